// The development mailbox is for this machine only: no web page may read it,
// whatever its origin, and each mail is also written to the console.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { isLoopbackHost } from '../config.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

/** A GET with headers fetch would not let us set (Host). */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const u = new URL(url);
  // Settles once: with the whole answer when the response ends, whatever its status, or with an
  // error if the request itself fails. A 403 is thus a result to check, not a rejection.
  return new Promise((ok, fail) => {
    const req = request(
      { hostname: u.hostname, port: u.port, path: u.pathname + u.search, headers },
      (res) => {
        // Kept as bytes and decoded together at the end, so a character split across two chunks is
        // not garbled.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          ok({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', fail);
    req.end();
  });
}

describe('development mailbox', () => {
  let backend: TestBackend;
  // Filled by every mail of the suite and never cleared, so a test has to look for its own mail's
  // text and not count entries.
  const printed: string[] = [];

  before(async () => {
    // Replaces the harness's default, which drops the console copy.
    backend = await startTestBackend({ deliverMail: (mail) => printed.push(mail.text) });
  });
  after(async () => {
    await backend?.close();
  });

  // Encoding lets odd addresses reach the server intact: a NUL character travels as %00 and is
  // decoded there.
  const mailboxUrl = (email: string) =>
    `${backend.url}/__dev/mailbox?email=${encodeURIComponent(email)}`;

  it('serves this machine, and copies each mail to the console', async () => {
    const m = await backend.createMember();
    const { error } = await backend.client().auth.resetPasswordForEmail(m.email);
    assert.equal(error, null);
    const res = await fetch(mailboxUrl(m.email));
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('access-control-allow-origin'), null);
    const mails = (await res.json()) as { text: string }[];
    // Exactly one, because createMember makes up a new address for each call and one reset was
    // asked for.
    assert.equal(mails.length, 1);
    assert.ok(printed.includes(mails[0]?.text ?? '-'), 'the mail was not written out');
  });

  it('refuses requests a web page makes, and never answers with CORS headers', async () => {
    const m = await backend.createMember();
    await backend.client().auth.resetPasswordForEmail(m.email);
    const url = mailboxUrl(m.email);
    // Each case adds one header to a request that is otherwise like the one served above, so that
    // header alone must cause the refusal. Even the app's own origin is turned away.
    const cases: [string, Record<string, string>][] = [
      ['another origin', { origin: 'https://attacker.example' }],
      ['the app origin', { origin: 'http://127.0.0.1:8081' }],
      ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
      ['a rebound host name', { host: 'attacker.example' }],
    ];
    for (const [name, headers] of cases) {
      const res = await rawGet(url, headers);
      assert.equal(res.status, 403, name);
      assert.equal(res.headers['access-control-allow-origin'], undefined, name);
      // Checks the body too, since a 403 could still carry the mail's text.
      assert.ok(!res.body.includes('verify'), name);
    }
    // A browser sends this preflight before some cross-origin requests. Without an allow-origin
    // header in the answer, it does not go on to the real one.
    const preflight = await fetch(url, {
      method: 'OPTIONS',
      headers: { origin: 'https://attacker.example', 'access-control-request-method': 'GET' },
    });
    assert.equal(preflight.headers.get('access-control-allow-origin'), null);
  });

  it('answers bad queries with a clear 400', async () => {
    // An empty address, and one with a NUL character, which PostgreSQL text cannot hold.
    for (const email of ['', 'a\u0000@example.com']) {
      const res = await fetch(mailboxUrl(email));
      assert.equal(res.status, 400, JSON.stringify(email));
    }
  });

  it('is served only by a server on a loopback address', async () => {
    const table: [string, boolean][] = [
      ['127.0.0.1', true],
      ['127.10.0.3', true],
      ['localhost', true],
      ['::1', true],
      ['[::1]', true],
      ['0.0.0.0', false],
      ['::', false],
      ['192.168.1.20', false],
      ['example.com', false],
      ['127.0.0.1.example.com', false],
    ];
    for (const [host, loopback] of table) assert.equal(isLoopbackHost(host), loopback, host);
  });
});

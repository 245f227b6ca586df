// Limits on the auth API that keep one member or one guesser from costing
// others: metadata of a bounded size, password checks on /user counted as
// sign-ins are, failed sign-ins counted per account whatever the address,
// the client's address taken from a proxy only when it is trusted, and
// recovery links that lead only where the site says.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { USER_METADATA_MAX_BYTES } from '../auth/service.ts';
import { startTestBackend, type SignedInMember, type TestBackend } from './harness.ts';

/**
 * Sends one raw HTTP request to the backend and hands back the Response unread, whatever its
 * status, so a test can compare refusals such as 422 and 429 as plain values. The anon key goes
 * along as apikey on each call, also when a token names a member or the service role.
 */
function authFetch(
  backend: TestBackend,
  path: string,
  init: { method: string; body?: unknown; token?: string; from?: string },
): Promise<Response> {
  const headers: Record<string, string> = {
    apikey: backend.anonKey,
    'content-type': 'application/json',
  };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  // This only claims an address: the socket itself still comes from the test process. Whether the
  // claim counts depends on the trustedProxies the backend was started with.
  if (init.from) headers['x-forwarded-for'] = init.from;
  // An undefined body stays undefined, because fetch throws on a GET that carries one.
  return fetch(`${backend.url}${path}`, {
    method: init.method,
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
}

/**
 * One password sign-in, and so one attempt for the limits to count. Without from, no forwarding
 * header is sent.
 */
function signIn(backend: TestBackend, email: string, password: string, from?: string) {
  return authFetch(backend, '/auth/v1/token?grant_type=password', {
    method: 'POST',
    body: { email, password },
    from,
  });
}

describe('member metadata', () => {
  let backend: TestBackend;
  let m: SignedInMember;
  before(async () => {
    backend = await startTestBackend();
    m = await backend.member();
  });
  after(async () => {
    await backend?.close();
  });

  // Writes as the same member each time, so what one call stores is the ground the next one merges
  // into.
  const put = (data: unknown) =>
    authFetch(backend, '/auth/v1/user', {
      method: 'PUT',
      body: { data },
      token: m.session.access_token,
    });

  it('is refused past its bound, one large write or many merged ones', async () => {
    // The value alone is as long as the bound, so its key and the JSON punctuation push it over.
    // Nothing of it may be stored, or the first write of the loop below would fail.
    const large = await put({ big: 'x'.repeat(USER_METADATA_MAX_BYTES) });
    assert.equal(large.status, 422);
    assert.match(((await large.json()) as { message: string }).message, /4096 bytes/);
    const statuses: number[] = [];
    // Each write adds about 1007 characters of JSON. Four make about 4033, under 4096; a fifth
    // would make about 5040. The sixth is refused as well, since the four that were kept still
    // fill the space. The writes are awaited in turn because each result depends on the ones
    // before.
    for (let i = 0; i < 6; i++) statuses.push((await put({ [`k${i}`]: 'y'.repeat(1000) })).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 422, 422]);
    const user = await authFetch(backend, '/auth/v1/user', {
      method: 'GET',
      token: m.session.access_token,
    });
    const text = await user.text();
    // The reply holds more than the metadata, hence twice the bound, 8192. Had the refused writes
    // been stored too, 4096 + 6 × 1000 characters would pass it.
    assert.ok(text.length < 2 * USER_METADATA_MAX_BYTES, `the user is ${text.length} bytes`);
    // A small change still merges once there is room.
    assert.equal((await put({ k0: null })).status, 200);
  });

  it('is bounded when an operator creates a member too', async () => {
    // The bearer token is the service role key here, so this is the operator's path and not the
    // member's own. 5000 characters exceed the same 4096 bytes.
    const res = await authFetch(backend, '/auth/v1/admin/users', {
      method: 'POST',
      token: backend.serviceRoleKey,
      body: { email: 'big@example.com', user_metadata: { big: 'x'.repeat(5000) } },
    });
    assert.equal(res.status, 422);
  });
});

describe('password checks and sign-in limits', () => {
  let backend: TestBackend;
  // The tests of this group share this clock and only move it forward. Each uses a fresh member
  // and its own range of addresses, so counts left by one test do not reach the next.
  let now = Date.now();
  before(async () => {
    backend = await startTestBackend({
      // Reads the variable at each call, so raising now ends a window without any waiting.
      clock: () => now,
      trustedProxies: ['127.0.0.1'],
      rateLimits: { signInPerWindow: 3, signInFailuresPerAccount: 3, windowSeconds: 60 },
    });
  });
  after(async () => {
    await backend?.close();
  });

  it('counts password checks on /user per address and per member', async () => {
    const m = await backend.createMember({ password: 'the-password' });
    const session = (await (await signIn(backend, m.email, m.password, '10.0.0.1')).json()) as {
      access_token: string;
    };
    // The password sent is the one the member already has. A check that is let through answers 422
    // and changes nothing, so it can be repeated; 429 means that the limit stopped it.
    const check = (from: string) =>
      authFetch(backend, '/auth/v1/user', {
        method: 'PUT',
        body: { password: 'the-password' },
        token: session.access_token,
        from,
      }).then((r) => r.status);
    // One address: its sign-in and two checks fill its window.
    assert.deepEqual(
      [await check('10.0.0.1'), await check('10.0.0.1'), await check('10.0.0.1')],
      [422, 422, 429],
    );
    // From other addresses, the member's own count still ends it.
    assert.deepEqual([await check('10.0.0.2'), await check('10.0.0.3')], [422, 429]);
    // 61 seconds, just past the window of 60.
    now += 61_000;
    assert.equal(await check('10.0.0.4'), 422);
  });

  it('stops guesses at one account from many addresses, for one window only', async () => {
    const m = await backend.createMember({ password: 'right-password' });
    const guesses: number[] = [];
    // Each guess has an address of its own, so the limit per address is not reached and the 429
    // from the fourth guess on can only come from the account's count.
    for (let i = 0; i < 5; i++) {
      guesses.push((await signIn(backend, m.email, `wrong-${i}`, `10.1.0.${i}`)).status);
    }
    assert.deepEqual(guesses, [400, 400, 400, 429, 429]);
    // The right password waits out the window too (else the limit would tell the guesser).
    assert.equal((await signIn(backend, m.email, m.password, '10.1.0.9')).status, 429);
    // Another account is not held back.
    const other = await backend.createMember({ password: 'other-password' });
    assert.equal((await signIn(backend, other.email, other.password, '10.1.0.10')).status, 200);
    now += 61_000;
    assert.equal((await signIn(backend, m.email, m.password, '10.1.0.11')).status, 200);
  });

  it('counts each client behind a trusted proxy by its own address', async () => {
    const m = await backend.createMember({ password: 'proxy-password' });
    const statuses: number[] = [];
    // Four sign-ins against a limit of three: counted under the proxy's address, the last would be
    // 429. They succeed, so they do not add to the account's failures either.
    for (let i = 0; i < 4; i++)
      statuses.push((await signIn(backend, m.email, m.password, `10.2.0.${i}`)).status);
    assert.deepEqual(statuses, [200, 200, 200, 200]);
  });
});

describe('a forwarding header from an untrusted peer', () => {
  let backend: TestBackend;
  before(async () => {
    // No proxy is named as trusted here, unlike in the group above.
    backend = await startTestBackend({ rateLimits: { signInPerWindow: 3 } });
  });
  after(async () => {
    await backend?.close();
  });

  it('is ignored: every guess counts against the connection’s address', async () => {
    const m = await backend.createMember({ password: 'plain-password' });
    const statuses: number[] = [];
    // The password is right each time, so failures per account cannot explain the 429. The four
    // claimed addresses fall together into one count of three.
    for (let i = 0; i < 4; i++)
      statuses.push((await signIn(backend, m.email, m.password, `10.3.0.${i}`)).status);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
  });
});

describe('recovery links by default', () => {
  let backend: TestBackend;
  before(async () => {
    // The loop below asks for four mails to one member, so the hourly allowance is raised well
    // above that.
    backend = await startTestBackend({
      siteUrl: 'http://127.0.0.1:9/site',
      appUrl: 'http://127.0.0.1:8/',
      rateLimits: { emailsPerHour: 100 },
    });
  });
  after(async () => {
    await backend?.close();
  });

  it('lead only to the site, the web app or the server itself', async () => {
    const m = await backend.createMember();
    // Pairs of the address asked for and the one the link must carry. The second shares the site's
    // host but not its port, so a matching host is not enough. The last uses the backend's own
    // address, which is known only once it has started.
    const cases: [string, string][] = [
      ['http://localhost:8081/steal', 'http://127.0.0.1:9/site'],
      ['http://127.0.0.1:4444/reset', 'http://127.0.0.1:9/site'],
      ['http://127.0.0.1:8/reset-password', 'http://127.0.0.1:8/reset-password'],
      [`${backend.url}/reset-password`, `${backend.url}/reset-password`],
    ];
    for (const [asked, target] of cases) {
      const sent = await backend
        .client()
        .auth.resetPasswordForEmail(m.email, { redirectTo: asked });
      // An address that is not allowed raises no error; the mail is still sent, with the site's
      // address in its place.
      assert.equal(sent.error, null);
      const mails = (await (
        await fetch(`${backend.url}/__dev/mailbox?email=${encodeURIComponent(m.email)}`)
      ).json()) as { text: string }[];
      // The newest mail comes first, so index 0 belongs to this round. Reading the link through
      // URL decodes redirect_to, so it compares as plain text.
      const link = new URL(
        /(http:\/\/\S+\/auth\/v1\/verify\?\S+)/.exec(mails[0]?.text ?? '')?.[1] ?? '',
      );
      assert.equal(link.searchParams.get('redirect_to'), target, asked);
    }
  });
});

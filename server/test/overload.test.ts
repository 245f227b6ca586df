// Requests meant to stop everyone: a recovery address that makes a pattern
// backtrack, filters that make the engine scan a member's notes for long, a
// burst of them, callers that hang up, and a connection PostgreSQL ends in
// the middle. Each is answered or bounded, and another member is served
// within a bound while it runs.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { isEmailAddress } from '../auth/email.ts';
import { LIKE_PATTERNS_MAX } from '../rest/query.ts';
import { startTestBackend, type SignedInMember, type TestBackend } from './harness.ts';

const onPostgres = Boolean(process.env.DATABASE_URL);

/** Contacts whose notes are 10,000 characters each, the longest the app allows. */
async function longNotes(backend: TestBackend, memberId: string, count: number): Promise<void> {
  await backend.sql(
    `insert into public.clients (user_id, first_name, prospect_note)
     select $1, 'c' || i, repeat('a', 10000) from generate_series(1, $2) i`,
    [memberId, count],
  );
}

/** A plain read of the member's own profile, timed. */
async function timedRead(backend: TestBackend, m: SignedInMember): Promise<number> {
  const started = performance.now();
  const res = await fetch(`${backend.url}/rest/v1/profiles?select=id&id=eq.${m.id}`, {
    headers: { apikey: backend.anonKey, authorization: `Bearer ${m.session.access_token}` },
  });
  assert.equal(res.status, 200, await res.text());
  return performance.now() - started;
}

/** What another member meets while `attack` runs: the slowest of a few reads. */
async function servedDuring(
  backend: TestBackend,
  other: SignedInMember,
  attack: Promise<unknown>,
): Promise<number> {
  await new Promise((ok) => setTimeout(ok, 30));
  let slowest = 0;
  for (let i = 0; i < 3; i++) slowest = Math.max(slowest, await timedRead(backend, other));
  await attack;
  return slowest;
}

describe('e-mail addresses', () => {
  it('are judged as before, in time linear in their length', () => {
    const cases: [string, boolean][] = [
      ['a@b.co', true],
      ['first.last+tag@mail.example.com', true],
      ['a@b.c.d', true],
      ['a@.b', false],
      ['a@b.', false],
      ['a@b', false],
      ['@b.co', false],
      ['a@@b.co', false],
      ['a@b@c.co', false],
      ['a b@c.co', false],
      ['a@b.co\n', false],
      ['', false],
      [`${'a'.repeat(310)}@b.co`, true],
      [`${'a'.repeat(320)}@b.co`, false],
    ];
    for (const [text, ok] of cases) assert.equal(isEmailAddress(text), ok, JSON.stringify(text));
    const started = performance.now();
    assert.equal(isEmailAddress(`a@${'.'.repeat(1_000_000)}@`), false);
    assert.ok(performance.now() - started < 50);
  });
});

describe('recovery requests', () => {
  let backend: TestBackend;
  let other: SignedInMember;
  before(async () => {
    backend = await startTestBackend();
    other = await backend.member();
  });
  after(async () => {
    await backend?.close();
  });

  function recover(body: string): Promise<Response> {
    return fetch(`${backend.url}/auth/v1/recover`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body,
    });
  }

  it('answer an address made to backtrack at once, and others are served meanwhile', async () => {
    const body = JSON.stringify({ email: `a@${'.'.repeat(300_000)}@` });
    const started = performance.now();
    const attack = Promise.all(Array.from({ length: 10 }, () => recover(body)));
    const slowest = await servedDuring(backend, other, attack);
    const answers = await attack;
    assert.deepEqual(
      answers.map((r) => r.status),
      Array(10).fill(400),
    );
    assert.ok(performance.now() - started < 2000, 'the attack itself took long');
    assert.ok(slowest < 500, `another member waited ${Math.round(slowest)} ms`);
  });
});

describe('recovery requests past the address limit', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend({ rateLimits: { signInPerWindow: 3 } });
  });
  after(async () => {
    await backend?.close();
  });

  it('are refused before their body is read', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      const res = await fetch(`${backend.url}/auth/v1/recover`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
        body: '{"email": not json',
      });
      statuses.push(res.status);
    }
    assert.deepEqual(statuses, [400, 400, 400, 429, 429]);
  });
});

describe('filters that scan a member’s notes', () => {
  let backend: TestBackend;
  let heavy: SignedInMember;
  let other: SignedInMember;
  before(async () => {
    backend = await startTestBackend({ statementTimeoutMs: 400 });
    [heavy, other] = await Promise.all([backend.member(), backend.member()]);
    await longNotes(backend, heavy.id, 1000);
  });
  after(async () => {
    await backend?.close();
  });

  function scan(pattern: string, signal?: AbortSignal): Promise<Response> {
    return fetch(
      `${backend.url}/rest/v1/clients?select=client_id&prospect_note=like.${encodeURIComponent(pattern)}`,
      {
        headers: { apikey: backend.anonKey, authorization: `Bearer ${heavy.session.access_token}` },
        signal,
      },
    );
  }

  const longest = `*${'a'.repeat(LIKE_PATTERNS_MAX - 2)}b`;

  it('refuses a pattern past the limit, and long filter values, with a clear 400', async () => {
    const started = performance.now();
    const res = await scan(`*${'a'.repeat(5000)}b`);
    assert.equal(res.status, 400);
    assert.equal(((await res.json()) as { code: string }).code, 'PGRST100');
    assert.ok(performance.now() - started < 500);
    const orSpread = await fetch(
      `${backend.url}/rest/v1/clients?or=(${Array.from({ length: 10 }, () => `prospect_note.like.*${'a'.repeat(20)}b`).join(',')})`,
      {
        headers: { apikey: backend.anonKey, authorization: `Bearer ${heavy.session.access_token}` },
      },
    );
    assert.equal(orSpread.status, 400, 'patterns spread over an or');
    const longValue = await fetch(
      `${backend.url}/rest/v1/clients?first_name=eq.${'x'.repeat(1001)}`,
      {
        headers: { apikey: backend.anonKey, authorization: `Bearer ${heavy.session.access_token}` },
      },
    );
    assert.equal(longValue.status, 400, 'a long eq value');
  });

  it('serves another member while one sends a burst of the longest patterns', async () => {
    const one = performance.now();
    const single = await scan(longest);
    const alone = performance.now() - one;
    assert.ok([200, 500].includes(single.status));
    const attack = Promise.all(Array.from({ length: 10 }, () => scan(longest)));
    const slowest = await servedDuring(backend, other, attack);
    // One of hers at a time reaches the engine: another member waits for at most that one.
    assert.ok(
      slowest < alone + 400,
      `another member waited ${Math.round(slowest)} ms; one scan takes ${Math.round(alone)} ms`,
    );
  });

  it('drops the work of callers that hung up', async () => {
    const one = performance.now();
    await scan(longest);
    const alone = performance.now() - one;
    const gone = new AbortController();
    const attack = Promise.allSettled(Array.from({ length: 8 }, () => scan(longest, gone.signal)));
    await new Promise((ok) => setTimeout(ok, 50));
    gone.abort();
    await attack;
    // The one already running may finish; the seven waiting never start.
    const started = performance.now();
    await timedRead(backend, heavy);
    assert.ok(
      performance.now() - started < alone + 400,
      `the member waited ${Math.round(performance.now() - started)} ms after hanging up`,
    );
  });

  it(
    'stops a statement at the time limit on PostgreSQL',
    { skip: !onPostgres && 'the embedded engine cannot stop a running statement' },
    async () => {
      // The longest pattern over these notes takes about a second unstopped.
      const started = performance.now();
      const res = await scan(longest);
      const body = (await res.json()) as { code: string; message: string };
      assert.equal(res.status, 500);
      assert.equal(body.code, '57014');
      assert.match(body.message, /statement timeout/);
      assert.ok(performance.now() - started < 900, 'answered late');
    },
  );
});

describe('a connection PostgreSQL ends in the middle of a request', { skip: !onPostgres }, () => {
  let backend: TestBackend;
  let member: SignedInMember;
  before(async () => {
    backend = await startTestBackend();
    member = await backend.member();
    await longNotes(backend, member.id, 2000);
  });
  after(async () => {
    await backend?.close();
  });

  const running = async () =>
    (
      await backend.sql<{ pid: number }>(
        `select pid from pg_stat_activity
         where state = 'active' and query like '%prospect_note%' and pid <> pg_backend_pid()`,
      )
    ).map((r) => r.pid);

  it('cancels the statement of a caller that hung up', async () => {
    const gone = new AbortController();
    const pending = fetch(
      `${backend.url}/rest/v1/clients?select=client_id&prospect_note=like.*${'a'.repeat(60)}b`,
      {
        headers: {
          apikey: backend.anonKey,
          authorization: `Bearer ${member.session.access_token}`,
        },
        signal: gone.signal,
      },
    ).catch(() => null);
    let seen = false;
    for (let i = 0; i < 100 && !seen; i++) {
      await new Promise((ok) => setTimeout(ok, 20));
      seen = (await running()).length > 0;
    }
    assert.ok(seen, 'the statement was not seen running');
    const abortedAt = performance.now();
    gone.abort();
    await pending;
    // The scan alone runs for seconds; cancelled, it ends at once.
    while ((await running()).length > 0) {
      assert.ok(performance.now() - abortedAt < 1000, 'the statement still runs a second later');
      await new Promise((ok) => setTimeout(ok, 20));
    }
  });

  it('fails that request with a 503, and the server serves the next ones', async () => {
    const pending = fetch(
      `${backend.url}/rest/v1/clients?select=client_id&prospect_note=like.*${'a'.repeat(60)}b`,
      {
        headers: {
          apikey: backend.anonKey,
          authorization: `Bearer ${member.session.access_token}`,
        },
      },
    );
    let ended = 0;
    for (let i = 0; i < 100 && ended === 0; i++) {
      await new Promise((ok) => setTimeout(ok, 20));
      const rows = await backend.sql<{ ended: boolean }>(
        `select pg_terminate_backend(pid) as ended from pg_stat_activity
         where state = 'active' and query like '%prospect_note%' and pid <> pg_backend_pid()`,
      );
      ended = rows.length;
    }
    assert.equal(ended, 1, 'the statement was not seen running');
    const res = await pending;
    assert.equal(res.status, 503);
    assert.equal(((await res.json()) as { code: string }).code, '08006');
    for (let i = 0; i < 12; i++) assert.ok((await timedRead(backend, member)) < 2000);
  });
});

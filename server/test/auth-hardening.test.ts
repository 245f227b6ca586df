// Sessions and links end with a password change, passwords are judged by
// what bcrypt reads, hostile input gets a clear 400, and the key check
// cannot be side-stepped by spelling a path differently.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer } from '../app.ts';
import { LOCAL_DEV_JWT_SECRET, checkExposure } from '../config.ts';
import { startTestBackend, type Member, type TestBackend } from './harness.ts';

/**
 * Tests what ends a session or a recovery link, which passwords are accepted, and how malformed
 * requests are answered, on one running backend. A recovery runs through three steps: the client
 * asks for the mail, the link is read from the development mailbox, and following it yields tokens
 * or an error code in the fragment of the redirect. Tests make their own members, so that a
 * password change in one does not sign out another. The last suite needs no backend and checks at
 * startup level which host and secret may go together.
 */
interface Mail {
  text: string;
}

describe('auth hardening', () => {
  let backend: TestBackend;

  before(async () => {
    // Several tests ask for recovery mails, some more than once, so the hourly limit is raised out
    // of their way.
    backend = await startTestBackend({ rateLimits: { emailsPerHour: 100 } });
  });
  after(async () => {
    await backend?.close();
  });

  // A string body is sent as it is, which lets a test pass JSON it has built by hand. Without a
  // token the anon key is used, and an answer that is not JSON gives a null body instead of
  // throwing.
  async function post(path: string, body: unknown, token = backend.anonKey) {
    const res = await fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'x-supabase-api-version': '2024-01-01',
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return {
      status: res.status,
      body: (await res.json().catch(() => null)) as Record<string, unknown> | null,
    };
  }

  // Takes the link from the first mail in the box, so it relies on the newest mail being listed
  // first: a test that asks for two links in a row would otherwise get the older one twice.
  async function recoveryLink(m: Member, redirectTo?: string): Promise<URL> {
    const { error } = await backend.client().auth.resetPasswordForEmail(m.email, { redirectTo });
    assert.equal(error, null);
    const res = await fetch(`${backend.url}/__dev/mailbox?email=${encodeURIComponent(m.email)}`);
    const mails = (await res.json()) as Mail[];
    const found = /(http:\/\/\S+\/auth\/v1\/verify\?\S+)/.exec(mails[0]?.text ?? '');
    assert.ok(found, 'no link in the mail');
    return new URL(found[1] as string);
  }

  // The redirect is not followed, because the result is in its address: the part after '#' has the
  // form of a query string and holds either the tokens or error_code. Without a location header
  // the parameters are empty.
  async function follow(link: URL) {
    const res = await fetch(link, { redirect: 'manual' });
    const location = res.headers.get('location') ?? '';
    return { status: res.status, params: new URLSearchParams(location.split('#')[1] ?? '') };
  }

  describe('a password change', () => {
    it('ends every other session of the member, and keeps the current one', async () => {
      const m = await backend.createMember();
      // Two sign-ins of the same member give two separate sessions; the change is made in the
      // second.
      const other = await backend.signIn(m);
      const current = await backend.signIn(m);
      const changed = await current.client.auth.updateUser({ password: 'a-new-password' });
      assert.equal(changed.error, null);

      // The other session's access token was issued moments ago, so a 401 shows that a token stops
      // working with its session and not only when it expires.
      const read = await other.client.from('profiles').select('id');
      assert.equal(read.status, 401);
      const user = await other.client.auth.getUser();
      assert.equal(user.error?.name, 'AuthSessionMissingError');
      // The refresh token is posted directly, so the answer is the server's own and does not
      // depend on what the client has kept.
      const refreshed = await post('/auth/v1/token?grant_type=refresh_token', {
        refresh_token: other.session.refresh_token,
      });
      assert.equal(refreshed.status, 400);
      assert.equal(refreshed.body?.code, 'refresh_token_not_found');

      // The session that made the change must still read the member's own profile; an error or an
      // empty list would mean it was ended too.
      const mine = await current.client.from('profiles').select('id');
      assert.equal(mine.error, null);
      assert.equal(mine.data?.length, 1);
    });

    it('after recovery ends the sessions signed in before it', async () => {
      const m = await backend.createMember();
      const before = await backend.signIn(m);
      const { params } = await follow(await recoveryLink(m));
      // The tokens from the link are put into a fresh client, which then acts as the recovery
      // session, apart from the earlier sign-in.
      const recovering = backend.client();
      await recovering.auth.setSession({
        access_token: params.get('access_token') ?? '',
        refresh_token: params.get('refresh_token') ?? '',
      });
      assert.equal((await recovering.auth.updateUser({ password: 'recovered-pw' })).error, null);
      assert.equal((await before.client.from('profiles').select('id')).status, 401);
      assert.equal((await recovering.from('profiles').select('id')).data?.length, 1);
    });

    it('ends every outstanding recovery link', async () => {
      const m = await backend.createMember();
      const older = await recoveryLink(m);
      const newer = await recoveryLink(m);
      // The newer link is used first, and that alone must end the older one, before any password
      // is changed.
      const used = await follow(newer);
      assert.ok(used.params.get('access_token'));
      assert.equal((await follow(older)).params.get('error_code'), 'otp_expired');

      // The second way for a link to end: this one is never followed, and the password is changed
      // from an ordinary session instead.
      const pending = await recoveryLink(m);
      const s = await backend.signIn(m);
      assert.equal((await s.client.auth.updateUser({ password: 'changed-again' })).error, null);
      assert.equal((await follow(pending)).params.get('error_code'), 'otp_expired');
    });
  });

  it('answers /recover before it looks the address up, so known and unknown take alike', async () => {
    const m = await backend.createMember();
    // Only a placeholder. The function given to a Promise runs at once, so release already holds
    // the real resolver on the next statement; locked below works the same way.
    let release = () => undefined as void;
    const held = new Promise<void>((done) => {
      release = done;
    });
    let locked = () => undefined as void;
    const isLocked = new Promise<void>((done) => {
      locked = done;
    });
    // The member table is locked: a lookup made before answering would wait for it.
    const holder = backend.server.engine.transaction(async (tx) => {
      // This lock mode conflicts with every other one in PostgreSQL, so even a plain select on the
      // table has to wait.
      await tx.query('lock table auth.users in access exclusive mode');
      // Signals only after the lock is granted. Requests sent earlier could slip through before it
      // and prove nothing.
      locked();
      await held;
    });
    await isLocked;
    try {
      for (const email of [m.email, 'unknown@example.com']) {
        const started = Date.now();
        // Whichever comes first wins: the status, or the word 'waited' after 1.5 seconds, which
        // then fails the comparison with 200.
        const answer = await Promise.race([
          post('/auth/v1/recover', { email }).then((r) => r.status),
          new Promise<string>((done) => setTimeout(() => done('waited'), 1500)),
        ]);
        assert.equal(answer, 200, email);
        assert.ok(Date.now() - started < 1500, email);
      }
    } finally {
      // Done in finally so that a failed assertion does not leave the table locked for the tests
      // that follow.
      release();
      await holder;
    }
    const res = await fetch(`${backend.url}/__dev/mailbox?email=${encodeURIComponent(m.email)}`);
    // The lookup put off by the lock has gone ahead since: the new member has exactly one mail.
    assert.equal(((await res.json()) as Mail[]).length, 1);
  });

  describe('password rules', () => {
    it('refuses passwords bcrypt would cut short, and counts characters', async () => {
      const m = await backend.member({ password: 'start-password' });
      // The upper limit counts UTF-8 bytes, the lower one characters. '€' takes three bytes, so 25
      // of them make 75 and are over 72. Five emoji are 10 UTF-16 units but only five characters,
      // one too few; six are enough and take 24 bytes.
      const cases: [string, string, number][] = [
        ['73 bytes', 'a'.repeat(73), 422],
        ['72 bytes', 'a'.repeat(72), 200],
        ['25 three-byte characters (75 bytes)', '€'.repeat(25), 422],
        ['5 emoji (10 UTF-16 units)', '😀'.repeat(5), 422],
        ['6 emoji', '😀'.repeat(6), 200],
      ];
      for (const [name, password, status] of cases) {
        const { error } = await m.client.auth.updateUser({ password });
        // A successful change has no error, so 200 stands for it. Each accepted password differs
        // from the one before, which keeps the same_password rule out of these cases.
        assert.equal(error?.status ?? 200, status, name);
        if (status === 422) assert.equal(error?.code, 'weak_password', name);
      }
    });

    it('never signs in with a password that only shares the first 72 bytes', async () => {
      // bcrypt reads only the first 72 bytes, so this password and the longer one below would
      // match the same hash. The length has to be judged apart from the hash comparison.
      const base = 'b'.repeat(72);
      const m = await backend.createMember({ password: base });
      const longer = await post('/auth/v1/token?grant_type=password', {
        email: m.email,
        password: `${base}-and-more`,
      });
      assert.equal(longer.status, 400);
      assert.equal(longer.body?.code, 'invalid_credentials');
    });
  });

  describe('hostile input', () => {
    it('answers NUL characters and deep nesting with a clear 400', async () => {
      const m = await backend.member();
      // The brackets are balanced, so the JSON is well formed and only its depth is left to
      // refuse. It is joined as text and sent as a string.
      const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
      const cases: [string, string, unknown][] = [
        [
          'NUL in the e-mail',
          '/auth/v1/token?grant_type=password',
          { email: 'a\u0000@x.com', password: 'x' },
        ],
        [
          'NUL in the password',
          '/auth/v1/token?grant_type=password',
          { email: m.email, password: 'p\u0000' },
        ],
        ['NUL in a recover address', '/auth/v1/recover', { email: 'a\u0000b@example.com' }],
        ['a body 5000 levels deep', '/auth/v1/recover', `{"email":${deep}}`],
        ['a data body 5000 levels deep', '/rest/v1/rpc/get_agents_by_user', `{"uid":${deep}}`],
      ];
      for (const [name, path, body] of cases) {
        // The data API case needs a signed-in member, so the token goes along with all of them.
        const res = await post(path, body, m.session.access_token);
        assert.equal(res.status, 400, name);
      }
      // Sent with fetch because this route takes PUT, while the helper above only posts.
      const meta = await fetch(`${backend.url}/auth/v1/user`, {
        method: 'PUT',
        headers: {
          apikey: backend.anonKey,
          authorization: `Bearer ${m.session.access_token}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ data: { note: 'x\u0000y' } }),
      });
      assert.equal(meta.status, 400);
    });

    it('answers or= groups nested 2000 levels deep with a clear 400', async () => {
      const m = await backend.member();
      // As many groups are closed as opened, so the filter is complete and only its depth can be
      // the reason for PGRST100.
      const or = `${'or('.repeat(2000)}id.eq.1${')'.repeat(2000)}`;
      const res = await fetch(`${backend.url}/rest/v1/clients?or=(${or})`, {
        headers: { apikey: backend.anonKey, authorization: `Bearer ${m.session.access_token}` },
      });
      assert.equal(res.status, 400);
      assert.equal(((await res.json()) as { code: string }).code, 'PGRST100');
    });

    it('checks the API key on the path as routed, however it is spelt', async () => {
      const m = await backend.createMember();
      // %61 is an encoded 'a' and %74 a 't', so both spell the sign-in route. No apikey is sent,
      // but the credentials are right: if the key check compared the undecoded path, the answer
      // would be a session.
      for (const path of [
        '/%61uth/v1/token?grant_type=password',
        '/auth/v1/%74oken?grant_type=password',
      ]) {
        const res = await fetch(`${backend.url}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: m.email, password: m.password }),
        });
        assert.equal(res.status, 401, path);
        assert.ok(!('access_token' in ((await res.json()) as object)), path);
      }
      // The same for the data API, where %72 is 'r'.
      const rest = await fetch(`${backend.url}/%72est/v1/courses`);
      assert.equal(rest.status, 401);
    });
  });

  describe('redirect addresses', () => {
    it('never spends a recovery token on an address it then cannot use', async () => {
      const m = await backend.createMember();
      const link = await recoveryLink(m, 'http://localhost:8081/reset-password');
      // set() encodes the line break as %0D%0A, and the server decodes it again. Copied into the
      // location header as it is, it would begin a second header, here a cookie.
      link.searchParams.set('redirect_to', 'http://localhost:8081/a\r\nSet-Cookie: x=1');
      const broken = await fetch(link, { redirect: 'manual' });
      assert.equal(broken.status, 303);
      const location = broken.headers.get('location') ?? '';
      assert.ok(!/[\r\n]/.test(location));
      // The address is dropped as a whole, not merely stripped of its line break.
      assert.ok(!location.includes('localhost:8081/a'), location);
      assert.equal(broken.headers.get('set-cookie'), null);
    });

    it('lead to the server itself by default, on whatever port it listens', async () => {
      const m = await backend.createMember();
      // The requested address is not one the server accepts, so the redirect falls back to the
      // server's own URL, with the port it was given at start.
      const res = await fetch(await recoveryLink(m, 'https://evil.example/'), {
        redirect: 'manual',
      });
      assert.equal(res.status, 303);
      const location = res.headers.get('location') ?? '';
      assert.ok(location.startsWith(`${backend.url}`), location);
    });
  });
});

describe('settings that are safe only on this machine', () => {
  it('keep a server reachable from other machines from starting with the development secret', async () => {
    await assert.rejects(
      startServer({ host: '0.0.0.0', port: 0, dataDir: 'memory', jwtSecret: LOCAL_DEV_JWT_SECRET }),
      /set JWT_SECRET/,
    );
  });

  it('refuses the public development secret beyond loopback', () => {
    const cases: [string, string, boolean][] = [
      ['127.0.0.1', LOCAL_DEV_JWT_SECRET, true],
      ['localhost', LOCAL_DEV_JWT_SECRET, true],
      ['0.0.0.0', LOCAL_DEV_JWT_SECRET, false],
      ['192.168.1.2', LOCAL_DEV_JWT_SECRET, false],
      ['0.0.0.0', 'a-secret-of-our-own-with-more-than-32-characters', true],
    ];
    for (const [host, jwtSecret, allowed] of cases) {
      // Wrapped in a function because assert has to make the call itself to catch what it throws.
      const check = () => checkExposure({ host, jwtSecret });
      if (allowed) assert.doesNotThrow(check, host);
      else assert.throws(check, /JWT_SECRET/, host);
    }
  });
});

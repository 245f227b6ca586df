// Auth API failures: each a clear 4xx in the form the client reads.
import assert from 'node:assert/strict';
import { SignJWT } from 'jose';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type Member, type TestBackend } from './harness.ts';

/**
 * Provokes failures of the auth API on a running backend and checks the status, code and message
 * of each, mainly by raw requests and in places through the Supabase client. The raw requests go
 * through one helper, which sends the anon key, adds a bearer token only if given one, and reads
 * an empty answer as null. Its raw option is sent unserialized and wins over body, so broken JSON
 * can be sent. The first suite shares one member whose password must stay as it is, so tests that
 * change or delete an account make their own. Rate limits have a second backend, since their
 * counts depend on how many requests came before.
 */
async function call(
  backend: TestBackend,
  path: string,
  init: { method?: string; token?: string; body?: unknown; raw?: string } = {},
) {
  const headers: Record<string, string> = {
    apikey: backend.anonKey,
    'content-type': 'application/json;charset=UTF-8',
  };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const res = await fetch(`${backend.url}${path}`, {
    method: init.method ?? 'POST',
    headers,
    body: init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
  });
  const text = await res.text();
  return {
    status: res.status,
    version: res.headers.get('x-supabase-api-version'),
    body: (text === '' ? null : JSON.parse(text)) as Record<string, unknown> | null,
  };
}

describe('auth errors', () => {
  let backend: TestBackend;
  let member: Member;

  before(async () => {
    // The suite signs in many times from one address, so the limit is set high enough that no test
    // meets a 429 in place of the error it expects.
    backend = await startTestBackend({ rateLimits: { signInPerWindow: 1000 } });
    member = await backend.createMember({ password: 'first-password' });
  });
  after(async () => {
    await backend?.close();
  });

  it('refuses wrong credentials alike for unknown and known addresses', async () => {
    // The unknown address comes with a password that is right for the shared member, and the last
    // case puts SQL quoting in both fields.
    const cases = [
      { email: member.email, password: 'wrong-password' },
      { email: member.email.toUpperCase(), password: 'wrong-password' },
      { email: 'nobody@example.com', password: 'first-password' },
      { email: "x' or '1'='1", password: "' or '1'='1" },
    ];
    for (const c of cases) {
      const r = await call(backend, '/auth/v1/token?grant_type=password', { body: c });
      assert.equal(r.status, 400, c.email);
      assert.equal(r.version, '2024-01-01');
      // The whole body is compared, so an extra field that told the cases apart would fail as
      // well.
      assert.deepEqual(r.body, {
        code: 'invalid_credentials',
        message: 'Invalid login credentials',
      });
    }
    // The same failure as the client library reports it, with code, message and status on the
    // error object.
    const { error } = await backend
      .client()
      .auth.signInWithPassword({ email: member.email, password: 'nope!!' });
    assert.equal(error?.code, 'invalid_credentials');
    assert.equal(error?.message, 'Invalid login credentials');
    assert.equal(error?.status, 400);
  });

  it('signs in with the address in any letter case', async () => {
    const r = await call(backend, '/auth/v1/token?grant_type=password', {
      body: { email: member.email.toUpperCase(), password: 'first-password' },
    });
    assert.equal(r.status, 200);
  });

  it('validates requests', async () => {
    // The first body is cut off in the middle of the JSON and fails at parsing; the others parse
    // and fail on a missing or mistyped field, an unknown grant type or a malformed address.
    const cases = [
      { path: '/auth/v1/token?grant_type=password', raw: '{"email":', code: 'bad_json' },
      {
        path: '/auth/v1/token?grant_type=password',
        body: { password: 'x' },
        code: 'validation_failed',
      },
      {
        path: '/auth/v1/token?grant_type=password',
        body: { email: 5, password: 'x' },
        code: 'validation_failed',
      },
      { path: '/auth/v1/token?grant_type=refresh_token', body: {}, code: 'validation_failed' },
      { path: '/auth/v1/token?grant_type=magic', body: {}, code: 'unsupported_grant_type' },
      { path: '/auth/v1/recover', body: { email: 'not-an-address' }, code: 'validation_failed' },
    ];
    for (const c of cases) {
      // The case itself serves as the options: the helper reads body and raw from it and ignores
      // path and code.
      const r = await call(backend, c.path, c);
      assert.equal(r.status, 400, `${c.path} ${c.raw ?? JSON.stringify(c.body)}`);
      assert.equal(r.body?.code, c.code);
      assert.equal(typeof r.body?.message, 'string');
    }
  });

  it('refuses weak and unchanged passwords, then accepts a new one', async () => {
    const m = await backend.member({ password: 'old-password' });
    // Five characters, one short of the minimum of six.
    const weak = await m.client.auth.updateUser({ password: '12345' });
    assert.equal(weak.error?.name, 'AuthWeakPasswordError');
    assert.equal(weak.error?.status, 422);
    assert.equal(weak.error?.code, 'weak_password');
    assert.equal(weak.error?.message, 'Password should be at least 6 characters.');
    assert.deepEqual((weak.error as unknown as { reasons: string[] }).reasons, ['length']);

    // This has to come while 'old-password' is still the current one, so before the change below.
    // The refused weak password has not replaced it.
    const same = await m.client.auth.updateUser({ password: 'old-password' });
    assert.equal(same.error?.status, 422);
    assert.equal(same.error?.code, 'same_password');
    assert.equal(same.error?.message, 'New password should be different from the old password.');

    const ok = await m.client.auth.updateUser({ password: 'new-password' });
    assert.equal(ok.error, null);
    assert.equal(ok.data.user?.id, m.id);
    // Both directions are tried, because a successful answer alone would not show that the stored
    // password changed.
    await assert.rejects(backend.signIn({ email: m.email, password: 'old-password' }));
    await backend.signIn({ email: m.email, password: 'new-password' });
  });

  it('answers /user without a usable token', async () => {
    // The claims name a real member and the token has not expired; only the signing key differs. A
    // refusal can therefore only come from checking the signature.
    const forged = await new SignJWT({
      sub: member.id,
      role: 'authenticated',
      session_id: crypto.randomUUID(),
    })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('another-secret-another-secret-another-secret'));
    // No token at all gives 401, a token that cannot be used gives 403. The anon key is accepted
    // as the apikey header in these same requests, but it does not stand for a member.
    const cases = [
      { token: undefined, status: 401, code: 'no_authorization' },
      { token: 'not.a.jwt', status: 403, code: 'bad_jwt' },
      { token: forged, status: 403, code: 'bad_jwt' },
      { token: backend.anonKey, status: 403, code: 'bad_jwt' },
    ];
    for (const c of cases) {
      const r = await call(backend, '/auth/v1/user', { method: 'GET', token: c.token });
      assert.equal(r.status, c.status, String(c.token));
      assert.equal(r.body?.code, c.code);
      assert.equal(r.version, '2024-01-01');
    }
    // A client without a session reports this error itself, as there is no token to send.
    const fresh = backend.client();
    const { error } = await fresh.auth.getUser();
    assert.equal(error?.name, 'AuthSessionMissingError');
  });

  it('answers a deleted member as user_not_found', async () => {
    const m = await backend.member();
    const { error } = await backend.admin.auth.admin.deleteUser(m.id);
    assert.equal(error, null);
    // The token was issued before the deletion and is still correctly signed, so the refusal
    // depends on looking the member up and not on the token alone.
    const r = await call(backend, '/auth/v1/user', {
      method: 'GET',
      token: m.session.access_token,
    });
    assert.equal(r.status, 403);
    assert.equal(r.body?.code, 'user_not_found');
  });

  it('keeps the admin API to the service role', async () => {
    const m = await backend.member();
    // With undefined the helper sends only the apikey header. Unlike /user, this route then
    // answers 403 and not 401.
    for (const token of [backend.anonKey, m.session.access_token, undefined]) {
      const r = await call(backend, '/auth/v1/admin/users', {
        token,
        body: { email: 'sneaky@example.com', password: 'secret1' },
      });
      assert.equal(r.status, 403);
      assert.equal(r.body?.code, 'not_admin');
    }
    // The service role gets past that gate, so here the account rules themselves answer: a taken
    // address, then a password that is too short.
    const dup = await backend.admin.auth.admin.createUser({
      email: member.email,
      password: 'another1',
      email_confirm: true,
    });
    assert.equal(dup.error?.status, 422);
    assert.equal(dup.error?.code, 'email_exists');
    const weak = await backend.admin.auth.admin.createUser({
      email: 'weak@example.com',
      password: '123',
      email_confirm: true,
    });
    assert.equal(weak.error?.code, 'weak_password');
  });

  it('refuses an unconfirmed address', async () => {
    // email_confirm is left out, so the account is created but its address stays unconfirmed.
    const { error } = await backend.admin.auth.admin.createUser({
      email: 'unconfirmed@example.com',
      password: 'secret12',
    });
    assert.equal(error, null);
    const r = await call(backend, '/auth/v1/token?grant_type=password', {
      body: { email: 'unconfirmed@example.com', password: 'secret12' },
    });
    assert.equal(r.status, 400);
    // The password is right here, which is why the answer may name the real reason and not
    // invalid_credentials.
    assert.equal(r.body?.code, 'email_not_confirmed');
  });

  it('requires the API key on the APIs', async () => {
    const cases: { headers: Record<string, string>; status: number; message: string }[] = [
      { headers: {}, status: 401, message: 'No API key found in request' },
      { headers: { apikey: 'garbage' }, status: 401, message: 'Invalid API key' },
    ];
    for (const path of ['/auth/v1/token?grant_type=password', '/rest/v1/task_types']) {
      for (const c of cases) {
        // Plain fetch is used because the helper always sends a valid key. The POST carries no
        // body, yet the answer is 401 and no complaint about the input, so the key is checked
        // first.
        const res = await fetch(`${backend.url}${path}`, {
          method: path.includes('token') ? 'POST' : 'GET',
          headers: c.headers,
        });
        assert.equal(res.status, c.status, path);
        assert.equal(((await res.json()) as { message: string }).message, c.message);
      }
    }
  });
});

describe('auth rate limits', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend({
      rateLimits: { signInPerWindow: 3, refreshPerWindow: 2, windowSeconds: 60 },
    });
  });
  after(async () => {
    await backend?.close();
  });

  it('limits sign-ins and refreshes per client address', async () => {
    // The counts below hold only if nothing has signed in from this address on this backend
    // before.
    const m = await backend.createMember();
    const statuses: number[] = [];
    // The first attempt uses the right password and counts too: with a limit of 3, attempts one to
    // three are answered 200, 400, 400 and the fourth gets 429.
    for (let i = 0; i < 4; i++) {
      const r = await call(backend, '/auth/v1/token?grant_type=password', {
        body: { email: m.email, password: i === 0 ? m.password : 'wrong' },
      });
      statuses.push(r.status);
      if (r.status === 429) assert.equal(r.body?.code, 'over_request_rate_limit');
    }
    assert.deepEqual(statuses, [200, 400, 400, 429]);
    const refreshes: number[] = [];
    // Refreshes have a count of their own. Sign-ins are already used up here, yet the first two
    // refreshes still get 400 for the unknown token, and only the third passes the limit of 2.
    for (let i = 0; i < 3; i++) {
      refreshes.push(
        (
          await call(backend, '/auth/v1/token?grant_type=refresh_token', {
            body: { refresh_token: 'x' },
          })
        ).status,
      );
    }
    assert.deepEqual(refreshes, [400, 400, 429]);
  });
});

// Sessions: sign-in, refresh rotation and reuse, sign-out scopes, expiry.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type SignedInMember, type TestBackend } from './harness.ts';

describe('sessions', () => {
  let backend: TestBackend;
  // The server's clock runs with the real one (the client judges expiry by
  // it) plus an offset the tests move forward.
  let offset = 0;
  const clock = () => Date.now() + offset;
  const advance = (seconds: number) => {
    offset += seconds * 1000;
  };

  before(async () => {
    backend = await startTestBackend({ clock, refreshTokenReuseInterval: 10, jwtExpiry: 3600 });
  });
  after(async () => {
    await backend?.close();
  });

  async function refresh(token: string) {
    const res = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: token }),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  async function profileStatus(m: SignedInMember, accessToken = m.session.access_token) {
    const res = await fetch(`${backend.url}/rest/v1/profiles?select=id&id=eq.${m.id}`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${accessToken}` },
    });
    return { status: res.status, body: (await res.json()) as unknown };
  }

  it('issues a session whose token carries the member, session and expiry', async () => {
    const m = await backend.member();
    const s = m.session;
    assert.equal(s.token_type, 'bearer');
    assert.equal(s.expires_in, 3600);
    assert.equal(s.user.email, m.email);
    const claims = JSON.parse(
      Buffer.from(s.access_token.split('.')[1] as string, 'base64url').toString(),
    ) as Record<string, unknown>;
    assert.equal(claims.sub, m.id);
    assert.equal(claims.role, 'authenticated');
    assert.equal(claims.aud, 'authenticated');
    assert.equal(claims.exp, s.expires_at);
    assert.equal(Number(claims.exp) - Number(claims.iat), 3600);
    assert.match(String(claims.session_id), /^[0-9a-f-]{36}$/);
    assert.equal(claims.iss, `${backend.url}/auth/v1`);
    const { data, error } = await m.client.auth.getUser();
    assert.equal(error, null);
    assert.equal(data.user?.id, m.id);
  });

  it('rotates the refresh token and keeps the same session', async () => {
    const m = await backend.member();
    const first = await m.client.auth.refreshSession();
    assert.equal(first.error, null);
    const next = first.data.session;
    assert.ok(next);
    assert.notEqual(next.refresh_token, m.session.refresh_token);
    const sid = (t: string) =>
      (
        JSON.parse(Buffer.from(t.split('.')[1] as string, 'base64url').toString()) as {
          session_id: string;
        }
      ).session_id;
    assert.equal(sid(next.access_token), sid(m.session.access_token));
    assert.equal((await profileStatus(m, next.access_token)).status, 200);
  });

  it('answers a racing reuse within the window with the current token', async () => {
    const m = await backend.member();
    const a = await refresh(m.session.refresh_token);
    assert.equal(a.status, 200);
    advance(5);
    const b = await refresh(m.session.refresh_token);
    assert.equal(b.status, 200);
    assert.equal(b.body.refresh_token, a.body.refresh_token);
    // The current token still rotates normally afterwards.
    const c = await refresh(String(a.body.refresh_token));
    assert.equal(c.status, 200);
  });

  it('refuses reuse after the window and ends the session', async () => {
    const m = await backend.member();
    const a = await refresh(m.session.refresh_token);
    assert.equal(a.status, 200);
    advance(11);
    const reused = await refresh(m.session.refresh_token);
    assert.equal(reused.status, 400);
    assert.equal(reused.body.code, 'refresh_token_already_used');
    assert.equal(reused.body.message, 'Invalid Refresh Token: Already Used');
    // Theft response: the descendant token and the access token die with the session.
    const child = await refresh(String(a.body.refresh_token));
    assert.equal(child.body.code, 'refresh_token_not_found');
    assert.equal((await profileStatus(m, String(a.body.access_token))).status, 401);
  });

  it('refuses unknown refresh tokens', async () => {
    for (const token of ['nope', 'x'.repeat(32), "'; delete from server_auth.sessions; --"]) {
      const r = await refresh(token);
      assert.equal(r.status, 400, token);
      assert.equal(r.body.code, 'refresh_token_not_found');
    }
  });

  it('signs out by scope', async () => {
    const cases = [
      { scope: 'local', survivors: [false, true, true] },
      { scope: 'others', survivors: [true, false, false] },
      { scope: 'global', survivors: [false, false, false] },
    ] as const;
    for (const c of cases) {
      const member = await backend.createMember();
      const sessions = [
        await backend.signIn(member),
        await backend.signIn(member),
        await backend.signIn(member),
      ];
      const { error } = await (sessions[0] as SignedInMember).client.auth.signOut({
        scope: c.scope,
      });
      assert.equal(error, null, c.scope);
      for (const [i, s] of sessions.entries()) {
        const r = await refresh(s.session.refresh_token);
        assert.equal(r.status === 200, c.survivors[i], `${c.scope}: session ${i} refresh`);
        const rest = await profileStatus(s);
        assert.equal(rest.status === 200, c.survivors[i], `${c.scope}: session ${i} data access`);
      }
    }
  });

  it('refuses a signed-out session on /user, and the client drops it', async () => {
    const m = await backend.member();
    const other = await backend.signIn(m);
    await other.client.auth.signOut({ scope: 'global' });
    const res = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${m.session.access_token}` },
    });
    assert.equal(res.status, 403);
    assert.equal(res.headers.get('x-supabase-api-version'), '2024-01-01');
    assert.equal(((await res.json()) as { code: string }).code, 'session_not_found');
    const { data, error } = await m.client.auth.getUser();
    assert.equal(data.user, null);
    assert.equal(error?.name, 'AuthSessionMissingError');
  });

  it('refuses an expired access token on /user and on data requests', async () => {
    const m = await backend.member();
    advance(3601);
    const user = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${m.session.access_token}` },
    });
    assert.equal(user.status, 403);
    assert.equal(((await user.json()) as { code: string }).code, 'bad_jwt');
    const rest = await profileStatus(m);
    assert.equal(rest.status, 401);
    assert.equal((rest.body as { code: string }).code, 'PGRST303');
    // The refresh token still works and yields a fresh access token.
    const r = await refresh(m.session.refresh_token);
    assert.equal(r.status, 200);
    assert.equal((await profileStatus(m, String(r.body.access_token))).status, 200);
  });
});

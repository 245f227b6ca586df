// Tokens the data API must refuse, and the fixed project keys.
import assert from 'node:assert/strict';
import { SignJWT, decodeJwt } from 'jose';
import { spawn } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { REPO_ROOT } from '../app.ts';
import { projectKeys } from '../auth/tokens.ts';
import { LOCAL_DEV_JWT_SECRET } from '../config.ts';
import { startTestBackend, type SignedInMember, type TestBackend } from './harness.ts';

const OTHER_SECRET = new TextEncoder().encode('not-the-server-secret-not-the-server-secret');
const SECRET = new TextEncoder().encode(LOCAL_DEV_JWT_SECRET);

function tamper(token: string, change: Record<string, unknown>): string {
  const [h, p, s] = token.split('.') as [string, string, string];
  const payload = { ...(JSON.parse(Buffer.from(p, 'base64url').toString()) as object), ...change };
  return [h, Buffer.from(JSON.stringify(payload)).toString('base64url'), s].join('.');
}

describe('token checks on the data API', () => {
  let backend: TestBackend;
  let member: SignedInMember;
  before(async () => {
    backend = await startTestBackend();
    member = await backend.member();
  });
  after(async () => {
    await backend?.close();
  });

  it('refuses forged, altered, expired and non-API-role tokens', async () => {
    const sign = (claims: Record<string, unknown>, key = SECRET, exp: number | string = '1h') =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setExpirationTime(exp)
        .sign(key);
    const unsigned = [
      Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url'),
      Buffer.from(JSON.stringify({ role: 'service_role', exp: 4102444800 })).toString('base64url'),
      '',
    ].join('.');
    const cases: [string, string, string][] = [
      ['other secret', await sign({ role: 'service_role' }, OTHER_SECRET), 'PGRST301'],
      ['alg none', unsigned, 'PGRST301'],
      [
        'payload altered',
        tamper(member.session.access_token, { role: 'service_role' }),
        'PGRST301',
      ],
      ['garbage', 'abc.def.ghi', 'PGRST301'],
      [
        'expired',
        await sign(
          { role: 'authenticated', sub: member.id },
          SECRET,
          Math.floor(Date.now() / 1000) - 10,
        ),
        'PGRST303',
      ],
      ['superuser role', await sign({ role: 'postgres' }), 'PGRST301'],
      [
        'no expiry',
        await new SignJWT({ role: 'anon' }).setProtectedHeader({ alg: 'HS256' }).sign(SECRET),
        'PGRST301',
      ],
      [
        'session never issued',
        await sign({ role: 'authenticated', sub: member.id, session_id: crypto.randomUUID() }),
        'PGRST303',
      ],
    ];
    for (const [name, token, code] of cases) {
      const res = await fetch(`${backend.url}/rest/v1/profiles?select=id`, {
        headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
      });
      assert.equal(res.status, 401, name);
      assert.equal(((await res.json()) as { code: string }).code, code, name);
      const write = await fetch(`${backend.url}/rest/v1/profiles?id=eq.${member.id}`, {
        method: 'PATCH',
        headers: {
          apikey: backend.anonKey,
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ needs_password_change: true }),
      });
      assert.equal(write.status, 401, `${name} (write)`);
    }
    const rows = await backend.sql<{ needs_password_change: boolean }>(
      'select needs_password_change from public.profiles where id = $1',
      [member.id],
    );
    assert.deepEqual(rows, [{ needs_password_change: false }]);
  });

  it('takes the apikey as the token when no Authorization is sent', async () => {
    const res = await fetch(`${backend.url}/rest/v1/profiles?select=id`, {
      headers: { apikey: backend.anonKey },
    });
    assert.equal(res.status, 401);
    assert.equal(((await res.json()) as { code: string }).code, '42501');
    const admin = await fetch(`${backend.url}/rest/v1/profiles?select=id`, {
      headers: { apikey: backend.serviceRoleKey },
    });
    assert.equal(admin.status, 200);
    assert.ok(((await admin.json()) as unknown[]).length >= 1);
  });
});

describe('project keys', () => {
  it('are fixed for a secret and carry only the role', async () => {
    const a = await projectKeys(LOCAL_DEV_JWT_SECRET);
    const b = await projectKeys(LOCAL_DEV_JWT_SECRET);
    assert.deepEqual(a, b);
    assert.deepEqual(decodeJwt(a.anonKey), {
      iss: 'supabase',
      role: 'anon',
      iat: 1735689600,
      exp: 2051222400,
    });
    assert.equal(decodeJwt(a.serviceRoleKey).role, 'service_role');
    const other = await projectKeys('another-secret-of-at-least-thirty-two-chars');
    assert.notEqual(other.anonKey, a.anonKey);
  });
});

describe('backend command', () => {
  it('prints its address and keys, serves, and stops on SIGTERM', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: '0', DATA_DIR: 'memory', DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    const exited = new Promise<number | null>((resolve) =>
      child.once('exit', (code) => resolve(code)),
    );
    const deadline = Date.now() + 60_000;
    while (!/^database: /m.test(out) && Date.now() < deadline && child.exitCode === null) {
      await new Promise((r) => setTimeout(r, 100));
    }
    const url = /^API URL: (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out)?.[1];
    const anon = /^anon key: (\S+)$/m.exec(out)?.[1];
    assert.ok(url, out);
    assert.equal(anon, (await projectKeys(LOCAL_DEV_JWT_SECRET)).anonKey);
    assert.match(out, /^service_role key: \S+$/m);
    const res = await fetch(`${url}/rest/v1/no_such_table`, {
      headers: { apikey: anon as string },
    });
    assert.equal(res.status, 404);
    child.kill('SIGTERM');
    assert.equal(await exited, 0);
  });
});

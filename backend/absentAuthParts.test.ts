/*
 * Checks the reduced admin API against the real auth client. It reads the installed client's
 * source to learn which admin methods the client calls, then drives sign-out through a fake fetch
 * and looks at both the request sent and the value returned. Each request test builds its own API
 * object and fetch mock, so no calls carry over between cases.
 */
import { readFileSync } from 'node:fs';

import { isAuthError } from '@supabase/auth-js';

import SignOutOnlyAdminApi from './absentAuthParts';

// The stand-in takes the auth client's helpers from the build the bundler
// uses (ES modules); jest runs the same helpers from its CommonJS build.
jest.mock('@supabase/auth-js/dist/module/lib/errors', () =>
  jest.requireActual('@supabase/auth-js/dist/main/lib/errors'),
);
jest.mock('@supabase/auth-js/dist/module/lib/fetch', () =>
  jest.requireActual('@supabase/auth-js/dist/main/lib/fetch'),
);
jest.mock('@supabase/auth-js/dist/module/lib/helpers', () =>
  jest.requireActual('@supabase/auth-js/dist/main/lib/helpers'),
);
jest.mock('@supabase/auth-js/dist/module/lib/types', () =>
  jest.requireActual('@supabase/auth-js/dist/main/lib/types'),
);

const URL = 'http://127.0.0.1:9/auth/v1';

function adminApi(answer: () => Promise<Response>) {
  const fetch = jest.fn<Promise<Response>, Parameters<typeof globalThis.fetch>>(answer);
  return { fetch, api: new SignOutOnlyAdminApi({ url: URL, headers: { apikey: 'anon' }, fetch }) };
}

describe("the auth client's admin API in the web build", () => {
  it('has every method the client itself calls on it', () => {
    const client = readFileSync(
      require.resolve('@supabase/auth-js/dist/module/GoTrueClient.js'),
      'utf8',
    );
    // Finds only calls written as `this.admin.name`. The exact list below makes a library update
    // that calls a further admin method fail here.
    const called = new Set([...client.matchAll(/this\.admin\.(\w+)/g)].map((m) => m[1]));
    expect([...called].sort()).toEqual(['signOut']);
    for (const name of called) {
      expect(typeof Reflect.get(SignOutOnlyAdminApi.prototype, name ?? '')).toBe('function');
    }
  });

  it.each(['global', 'local', 'others'] as const)(
    'ends the session on the server with the scope %s',
    async (scope) => {
      // A 204 answer has no body to parse, which is why the sign-out request asks for no JSON.
      const { fetch, api } = adminApi(async () => new Response(null, { status: 204 }));
      await expect(api.signOut('member-jwt', scope)).resolves.toEqual({ data: null, error: null });
      const [address, init] = fetch.mock.calls[0] ?? [];
      expect(address).toBe(`${URL}/logout?scope=${scope}`);
      expect(init?.method).toBe('POST');
      // Wrapping in Headers makes the lookup independent of letter case and of the form the
      // headers were passed in.
      expect(new Headers(init?.headers).get('Authorization')).toBe('Bearer member-jwt');
      expect(new Headers(init?.headers).get('apikey')).toBe('anon');
    },
  );

  it("gives the server's refusal back as an error value", async () => {
    const { api } = adminApi(
      async () =>
        new Response(JSON.stringify({ code: 401, msg: 'invalid JWT' }), {
          status: 401,
          headers: { 'Content-Type': 'application/json' },
        }),
    );
    // signOut rethrows whatever isAuthError does not recognise, so resolving at all shows the 401
    // became an auth error.
    const { error } = await api.signOut('expired-jwt');
    expect(isAuthError(error)).toBe(true);
    expect(error?.message).toBe('invalid JWT');
  });
});

import { buildSettings, LOCAL_DEV_ANON_KEY, LOCAL_DEV_BACKEND_URL } from './settings';

function decodePart(part: string): unknown {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

describe('settings', () => {
  it.each<[string, Parameters<typeof buildSettings>[0], ReturnType<typeof buildSettings>]>([
    [
      'nothing set: the local backend server',
      { supabaseUrl: undefined, anonKey: undefined, siteUrl: undefined },
      {
        backendUrl: 'http://127.0.0.1:54321',
        anonKey: LOCAL_DEV_ANON_KEY,
        privacyPolicyUrl: 'http://127.0.0.1:54321/privacy-policy',
        resetPasswordUrl: 'http://127.0.0.1:54321/reset-password',
      },
    ],
    [
      'a hosted project and site, with trailing slashes',
      {
        supabaseUrl: 'https://abc.supabase.co/',
        anonKey: 'key',
        siteUrl: 'https://members.example.com/',
      },
      {
        backendUrl: 'https://abc.supabase.co',
        anonKey: 'key',
        privacyPolicyUrl: 'https://members.example.com/privacy-policy',
        resetPasswordUrl: 'https://members.example.com/reset-password',
      },
    ],
    [
      'blank values count as unset',
      { supabaseUrl: '  ', anonKey: '', siteUrl: ' ' },
      {
        backendUrl: LOCAL_DEV_BACKEND_URL,
        anonKey: LOCAL_DEV_ANON_KEY,
        privacyPolicyUrl: `${LOCAL_DEV_BACKEND_URL}/privacy-policy`,
        resetPasswordUrl: `${LOCAL_DEV_BACKEND_URL}/reset-password`,
      },
    ],
  ])('%s', (_name, env, expected) => {
    expect(buildSettings(env)).toEqual(expected);
  });

  it("the local anon key is the local server's anon token", () => {
    const [header, payload, signature] = LOCAL_DEV_ANON_KEY.split('.');
    expect(decodePart(header!)).toEqual({ alg: 'HS256', typ: 'JWT' });
    expect(decodePart(payload!)).toEqual({
      iss: 'supabase',
      role: 'anon',
      iat: 1735689600,
      exp: 2051222400,
    });
    expect(signature).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

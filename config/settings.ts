/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` only where
 * each one is read by its full name, so every variable is read on its own.
 * The defaults point at the local backend server (`npm run backend`).
 */

/** Local-development default: the local server's anon key for its development JWT secret. */
export const LOCAL_DEV_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZSIsInJvbGUiOiJhbm9uIiwiaWF0IjoxNzM1Njg5NjAwLCJleHAiOjIwNTEyMjI0MDB9.vCyIM_63GZW2o4Xu94Og25Zqc0V8YHhh3HCPztsLp2E';

/** Local-development default address of both the backend and the members' web site. */
export const LOCAL_DEV_BACKEND_URL = 'http://127.0.0.1:54321';

export interface Settings {
  backendUrl: string;
  anonKey: string;
  privacyPolicyUrl: string;
  resetPasswordUrl: string;
}

function orDefault(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function buildSettings(env: {
  supabaseUrl: string | undefined;
  anonKey: string | undefined;
  siteUrl: string | undefined;
}): Settings {
  const site = withoutTrailingSlash(orDefault(env.siteUrl, LOCAL_DEV_BACKEND_URL));
  return {
    backendUrl: withoutTrailingSlash(orDefault(env.supabaseUrl, LOCAL_DEV_BACKEND_URL)),
    anonKey: orDefault(env.anonKey, LOCAL_DEV_ANON_KEY),
    privacyPolicyUrl: `${site}/privacy-policy`,
    resetPasswordUrl: `${site}/reset-password`,
  };
}

export const settings: Settings = buildSettings({
  supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL,
  anonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
  siteUrl: process.env.EXPO_PUBLIC_SITE_URL,
});

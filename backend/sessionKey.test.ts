import { createClient } from '@supabase/supabase-js';

import { settings } from '../config/settings';
import { SESSION_STORAGE_KEY } from './sessionKey';

it('is the name the client gave the session by default, so sessions stored before are still found', () => {
  const client = createClient(settings.backendUrl, settings.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  // the client keeps the name to itself; it is the one it reads and writes
  const { storageKey } = client.auth as unknown as { storageKey: string };
  expect(SESSION_STORAGE_KEY).toBe(storageKey);
  expect(SESSION_STORAGE_KEY).toBe('sb-127-auth-token');
});

/*
 * Checks the options the backend client is created with and that its refresh is bound to the app
 * state. Both happen while the client module loads, so the test only inspects calls already
 * recorded by the import; clearing the mocks beforehand would erase them.
 */
import { createClient } from '@supabase/supabase-js';

import { settings } from '../config/settings';
import { bindAutoRefreshToAppState } from './autoRefresh';
import { fetchWithEarlyAnswers } from './earlyRequests';
import { SESSION_STORAGE_KEY } from './sessionKey';
import { sessionStorage } from './sessionStorage';
import { supabase } from './client';

jest.mock('@supabase/supabase-js', () => ({
  createClient: jest.fn(() => ({
    auth: { startAutoRefresh: jest.fn(), stopAutoRefresh: jest.fn() },
  })),
}));
jest.mock('./autoRefresh', () => ({ bindAutoRefreshToAppState: jest.fn() }));
// A recognisable object in place of the real storage, enough to match the option passed on.
jest.mock('./sessionStorage', () => ({ sessionStorage: { name: 'encrypted storage' } }));

it("creates the one client from the settings, persisting into the encrypted storage, with the early answers' fetch, and ties its refresh to the app state", () => {
  expect(createClient).toHaveBeenCalledTimes(1);
  expect(createClient).toHaveBeenCalledWith(settings.backendUrl, settings.anonKey, {
    auth: {
      storage: sessionStorage,
      storageKey: SESSION_STORAGE_KEY,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
    global: { fetch: fetchWithEarlyAnswers },
  });
  expect(bindAutoRefreshToAppState).toHaveBeenCalledWith(supabase.auth);
});

import { createClient } from '@supabase/supabase-js';

import { settings } from '../config/settings';
import type { Database } from './database.types';
import { bindAutoRefreshToAppState } from './autoRefresh';
import { fetchWithEarlyAnswers } from './earlyRequests';
import { SESSION_STORAGE_KEY } from './sessionKey';
import { sessionStorage } from './sessionStorage';

/** The one client of the backend, created when this module first loads. */
export const supabase = createClient<Database>(settings.backendUrl, settings.anonKey, {
  auth: {
    storage: sessionStorage,
    storageKey: SESSION_STORAGE_KEY,
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
  },
  // On the web the entry may have sent the start-up's requests already: their answers are taken.
  global: { fetch: fetchWithEarlyAnswers },
});

export type BackendClient = typeof supabase;

bindAutoRefreshToAppState(supabase.auth);

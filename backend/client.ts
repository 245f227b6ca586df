import { createClient } from '@supabase/supabase-js';

import { settings } from '../config/settings';
import type { Database } from './database.types';
import { bindAutoRefreshToAppState } from './autoRefresh';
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
});

export type BackendClient = typeof supabase;

bindAutoRefreshToAppState(supabase.auth);

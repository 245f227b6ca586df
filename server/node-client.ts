// supabase-js clients for Node tools: no stored session, no refresh timer, and
// the WebSocket that Node 20 lacks.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

type RealtimeTransport = NonNullable<
  NonNullable<NonNullable<Parameters<typeof createClient>[2]>['realtime']>['transport']
>;

export function nodeClientOptions() {
  return {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as RealtimeTransport },
  };
}

export function nodeClient(url: string, key: string): SupabaseClient {
  return createClient(url, key, nodeClientOptions());
}

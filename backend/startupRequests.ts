import { PAGE_SIZE } from './pages';

/**
 * The requests the app makes to open Home with a stored session, written out
 * as the backend client writes them (address, method, body and the headers
 * that shape the answer), so the web entry can make them before the client's
 * code is in and hand their answers to it (backend/earlyRequests.ts). A test
 * holds them to what the client's own calls send.
 */

export type StartupAnswerName =
  'profile' | 'staff' | 'course' | 'taskTypes' | 'pipeline' | 'due' | 'coachMessage';

export interface StartupRequest {
  name: StartupAnswerName;
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

/** Most due people read for Home at once: a day's calls, with room to spare. */
export const DUE_READ_LIMIT = 200;

export function startupRequests(
  backendUrl: string,
  anonKey: string,
  memberId: string,
  accessToken: string,
): StartupRequest[] {
  const rest = `${backendUrl}/rest/v1`;
  const id = encodeURIComponent(memberId);
  const auth = { apikey: anonKey, authorization: `Bearer ${accessToken}` };
  const read = (name: StartupAnswerName, path: string, accept?: string): StartupRequest => ({
    name,
    url: `${rest}/${path}`,
    method: 'GET',
    headers: { ...auth, 'accept-profile': 'public', ...(accept ? { accept } : {}) },
  });
  const call = (name: StartupAnswerName, path: string, args: object): StartupRequest => ({
    name,
    url: `${rest}/rpc/${path}`,
    method: 'POST',
    headers: { ...auth, 'content-profile': 'public', 'content-type': 'application/json' },
    body: JSON.stringify(args),
  });
  return [
    read('profile', `profiles?select=*&id=eq.${id}`, 'application/vnd.pgrst.object+json'),
    call('course', 'get_home_course', { uid: memberId }),
    read('taskTypes', 'task_types?select=*'),
    call('pipeline', `get_clients_by_client_type?order=client_id.asc&offset=0&limit=${PAGE_SIZE}`, {
      uid: memberId,
      client_type_name: 'Pipeline',
    }),
    call('due', `get_follow_ups_due?offset=0&limit=${DUE_READ_LIMIT}`, { uid: memberId }),
    call('coachMessage', 'get_newest_coach_message', {}),
    // Last: Home draws without it, and a browser keeps six requests to one host in flight.
    read('staff', `course_staff?select=course_id%2Crole&user_id=eq.${id}&order=course_id.asc`),
  ];
}

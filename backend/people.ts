import { supabase } from './client';
import { fetchActiveCourseId } from './courses';
import { settle, settleWrite, toResult, type BackendResult } from './errors';
import { remembered } from './readCache';
import { readAllPages } from './pages';
import type { AgentContact, Client, FunctionRow, TaskLog } from './records';
import { DUE_READ_LIMIT } from './startupRequests';

/** A person a log can be done with: one of the member's clients or agents. */
export type PersonRef = { kind: 'client'; id: number } | { kind: 'agent'; id: number };

/** What a person's history shows of a log. */
export type PersonLog = Pick<
  TaskLog,
  'client_log_id' | 'task_type_id' | 'amount' | 'created_at' | 'course_id'
>;

/** A client due for a follow-up on the member's today, with their last contact day. */
export type DuePerson = FunctionRow<'get_follow_ups_due'>;

/** Rows in one page of a person's history. */
export const HISTORY_PAGE_SIZE = 10;

export { DUE_READ_LIMIT };

/** The task log's column that names this kind of person. */
export function personColumn(person: PersonRef): 'client_id' | 'agent_contact_id' {
  return person.kind === 'client' ? 'client_id' : 'agent_contact_id';
}

/** The link a new log carries to its person. */
export function personLink(
  person: PersonRef,
): { client_id: number } | { agent_contact_id: number } {
  return person.kind === 'client' ? { client_id: person.id } : { agent_contact_id: person.id };
}

/** One page of the logs tied to a person, the latest done first. */
export function fetchPersonHistory(
  userId: string,
  person: PersonRef,
  from: number,
  to: number,
): Promise<BackendResult<PersonLog[]>> {
  return settle(async () => {
    const { data, error, status } = await supabase
      .from('task_logs')
      .select('client_log_id, task_type_id, amount, created_at, course_id')
      .eq('user_id', userId)
      .eq(personColumn(person), person.id)
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .range(from, to);
    return toResult(data, error, status);
  });
}

/** Sets (a "yyyy-MM-dd" day) or clears (null) a client's next follow-up. */
export function setNextFollowUp(
  clientId: number,
  day: string | null,
): Promise<BackendResult<true>> {
  return settleWrite(() =>
    supabase.from('clients').update({ next_follow_up: day }).eq('client_id', clientId),
  );
}

/** The member's clients due today or overdue, the most overdue first. */
export function fetchFollowUpsDue(userId: string): Promise<BackendResult<DuePerson[]>> {
  return settle(async () => {
    const { data, error, status } = await supabase
      .rpc('get_follow_ups_due', { uid: userId })
      .range(0, DUE_READ_LIMIT - 1);
    return toResult(data, error, status);
  });
}

const knownCourses = new Map<string, number>();

/**
 * The member's active course, which every log names: read once a session,
 * and the last one read when the backend is out of reach (so a log made
 * offline after a restart still has it).
 */
export async function activeCourseFor(memberId: string): Promise<BackendResult<number>> {
  const known = knownCourses.get(memberId);
  if (known !== undefined) return { data: known, error: null };
  const read = await remembered(memberId, 'course.active', () => fetchActiveCourseId(memberId));
  if (!read.data) return { data: null, error: read.error ?? { message: 'No active course found' } };
  knownCourses.set(memberId, read.data.course_id);
  return { data: read.data.course_id, error: null };
}

/** Forgets the courses read (tests; a session's end keeps nothing wrong: ids are per member). */
export function forgetActiveCourses(): void {
  knownCourses.clear();
}

/** Who a log can name: every client and agent of the member, by id. */
export interface ContactNames {
  clients: ReadonlyArray<Pick<Client, 'client_id' | 'first_name' | 'last_name'>>;
  agents: ReadonlyArray<Pick<AgentContact, 'id' | 'name'>>;
}

/** The names of all the member's clients (any category, or none) and agents, page by page. */
export async function fetchContactNames(userId: string): Promise<BackendResult<ContactNames>> {
  const [clients, agents] = await Promise.all([
    settle(() =>
      readAllPages<ContactNames['clients'][number]>((from, to) =>
        supabase
          .from('clients')
          .select('client_id, first_name, last_name')
          .eq('user_id', userId)
          .order('client_id')
          .range(from, to),
      ),
    ),
    settle(() =>
      readAllPages<ContactNames['agents'][number]>((from, to) =>
        supabase
          .from('agent_contacts')
          .select('id, name')
          .eq('user_id', userId)
          .order('id')
          .range(from, to),
      ),
    ),
  ]);
  if (clients.error || agents.error) return { data: null, error: clients.error ?? agents.error };
  return { data: { clients: clients.data ?? [], agents: agents.data ?? [] }, error: null };
}

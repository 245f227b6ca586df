import type { BackendResult } from '../backend/errors';
import type { DeviceTaskLog, RecentTaskLog, TaskLogChange } from '../backend/taskLogs';
import { deferred, type Deferred } from './fakeSupabase';

/*
 * The task_logs table as the backend keeps it, for tests of the outbox and
 * the recent logs: one row per member and device id (a send of a known id
 * stores nothing and succeeds), the latest made first. Each send is answered
 * as `mode` says at the time it arrives.
 */

export type SendMode =
  /** No answer: no network, a refused connection. */
  | 'unreachable'
  /** Stored, as the backend does. */
  | 'up'
  /** Stored, but the answer never reaches the device. */
  | 'answer-lost'
  /** Refused for good (a policy). */
  | 'refused'
  /** A server fault: nothing stored, answered with `serverStatus` (5xx). */
  | 'server-error'
  /** Held until the test answers it (see `held`). */
  | 'held';

const UNREACHABLE = { message: 'TypeError: Network request failed', status: 0 } as const;

interface Held {
  log: DeviceTaskLog;
  answer: Deferred<BackendResult<true>>;
}

export class FakeLogTable {
  rows: (RecentTaskLog & { user_id: string; id: number })[] = [];
  mode: SendMode = 'up';
  /** The status of a 'server-error' answer. */
  serverStatus = 500;
  sends: DeviceTaskLog[] = [];
  /** Sends whose request is out and not yet answered. */
  inFlight = 0;
  mostInFlight = 0;
  held: Held[] = [];
  private nextId = 1;

  store(log: DeviceTaskLog): void {
    const known = this.rows.some(
      (r) => r.user_id === log.user_id && r.client_log_id === log.client_log_id,
    );
    if (known) return;
    this.rows.push({
      id: this.nextId++,
      user_id: log.user_id,
      client_log_id: log.client_log_id,
      task_type_id: log.task_type_id,
      amount: log.amount,
      created_at: log.created_at ?? new Date().toISOString(),
      course_id: log.course_id,
    });
  }

  send = async (log: DeviceTaskLog, signal?: AbortSignal): Promise<BackendResult<true>> => {
    this.sends.push(log);
    this.inFlight += 1;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    try {
      switch (this.mode) {
        case 'unreachable':
          return { data: null, error: UNREACHABLE };
        case 'up':
          this.store(log);
          return { data: true, error: null };
        case 'answer-lost':
          this.store(log);
          return { data: null, error: UNREACHABLE };
        case 'refused':
          return {
            data: null,
            error: {
              message: 'new row violates row-level security policy for table "task_logs"',
              code: '42501',
              status: 403,
            },
          };
        case 'server-error':
          return {
            data: null,
            error: {
              message: `The server failed (${this.serverStatus})`,
              status: this.serverStatus,
            },
          };
        case 'held': {
          const answer = deferred<BackendResult<true>>();
          this.held.push({ log, answer });
          signal?.addEventListener('abort', () =>
            answer.resolve({ data: null, error: { message: 'AbortError: Aborted', status: 0 } }),
          );
          return await answer.promise;
        }
      }
    } finally {
      this.inFlight -= 1;
    }
  };

  /** Answers the oldest held send: stores it and says so. */
  answerHeld(): void {
    const next = this.held.shift();
    if (!next) throw new Error('no send is held');
    this.store(next.log);
    next.answer.resolve({ data: true, error: null });
  }

  /** The member's rows, the latest made first, rows `from`..`to`. */
  page = async (
    userId: string,
    courseId: number,
    from: number,
    to: number,
  ): Promise<BackendResult<RecentTaskLog[]>> => {
    const mine = this.rows
      .filter((r) => r.user_id === userId && r.course_id === courseId)
      .sort((a, b) => b.id - a.id)
      .slice(from, to + 1)
      .map(({ client_log_id, task_type_id, amount, created_at, course_id }) => ({
        client_log_id,
        task_type_id,
        amount,
        created_at,
        course_id,
      }));
    return { data: mine, error: null };
  };

  update = async (
    userId: string,
    clientLogId: string,
    change: TaskLogChange,
  ): Promise<BackendResult<RecentTaskLog>> => {
    const row = this.rows.find((r) => r.user_id === userId && r.client_log_id === clientLogId);
    if (!row) return { data: null, error: { message: 'This log is no longer there' } };
    Object.assign(row, change);
    const { id: _id, user_id: _user, ...shown } = row;
    return { data: shown, error: null };
  };

  remove = async (userId: string, clientLogId: string): Promise<BackendResult<true>> => {
    const before = this.rows.length;
    this.rows = this.rows.filter((r) => !(r.user_id === userId && r.client_log_id === clientLogId));
    return this.rows.length < before
      ? { data: true, error: null }
      : { data: null, error: { message: 'This log is no longer there' } };
  };

  /** Rows per device id: more than 1 anywhere would be a log stored twice. */
  copiesOf(clientLogId: string): number {
    return this.rows.filter((r) => r.client_log_id === clientLogId).length;
  }
}

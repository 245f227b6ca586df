import { useCallback, useEffect, useRef, useState } from 'react';

import { newClientLogId } from '../../backend/clientLogId';
import { outbox } from '../../backend/outbox';
import type { TaskType } from '../../backend/records';
import { formatTaskName } from './taskNames';

export interface OneTapLogOptions {
  memberId: string | null | undefined;
  courseId: number | null;
  showMessage: (message: string) => void;
  /** Reads the counts again; resolves once the board shows them. */
  readAgain: () => Promise<void>;
}

/**
 * A Home card's "+1": one of its task for now, through the outbox. The card's
 * count shows it at once; a refusal takes it back with a message, and a log
 * the backend has stored hands over to the counts read again.
 */
export function useOneTapLog({ memberId, courseId, showMessage, readAgain }: OneTapLogOptions): {
  /** Logs on their way, per task type id, to add to the counts shown. */
  pending: Readonly<Record<number, number>>;
  logOne: (taskType: TaskType) => void;
} {
  const [pending, setPending] = useState<Record<number, number>>({});
  // Queued logs (no connection) by device id: their share of `pending` until stored.
  const waiting = useRef(new Map<string, number>());
  const latest = useRef({ readAgain });
  latest.current = { readAgain };

  const bump = useCallback((taskTypeId: number, by: number) => {
    setPending((held) => ({ ...held, [taskTypeId]: Math.max(0, (held[taskTypeId] ?? 0) + by) }));
  }, []);

  const stored = useCallback(
    async (taskTypeId: number) => {
      await latest.current.readAgain();
      bump(taskTypeId, -1);
    },
    [bump],
  );

  useEffect(() => {
    const stopSent = outbox.onSent((log) => {
      const taskTypeId = waiting.current.get(log.client_log_id);
      if (taskTypeId === undefined) return;
      waiting.current.delete(log.client_log_id);
      void stored(taskTypeId);
    });
    // A queued log refused once the backend answered: its count goes back.
    const stopRefused = outbox.subscribe(() => {
      for (const entry of outbox.getSnapshot().entries) {
        const taskTypeId = waiting.current.get(entry.log.client_log_id);
        if (entry.state !== 'refused' || taskTypeId === undefined) continue;
        waiting.current.delete(entry.log.client_log_id);
        bump(taskTypeId, -1);
      }
    });
    return () => {
      stopSent();
      stopRefused();
    };
  }, [stored, bump]);

  const logOne = useCallback(
    async (taskType: TaskType) => {
      const label = formatTaskName(taskType.name);
      if (!memberId) return showMessage('Not logged in');
      if (courseId === null) return showMessage('No active course found');
      const id = taskType.task_type_id;
      const clientLogId = newClientLogId();
      bump(id, 1);
      const outcome = await outbox.add({
        client_log_id: clientLogId,
        user_id: memberId,
        task_type_id: id,
        amount: 1,
        created_at: new Date().toISOString(),
        course_id: courseId,
      });
      if (outcome.kind === 'refused') {
        bump(id, -1);
        showMessage(`Could not log one ${label}: ${outcome.message}`);
        return;
      }
      if (outcome.kind === 'queued') {
        waiting.current.set(clientLogId, id);
        showMessage(`${label} logged: no connection, it is sent later`);
        return;
      }
      showMessage(`${label} logged`);
      await stored(id);
    },
    [memberId, courseId, showMessage, bump, stored],
  );

  return { pending, logOne: (taskType) => void logOne(taskType) };
}

import { useCallback, useState } from 'react';

import { sendCoachMessage, type SentMessage } from '../../backend/coach';

export interface MessageTarget {
  memberId: string;
  /** How the member is named in the dialog and the confirmation. */
  name: string;
}

/**
 * The state of writing to one member from the course screens: whom the
 * dialog is open for, the send in flight and its failure. `onSent` hears of
 * each message the database took.
 */
export function useCoachMessage(
  courseId: number | null,
  onSent: (target: MessageTarget, message: SentMessage) => void,
) {
  const [target, setTarget] = useState<MessageTarget | null>(null);
  const [sending, setSending] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // A new key per opening: the dialog starts empty for each member.
  const [opened, setOpened] = useState(0);

  const open = useCallback((next: MessageTarget) => {
    setTarget(next);
    setFailure(null);
    setOpened((n) => n + 1);
  }, []);
  const close = useCallback(() => {
    if (!sending) setTarget(null);
  }, [sending]);

  const send = useCallback(
    async (body: string) => {
      if (!target || courseId === null || sending) return;
      setSending(true);
      setFailure(null);
      const { data, error } = await sendCoachMessage(courseId, target.memberId, body);
      setSending(false);
      if (error || !data) {
        setFailure(`Could not send: ${error?.message ?? 'No data returned'}`);
        return;
      }
      setTarget(null);
      onSent(target, data);
    },
    [target, courseId, sending, onSent],
  );

  return { target, sending, failure, key: opened, open, close, send };
}

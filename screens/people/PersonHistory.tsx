/*
 * Shows one person's logs by joining two sources: pages read from the backend, held in state, and
 * entries still in the outbox, taken from its queue at each render. A change of member or person
 * empties the list and reads the first page; "Show more" goes on from a running offset. That
 * offset has to follow the stored list, so deletes and newly sent logs move it too. A log known to
 * both sources is drawn once, as pending.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';

import { outbox } from '../../backend/outbox';
import {
  fetchPersonHistory,
  HISTORY_PAGE_SIZE,
  personColumn,
  type PersonLog,
  type PersonRef,
} from '../../backend/people';
import { deleteTaskLog } from '../../backend/taskLogs';
import { recentOf } from '../tasks/recentLogText';
import { useOutbox } from '../../session/useOutbox';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { scale } from '../../ui/scale';
import { historyLineText } from './personText';

export interface PersonHistoryProps {
  memberId: string | null | undefined;
  person: PersonRef;
  /** A log was removed: the person's last contact may have changed. */
  onRemoved?: () => void;
}

/**
 * The row, its delete button's label and the confirm question share this text, so the question
 * names the log just as the list does.
 */
function lineOf(log: Pick<PersonLog, 'task_type_id' | 'amount' | 'created_at'>): string {
  return historyLineText(log.task_type_id, log.amount, new Date(log.created_at));
}

/**
 * The logs tied to one person, the latest first, a page at a time; those
 * still on the device first, marked as such. Each stored one can be deleted.
 */
export function PersonHistory({ memberId, person, onRemoved }: PersonHistoryProps) {
  const [rows, setRows] = useState<PersonLog[]>([]);
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [hasMore, setHasMore] = useState(false);
  // The log the confirm dialog asks about; null keeps the dialog closed.
  const [deleting, setDeleting] = useState<PersonLog | null>(null);
  const [actionError, setActionError] = useState<string | null>(null);
  const queue = useOutbox();
  const column = personColumn(person);
  // Names whose history is on screen, such as "u1:client_id:11". The column is part of it because
  // a client and an agent may have the same id.
  const scopeKey = memberId ? `${memberId}:${column}:${person.id}` : '';
  const scope = useRef(scopeKey);
  // Written at every render, so a read still under way can compare the person it was started for
  // with the one shown now.
  scope.current = scopeKey;
  // Where the next page starts in the stored list, counted in logs read and not in rows drawn.
  const offset = useRef(0);

  // With `first` the list is replaced from position 0, otherwise the next page is appended. "Try
  // again" starts over only when no stored row is shown, so a failed later page keeps the rows
  // already there.
  const readPage = useCallback(
    async (first: boolean) => {
      if (!memberId) return;
      const asked = scope.current;
      const from = first ? 0 : offset.current;
      setLoading(true);
      setLoadError(null);
      // Both ends of the range are included: with a page of 10 the first read asks for 0 to 9, the
      // next for 10 to 19.
      const { data, error } = await fetchPersonHistory(
        memberId,
        person,
        from,
        from + HISTORY_PAGE_SIZE - 1,
      );
      // An answer for a person no longer shown is dropped, or its rows would land in somebody
      // else's history.
      if (scope.current !== asked) return;
      setLoading(false);
      if (error || !data) {
        setLoadError(error?.message ?? 'No data returned');
        return;
      }
      offset.current = from + data.length;
      // A full page means there may be more. When the total is an exact multiple of the page size,
      // one further read comes back empty and takes the button away.
      setHasMore(data.length === HISTORY_PAGE_SIZE);
      setRows((held) => {
        const base = first ? [] : held;
        // A log put on top by the outbox can turn up again in a later page; the row already held
        // wins, which keeps the keys unique.
        const known = new Set(base.map((r) => r.client_log_id));
        return [...base, ...data.filter((r) => !known.has(r.client_log_id))];
      });
    },
    // The person is read through its key: a new object for the same person reads nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [memberId, scopeKey],
  );

  // Runs when the member or the person changes, since only those make a new `readPage`. The old
  // rows go before the read starts, so they never stand under the new person while it loads.
  useEffect(() => {
    setRows([]);
    offset.current = 0;
    setHasMore(false);
    void readPage(true);
  }, [readPage]);

  // A log with this person that the outbox has just stored goes on top.
  useEffect(
    () =>
      outbox.onSent((log) => {
        // The outbox reports each log it sends, whoever it is with; only this member's logs with
        // this person belong here.
        if (log.user_id !== memberId || log[column] !== person.id) return;
        const row = recentOf(log);
        setRows((held) => {
          // A page read in the meantime may already have brought this log.
          if (held.some((r) => r.client_log_id === row.client_log_id)) return held;
          offset.current += 1;
          return [row, ...held];
        });
      }),
    [memberId, column, person.id],
  );

  const confirmDelete = async () => {
    const target = deleting;
    // The dialog closes before the request is made; the row stays until the answer is in.
    setDeleting(null);
    if (!target || !memberId) return;
    setActionError(null);
    const { error } = await deleteTaskLog(memberId, target.client_log_id);
    if (error) {
      setActionError(`Could not delete the log: ${error.message}`);
      return;
    }
    // The stored list is now one shorter. After 10 logs read and one deleted, the next page must
    // start at 9, or the log that moved up into that place would be skipped.
    offset.current -= 1;
    setRows((held) => held.filter((r) => r.client_log_id !== target.client_log_id));
    onRemoved?.();
  };

  // Reversed, so the entry at the end of the queue is drawn on top.
  const pending = queue.entries
    .filter((e) => e.log.user_id === memberId && e.log[column] === person.id)
    .slice()
    .reverse();
  // While a log is both queued and among the rows, only its pending line is drawn, without a
  // delete button.
  const pendingIds = new Set(pending.map((e) => e.log.client_log_id));
  const stored = rows.filter((r) => !pendingIds.has(r.client_log_id));

  return (
    <View style={styles.section} testID="person-history">
      <Text style={styles.heading} role="heading" aria-level={3}>
        History
      </Text>
      {actionError !== null && (
        <Text style={styles.error} role="alert">
          {actionError}
        </Text>
      )}
      {pending.map((entry) => (
        <View key={entry.log.client_log_id} style={styles.row}>
          <Text style={styles.rowText}>{lineOf(recentOf(entry.log))}</Text>
          <Text style={entry.state === 'refused' ? styles.error : styles.waiting}>
            {entry.state === 'refused' ? "Couldn't send" : 'Waiting to send'}
          </Text>
        </View>
      ))}
      {stored.map((row) => {
        const text = lineOf(row);
        return (
          <View key={row.client_log_id} style={styles.row} testID="person-history-log">
            <Text style={styles.rowText}>{text}</Text>
            <IconButton
              icon="delete-outline"
              accessibilityLabel={`Delete ${text}`}
              onPress={() => {
                // Takes away the message of an earlier failed delete before asking about this one.
                setActionError(null);
                setDeleting(row);
              }}
            />
          </View>
        );
      })}
      {loading && <ActivityIndicator style={styles.spinner} accessibilityLabel="Loading history" />}
      {!loading && loadError !== null && (
        <View style={styles.centred}>
          <Text
            style={styles.error}
            role="alert"
          >{`Could not load the history: ${loadError}`}</Text>
          <Button onPress={() => void readPage(stored.length === 0)}>Try again</Button>
        </View>
      )}
      {!loading && loadError === null && hasMore && (
        <Button onPress={() => void readPage(false)}>Show more</Button>
      )}
      {!loading && loadError === null && stored.length === 0 && pending.length === 0 && (
        <Text style={styles.empty}>Nothing logged with this person yet</Text>
      )}
      <ConfirmDialog
        visible={deleting !== null}
        question={deleting ? `Delete ${lineOf(deleting)}?` : ''}
        onConfirm={() => void confirmDelete()}
        onCancel={() => setDeleting(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: scale(16) },
  heading: { fontSize: scale(18), fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#CAC4D0',
  },
  rowText: { flex: 1 },
  waiting: { color: '#6750A4', fontStyle: 'italic' },
  error: { color: '#B00020', marginVertical: scale(4) },
  spinner: { marginVertical: scale(12) },
  centred: { alignItems: 'center' },
  empty: { marginTop: scale(8), color: '#49454F' },
});

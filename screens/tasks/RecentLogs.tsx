/*
 * Shows one member's logs of one course as a single list built from two sources: entries still in
 * the outbox and rows read from the backend page by page. The rows read are held in state, and
 * outbox events add or remove rows as sends complete, while the queue itself decides on each
 * render which rows to hide. Deleting goes through the outbox with a delay for Undo, whereas
 * editing calls the backend directly from a dialog and swaps the returned row into the list. The
 * surrounding screen drives paging through the ref handle, so the list has no scroll logic of its
 * own.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  IconButton,
  Portal,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

import { outbox, type QueuedLog } from '../../backend/outbox';
import { GROSS_REVENUE_TASK_TYPE_ID, type TaskType } from '../../backend/records';
import {
  fetchRecentTaskLogs,
  RECENT_PAGE_SIZE,
  updateTaskLog,
  type RecentTaskLog,
} from '../../backend/taskLogs';
import { useOutbox } from '../../session/useOutbox';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import type { CourseDays } from '../../ui/courseDays';
import { DatePicker } from '../../ui/DatePicker';
import { scale } from '../../ui/scale';
import { selectAllOnFocus } from '../../ui/selectOnFocus';
import { deletedText, DELETION_HOLD_MS, UndoBar, useUndoBar } from '../../ui/UndoBar';
import {
  decreaseAmount,
  increaseAmount,
  MINIMUM_AMOUNT_MESSAGE,
  type AmountChange,
  type LogMode,
} from './logAmount';
import { logDayProblem, logPickerBounds } from './logDays';
import { logDateText, logMomentText } from './logMoment';
import { logAmountText, logDayText, logPhrase, recentOf } from './recentLogText';
import { formatLogTaskName } from './taskNames';
import { AmountHelp, useAmountField } from './useAmountField';

export const WAITING_TEXT = 'Waiting to send';
/**
 * A prefix: the list adds a colon and the message held by the refused entry.
 */
export const REFUSED_TEXT = "Couldn't send";

/**
 * With memberId or courseId null nothing is read, and the "No logs yet" line isn't shown either.
 */
export interface RecentLogsProps {
  memberId: string | null;
  courseId: number | null;
  taskTypes: readonly TaskType[];
  timeZone?: string | null;
  /** The course's days, when known: an edited log's day must be one of them. */
  courseDays?: CourseDays | null;
}

/** What the screen around the list calls when the member scrolls near its end. */
export interface RecentLogsHandle {
  /**
   * Can be called on every scroll event: it does nothing while a page of the same member and
   * course is being read, or when the last page read came back short.
   */
  loadMore: () => void;
}

/**
 * Revenue is told by the type's id, not its name, so it works before the task types have loaded.
 */
function isRevenue(log: Pick<RecentTaskLog, 'task_type_id'>): boolean {
  return log.task_type_id === GROSS_REVENUE_TASK_TYPE_ID;
}

/**
 * The texts of one log, ready to show. The phrase goes into accessibility labels and dialog
 * questions, where one sentence must tell this log from the others.
 */
interface Described {
  name: string;
  amount: string;
  day: string;
  phrase: string;
}

/**
 * Both queued and stored logs come through here, the queued ones by way of asRecent, so a log
 * reads the same before and after it is sent.
 */
function describeLog(
  log: RecentTaskLog,
  taskTypes: readonly TaskType[],
  timeZone?: string | null,
): Described {
  const revenue = isRevenue(log);
  // Falls back to "task" when the type isn't in the list, as while the types are still loading.
  const typeName = taskTypes.find((t) => t.task_type_id === log.task_type_id)?.name ?? 'task';
  const day = logDayText(log.created_at, timeZone);
  return {
    name: revenue ? 'Gross Revenue' : formatLogTaskName(typeName),
    amount: logAmountText(log.amount, revenue),
    day,
    phrase: `${logPhrase(typeName, log.amount, revenue)} on ${day}`,
  };
}

/**
 * The member's logs of the active course, the latest made first, read a page
 * at a time. Logs still on the device come first, marked as such. Each
 * stored log can be edited (amount and date) or deleted.
 */
export const RecentLogs = forwardRef<RecentLogsHandle, RecentLogsProps>(function RecentLogs(
  { memberId, courseId, taskTypes, timeZone, courseDays = null },
  ref,
) {
  // Holds every row read, including those hidden for now because a deletion is waiting; the hiding
  // is done at render.
  const [rows, setRows] = useState<RecentTaskLog[]>([]);
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Setting a row mounts the edit dialog and null unmounts it, so each edit starts from the log's
  // own values and a cancelled edit leaves nothing behind.
  const [editing, setEditing] = useState<RecentTaskLog | null>(null);
  const [deleting, setDeleting] = useState<RecentTaskLog | null>(null);
  // A refused log the member has asked to drop from the queue, kept apart from `deleting`, which
  // is for logs the backend already holds.
  const [dropping, setDropping] = useState<QueuedLog | null>(null);
  const [actionError, setActionError] = useState<string | null>(null);
  const queue = useOutbox();
  const undoBar = useUndoBar();

  // The next page starts here: rows read so far, plus those added, minus those deleted.
  const offset = useRef(0);
  // The scope whose page is being read, if any.
  const busy = useRef<string | null>(null);
  const hasMoreRef = useRef(false);
  // Answers for another member or course (changed meanwhile) are dropped.
  const scopeKey = memberId !== null && courseId !== null ? `${memberId}:${courseId}` : '';
  const scope = useRef({ key: scopeKey, memberId, courseId });
  // Renewed on every render, so that readPage and the outbox listeners, which are created once,
  // see the current member and course instead of those of the first render.
  scope.current = { key: scopeKey, memberId, courseId };

  // Reads the first page, replacing the rows, or the next one, adding to them. The scope is taken
  // once at the start and compared again after the await, since the member or course may change in
  // between.
  const readPage = useCallback(async (first: boolean) => {
    const { key: asked, memberId: member, courseId: course } = scope.current;
    if (member === null || course === null) return;
    // A second read for the same scope is turned away, but a read still running for another scope
    // doesn't hold this one up. hasMoreRef counts only for later pages, as it is false before the
    // first one.
    if (busy.current === asked || (!first && !hasMoreRef.current)) return;
    busy.current = asked;
    setLoading(true);
    setLoadError(null);
    const from = first ? 0 : offset.current;
    // Both ends of the range are inclusive, hence the minus 1: with a page size of 20 the first
    // page is 0 to 19 and a following one from 20 is 20 to 39.
    const { data, error } = await fetchRecentTaskLogs(
      member,
      course,
      from,
      from + RECENT_PAGE_SIZE - 1,
    );
    // Cleared only if it still names this read; a read for another scope may have claimed it
    // during the await.
    if (busy.current === asked) busy.current = null;
    // The spinner and error now belong to the new scope, so an answer for the old one touches
    // neither.
    if (scope.current.key !== asked) return;
    setLoading(false);
    if (error || !data) {
      // The rows, offset and hasMoreRef stay as they were, so a retry asks for the same page. When
      // nothing is listed, "Try again" asks for a first page, because a later one would be turned
      // away while hasMoreRef is false.
      setLoadError(error?.message ?? 'No data returned');
      return;
    }
    offset.current = from + data.length;
    // A full page is taken to mean there may be more. If the total is an exact multiple of the
    // page size, one more read comes back empty and ends the paging.
    hasMoreRef.current = data.length === RECENT_PAGE_SIZE;
    setRows((held) => {
      const base = first ? [] : held;
      // Rows can shift between two reads when logs are added elsewhere, so a page may repeat one
      // already held. Repeats are dropped by client_log_id, which is also the React key.
      const known = new Set(base.map((r) => r.client_log_id));
      return [...base, ...data.filter((r) => !known.has(r.client_log_id))];
    });
  }, []);

  useEffect(() => {
    // Emptied before the new read, so that one member's or course's logs don't stand under another
    // while it loads.
    setRows([]);
    offset.current = 0;
    hasMoreRef.current = false;
    if (scopeKey !== '') void readPage(true);
  }, [scopeKey, readPage]);

  // A log the outbox has just stored goes on top at once.
  useEffect(
    () =>
      outbox.onSent((log) => {
        const { memberId: member, courseId: course } = scope.current;
        // The outbox may send logs of another member or course than the one on screen; those
        // aren't shown here.
        if (log.user_id !== member || log.course_id !== course) return;
        const row = recentOf(log);
        setRows((held) => {
          // The row may already have come in with a page; it isn't added again.
          if (held.some((r) => r.client_log_id === row.client_log_id)) return held;
          offset.current += 1;
          return [row, ...held];
        });
      }),
    [],
  );

  // A deletion sent from the queue: the row goes for good.
  useEffect(
    () =>
      outbox.onChangeSent((change) => {
        if (change.kind !== 'log.delete') return;
        setRows((held) => {
          // A deleted log that was not among the rows read leaves the offset alone, since nothing
          // before the next page has moved.
          if (!held.some((r) => r.client_log_id === change.clientLogId)) return held;
          offset.current -= 1;
          return held.filter((r) => r.client_log_id !== change.clientLogId);
        });
      }),
    [],
  );

  // The promise is dropped on purpose: readPage puts the backend's error answers into state, so
  // the caller has nothing to wait for.
  useImperativeHandle(ref, () => ({ loadMore: () => void readPage(false) }), [readPage]);

  // Leaves `rows` untouched. The waiting change hides the row at render, so an undo has no row to
  // put back, and the outbox's report of the sent deletion removes it from state.
  const confirmDelete = () => {
    const target = deleting;
    setDeleting(null);
    if (!target || memberId === null) return;
    setActionError(null);
    // Held for the Undo's seconds, then sent (now or once back online).
    const queued = outbox.queue(
      memberId,
      { kind: 'log.delete', clientLogId: target.client_log_id },
      DELETION_HOLD_MS,
    );
    undoBar.show(deletedText(null), () => {
      // undo() returning false means the change could no longer be withdrawn, and the member is
      // told so.
      if (!queued.undo()) setActionError('Too late to undo: the log was already deleted');
    });
  };

  // The edited row keeps its place in the list even if its date changed, and the count behind the
  // offset stays the same.
  const saved = (row: RecentTaskLog) => {
    setEditing(null);
    setRows((held) => held.map((r) => (r.client_log_id === row.client_log_id ? row : r)));
  };

  // Reversed, so that the last entry in the queue stands at the top, like the newest stored log
  // below it.
  const pending = queue.entries
    .filter((e) => e.log.user_id === memberId && e.log.course_id === courseId)
    .slice()
    .reverse();
  const pendingIds = new Set(pending.map((e) => e.log.client_log_id));
  // Changes queued for another member are ignored, so they neither hide rows here nor show their
  // errors.
  const deletions = queue.memberId === memberId ? queue.changes : [];
  // One refused deletion is shown at a time; once it is retried or removed, the next one found
  // takes its place.
  const refusedDeletion = deletions.find(
    (c) => c.change.kind === 'log.delete' && c.state === 'refused',
  );
  for (const item of deletions) {
    // Only a waiting deletion hides its row. A refused one lets the row show again, next to the
    // alert offering "Try again" or "Keep the log".
    if (item.change.kind === 'log.delete' && item.state === 'waiting') {
      pendingIds.add(item.change.clientLogId);
    }
  }
  // A log that is both queued and already among the rows shows once, as the queued entry.
  const stored = rows.filter((r) => !pendingIds.has(r.client_log_id));
  const droppingText = dropping ? describeLog(asRecent(dropping), taskTypes, timeZone).phrase : '';

  return (
    <View style={styles.section} testID="recent-logs">
      <Text style={styles.heading} role="heading" aria-level={3}>
        Recent logs
      </Text>
      {actionError !== null && (
        <Text style={styles.error} role="alert">
          {actionError}
        </Text>
      )}
      {refusedDeletion && (
        <View style={styles.centred}>
          <Text style={styles.error} role="alert">
            {`Could not delete the log: ${refusedDeletion.message ?? ''}`}
          </Text>
          <Button onPress={() => void outbox.retry(refusedDeletion.id)}>Try again</Button>
          <Button onPress={() => outbox.remove(refusedDeletion.id)}>Keep the log</Button>
        </View>
      )}
      {pending.map((entry) => {
        const text = describeLog(asRecent(entry), taskTypes, timeZone);
        // Retry and Delete are offered for refused entries only; a waiting one just shows its
        // state.
        const refused = entry.state === 'refused';
        return (
          <View key={entry.log.client_log_id} style={styles.row} testID="recent-log-queued">
            <View style={styles.rowText}>
              <Text style={styles.rowName}>{text.name}</Text>
              <Text>{`${text.amount} · ${text.day}`}</Text>
              <Text style={refused ? styles.error : styles.waiting}>
                {refused ? `${REFUSED_TEXT}: ${entry.message ?? ''}` : WAITING_TEXT}
              </Text>
            </View>
            {refused && (
              <>
                <Button
                  compact
                  accessibilityLabel={`Retry ${text.phrase}`}
                  onPress={() => void outbox.retry(entry.log.client_log_id)}
                >
                  Retry
                </Button>
                <IconButton
                  icon="delete-outline"
                  accessibilityLabel={`Delete ${text.phrase}`}
                  onPress={() => setDropping(entry)}
                />
              </>
            )}
          </View>
        );
      })}
      {stored.map((row) => {
        const text = describeLog(row, taskTypes, timeZone);
        return (
          <View key={row.client_log_id} style={styles.row} testID="recent-log">
            <View style={styles.rowText}>
              <Text style={styles.rowName}>{text.name}</Text>
              <Text>{`${text.amount} · ${text.day}`}</Text>
            </View>
            <IconButton
              icon="pencil-outline"
              accessibilityLabel={`Edit ${text.phrase}`}
              onPress={() => {
                setActionError(null);
                setEditing(row);
              }}
            />
            <IconButton
              icon="delete-outline"
              accessibilityLabel={`Delete ${text.phrase}`}
              onPress={() => {
                setActionError(null);
                setDeleting(row);
              }}
            />
          </View>
        );
      })}
      {loading && <ActivityIndicator style={styles.spinner} accessibilityLabel="Loading logs" />}
      {!loading && loadError !== null && (
        <View style={styles.centred}>
          <Text style={styles.error} role="alert">{`Could not load your logs: ${loadError}`}</Text>
          <Button onPress={() => void readPage(stored.length === 0)}>Try again</Button>
        </View>
      )}
      {!loading &&
        loadError === null &&
        scopeKey !== '' &&
        stored.length === 0 &&
        pending.length === 0 && <Text style={styles.empty}>No logs yet</Text>}
      <ConfirmDialog
        visible={deleting !== null}
        question={deleting ? `Delete ${describeLog(deleting, taskTypes, timeZone).phrase}?` : ''}
        onConfirm={confirmDelete}
        onCancel={() => setDeleting(null)}
      />
      <ConfirmDialog
        visible={dropping !== null}
        question={`Delete ${droppingText}?`}
        onConfirm={() => {
          // Takes the entry out of the outbox. No deletion is queued and no Undo offered, unlike
          // for a stored log.
          if (dropping) outbox.remove(dropping.log.client_log_id);
          setDropping(null);
        }}
        onCancel={() => setDropping(null)}
      />
      {editing !== null && memberId !== null && (
        <EditLogDialog
          memberId={memberId}
          log={editing}
          title={`Edit ${describeLog(editing, taskTypes, timeZone).phrase}`}
          timeZone={timeZone}
          courseDays={courseDays}
          onSaved={saved}
          onCancel={() => setEditing(null)}
        />
      )}
      <UndoBar bar={undoBar} />
    </View>
  );
});

/**
 * Gives a queued log the shape of a stored row, so describeLog needs to know only one.
 */
function asRecent(entry: QueuedLog): RecentTaskLog {
  return recentOf(entry.log);
}

interface EditLogDialogProps {
  memberId: string;
  log: RecentTaskLog;
  title: string;
  timeZone?: string | null;
  courseDays: CourseDays | null;
  /**
   * Gets the row as the backend returned it, not the values typed.
   */
  onSaved: (row: RecentTaskLog) => void;
  onCancel: () => void;
}

/** The amount and date of one log, with the caps and messages of logging. */
function EditLogDialog({
  memberId,
  log,
  title,
  timeZone,
  courseDays,
  onSaved,
  onCancel,
}: EditLogDialogProps) {
  // Comes from the log and stays fixed: the dialog changes the amount and date, not the task type.
  const mode: LogMode = isRevenue(log) ? 'revenue' : 'task';
  const amountField = useAmountField(mode, String(log.amount));
  const [moment, setMoment] = useState(() => new Date(log.created_at));
  const [pickerOpen, setPickerOpen] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const { amount: shownAmount } = amountField;
  // For the plus and minus buttons. A step without a message clears the last one, so a limit
  // notice goes once the amount moves again.
  const apply = (change: AmountChange) => {
    amountField.apply(change);
    setMessage(change.message ?? null);
  };

  // Checks the amount first, then the date, then sends. Each check that fails returns before
  // anything is sent and leaves the dialog open.
  const save = async () => {
    const amount = amountField.take();
    if (amount === null) return;
    // An edit needs at least 1 in both modes, so a task amount of 0 is turned away here.
    if (amount < 1) {
      setMessage(MINIMUM_AMOUNT_MESSAGE);
      return;
    }
    // A log keeps the day it has; a new day must be one the course counts.
    const moved = moment.getTime() !== new Date(log.created_at).getTime();
    // An unmoved date skips the check, so the amount of a log whose day is outside the bounds can
    // still be corrected. Instants are compared, so another time on the same day counts as moved.
    const dayProblem = moved ? logDayProblem(moment, new Date(), timeZone, courseDays) : null;
    if (dayProblem) {
      setMessage(dayProblem.message);
      return;
    }
    setSaving(true);
    setMessage(null);
    // Goes straight to the backend, not through the outbox, so a failure shows in the dialog, with
    // the member's values still there for another try.
    const { data, error } = await updateTaskLog(memberId, log.client_log_id, {
      amount,
      created_at: logMomentText(moment),
    });
    setSaving(false);
    if (error || !data) {
      setMessage(`Could not save the log: ${error?.message ?? 'No data returned'}`);
      return;
    }
    onSaved(data);
  };

  // On the device's calendar, as the date picker and the logging row have it.
  const dateText = logDateText(moment);
  return (
    <>
      <Portal>
        <Dialog visible onDismiss={onCancel} style={styles.dialog}>
          <Dialog.Title>{title}</Dialog.Title>
          <Dialog.Content>
            <View style={styles.amountRow}>
              <IconButton
                icon="minus"
                accessibilityLabel="Decrease edited amount"
                onPress={() => apply(decreaseAmount(shownAmount, mode))}
              />
              <TextInput
                mode="outlined"
                accessibilityLabel="Edited amount"
                keyboardType="numeric"
                value={amountField.text}
                onChangeText={(text) => {
                  amountField.changeText(text);
                  // A message about the earlier amount or a failed save no longer applies once the
                  // text changes.
                  setMessage(null);
                }}
                {...selectAllOnFocus()}
                error={amountField.problem !== null}
                left={mode === 'revenue' ? <TextInput.Affix text="$" /> : undefined}
                style={styles.amountField}
              />
              <IconButton
                icon="plus"
                accessibilityLabel="Increase edited amount"
                onPress={() => apply(increaseAmount(shownAmount, mode))}
              />
            </View>
            <AmountHelp field={amountField} />
            <TouchableRipple
              onPress={() => setPickerOpen(true)}
              style={styles.dateRow}
              accessibilityRole="button"
              accessibilityLabel={`Edited date: ${dateText}`}
            >
              <Text>{dateText}</Text>
            </TouchableRipple>
            {message !== null && (
              <Text style={styles.error} role="alert">
                {message}
              </Text>
            )}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onCancel}>Cancel</Button>
            <Button onPress={() => void save()} loading={saving} disabled={saving}>
              Save
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <DatePicker
        visible={pickerOpen}
        value={moment}
        label="Log date"
        {...logPickerBounds(new Date(), timeZone, courseDays)}
        problemOf={(picked) =>
          logDayProblem(picked, new Date(), timeZone, courseDays)?.message ?? null
        }
        onClose={(picked) => {
          setPickerOpen(false);
          // Dismissing the picker gives no date and keeps the one chosen before, message included.
          if (picked) {
            setMoment(picked);
            setMessage(null);
          }
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: scale(28) },
  heading: { fontSize: scale(18), fontWeight: '600', textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: scale(6),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#CAC4D0',
  },
  rowText: { flex: 1 },
  rowName: { fontWeight: '600' },
  waiting: { color: '#6750A4', fontStyle: 'italic' },
  error: { color: '#B00020', marginVertical: scale(4) },
  spinner: { marginVertical: scale(12) },
  centred: { alignItems: 'center' },
  empty: { textAlign: 'center', marginTop: scale(12), color: '#49454F' },
  dialog: { borderRadius: 16, width: '90%', maxWidth: 420, alignSelf: 'center' },
  amountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  amountField: { width: scale(140) },
  dateRow: { alignItems: 'center', paddingVertical: scale(14) },
});

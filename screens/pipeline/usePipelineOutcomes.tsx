/*
 * Holds the state of closed deals for the pipeline screen and hands back what the screen draws,
 * including the open dialog as a ready element. A handler opens a dialog for one row, its
 * confirmation goes through `write`, and a success closes the dialog, shows a message and reloads
 * the open list, the totals and any closed list on show. Refs carry the current user and the
 * chosen list into asynchronous work, so a late answer is checked against the present choice. Won
 * and lost messages carry an Undo that reopens the client.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { newClientLogId } from '../../backend/clientLogId';
import type { ClientRow } from '../../backend/clients';
import {
  fetchClosedPipelineClients,
  fetchPipelineOutcomeTotals,
  markPipelineLost,
  markPipelineWon,
  reopenPipelineClient,
  type PipelineOutcome,
  type PipelineOutcomeTotals,
} from '../../backend/pipelineOutcomes';
import type { AuthUser } from '../../backend/records';
import { useReadAgainWhenBack } from '../../session/useConnection';
import type { MessageAction } from '../../ui/MessageBar';
import { fullName } from '../contacts/contactValues';
import { memberToday } from '../tasks/courseCalendar';
import type { OutcomeHandlers } from './OutcomeButtons';
import {
  MarkLostDialog,
  MarkWonDialog,
  ReopenDialog,
  type ClosingCalendar,
  type MarkLostValues,
  type MarkWonValues,
} from './OutcomeDialogs';
import { closedAmountStartText, lostMessage, NO_OUTCOME_TOTALS, wonMessage } from './outcomeRules';

/**
 * The row is kept as it was when the dialog opened; the name, starting amount and client id are
 * all taken from it, even if the list reloads meanwhile.
 */
type OpenDialog = { kind: 'won' | 'lost' | 'reopen'; row: ClientRow } | null;

export interface PipelineOutcomesInput {
  user: AuthUser | null;
  timeZone: string | null | undefined;
  showSnack: (message: string, action?: MessageAction) => void;
  /** Reads the open pipeline again, keeping it on screen. */
  reloadOpen: () => Promise<void>;
}

export interface PipelineOutcomes {
  totals: PipelineOutcomeTotals;
  /** Whether the totals have been read (the summary line waits for them). */
  totalsRead: boolean;
  /** The closed list on show instead of the open one, or none. */
  closedView: PipelineOutcome | null;
  showClosed: (outcome: PipelineOutcome | null) => void;
  /**
   * Emptied on each switch of list, so it is empty both before the first answer and when there are
   * no closed deals; `closedLoading` and `closedError` help tell these apart.
   */
  closedRows: ClientRow[];
  closedLoading: boolean;
  closedError: string | null;
  handlers: OutcomeHandlers;
  calendar: ClosingCalendar;
  /** The open dialog, if any, to draw beside the screen's sheets. */
  dialog: ReactNode;
}

/**
 * The pipeline's outcomes: the totals behind its chips and summary line, the
 * won and lost lists, and marking a deal won or lost, reopening it, and
 * undoing a marking just made. Each write is one stored function call.
 */
export function usePipelineOutcomes({
  user,
  timeZone,
  showSnack,
  reloadOpen,
}: PipelineOutcomesInput): PipelineOutcomes {
  // Starts as zeros with no course days; `totalsRead` separates these from counts that really are
  // zero.
  const [totals, setTotals] = useState<PipelineOutcomeTotals>(NO_OUTCOME_TOTALS);
  const [totalsRead, setTotalsRead] = useState(false);
  const [closedView, setClosedView] = useState<PipelineOutcome | null>(null);
  const [closedRows, setClosedRows] = useState<ClientRow[]>([]);
  const [closedLoading, setClosedLoading] = useState(false);
  const [closedError, setClosedError] = useState<string | null>(null);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  // Refreshed on every render, so callbacks with no dependencies keep a stable identity and still
  // use the current user.
  const currentUser = useRef(user);
  currentUser.current = user;
  const viewRef = useRef(closedView);
  viewRef.current = closedView;

  const readTotals = useCallback(async () => {
    const now = currentUser.current;
    if (!now) return;
    const result = await fetchPipelineOutcomeTotals(now.id);
    // A failed read only warns and leaves the earlier totals in place, so the chips do not drop
    // back to zero.
    if (result.data) {
      setTotals(result.data);
      setTotalsRead(true);
    } else if (result.error) console.warn('Could not read the pipeline totals:', result.error);
  }, []);

  const readClosed = useCallback(async (outcome: PipelineOutcome) => {
    const now = currentUser.current;
    if (!now) return;
    setClosedLoading(true);
    const result = await fetchClosedPipelineClients(now.id, outcome);
    // Drops an answer for a list no longer on show. If Won is pressed and then Lost, the won rows
    // may arrive while the ref says "lost"; they must neither fill the list nor end the loading
    // state that belongs to the lost read.
    if (viewRef.current !== outcome) return;
    setClosedLoading(false);
    // Rows already shown stay in state when a repeated read fails; only the message is set.
    if (result.error) setClosedError(result.error.message);
    else if (result.data) {
      setClosedError(null);
      setClosedRows(result.data);
    }
  }, []);

  useEffect(() => {
    void readTotals();
  }, [user, readTotals]);
  // Read again once the connection is back, as the open list is.
  useReadAgainWhenBack(() => {
    void readTotals();
    if (viewRef.current) void readClosed(viewRef.current);
  });

  const showClosed = useCallback(
    (outcome: PipelineOutcome | null) => {
      setClosedView(outcome);
      // Set at once and not left to the next render, so the read started below and any earlier one
      // still under way are compared with the new choice.
      viewRef.current = outcome;
      // Without this, the won cards would stay under the Lost chip until its read answered.
      setClosedRows([]);
      setClosedError(null);
      if (outcome) void readClosed(outcome);
    },
    [readClosed],
  );

  /** Everything a change touches: the open list, the totals, the closed list on show. */
  const reloadAll = useCallback(() => {
    // The reads are started together and not awaited, so one that is slow or fails does not hold
    // back the others.
    void reloadOpen();
    void readTotals();
    if (viewRef.current) void readClosed(viewRef.current);
  }, [reloadOpen, readTotals, readClosed]);

  const open = useCallback((kind: 'won' | 'lost' | 'reopen', row: ClientRow) => {
    // Clears what an earlier dialog left behind; otherwise its refusal would appear in the new
    // one.
    setFailure(null);
    setSaving(false);
    setDialog({ kind, row });
  }, []);
  const handlers = useMemo<OutcomeHandlers>(
    () => ({
      onMarkWon: (row) => open('won', row),
      onMarkLost: (row) => open('lost', row),
      onReopen: (row) => open('reopen', row),
    }),
    [open],
  );

  // Runs from the message bar after the dialog has gone, so its outcome is reported with
  // `showSnack` and not through `failure`. A won deal passes the id of its revenue log, a lost one
  // null.
  const undo = useCallback(
    async (row: ClientRow, removeClientLogId: string | null) => {
      const now = currentUser.current;
      if (!now) return;
      const name = fullName(row).trim();
      const result = await reopenPipelineClient({
        uid: now.id,
        _client_id: row.client_id,
        _remove_client_log_id: removeClientLogId,
      });
      if (result.error) showSnack(`Could not undo: ${result.error.message}`);
      else showSnack(`Undone: ${name} is back in the pipeline.`);
      // Reloads after a refusal too, so the screen shows what the backend now holds.
      reloadAll();
    },
    [showSnack, reloadAll],
  );

  /** Runs one write for the open dialog: closes it on success, keeps it with the refusal. */
  const write = async (
    call: (memberId: string) => Promise<{ error: { message: string } | null }>,
    after: () => void,
  ) => {
    const now = currentUser.current;
    if (!now) return setFailure('Not logged in');
    // Passed to the dialog through `shared` while the call is under way.
    setSaving(true);
    setFailure(null);
    const result = await call(now.id);
    setSaving(false);
    // Stops before `after` and the reload, so a refused write shows no success message.
    if (result.error) return setFailure(result.error.message);
    setDialog(null);
    after();
    reloadAll();
  };

  const confirmWon = (row: ClientRow, values: MarkWonValues) => {
    // Made before the call, so the write and the Undo closure hold the same id and the result need
    // not return one. Each confirmation makes a new id.
    const clientLogId = newClientLogId();
    void write(
      (uid) =>
        markPipelineWon({
          uid,
          _client_id: row.client_id,
          _closed_on: values.closedOn,
          _closed_amount: values.closedAmount,
          _client_log_id: clientLogId,
        }),
      () =>
        showSnack(wonMessage(fullName(row).trim(), values.closedAmount), {
          label: 'Undo',
          onPress: () => void undo(row, clientLogId),
        }),
    );
  };

  const confirmLost = (row: ClientRow, values: MarkLostValues) =>
    void write(
      (uid) =>
        markPipelineLost({
          uid,
          _client_id: row.client_id,
          _closed_on: values.closedOn,
          _lost_reason: values.lostReason,
        }),
      () =>
        showSnack(lostMessage(fullName(row).trim()), {
          label: 'Undo',
          // Marking lost creates no revenue log, so there is none to remove.
          onPress: () => void undo(row, null),
        }),
    );

  // Passes no log id, so no log is named for removal, and its message offers no Undo.
  const confirmReopen = (row: ClientRow) =>
    void write(
      (uid) => reopenPipelineClient({ uid, _client_id: row.client_id }),
      () => showSnack(`${fullName(row).trim()} is back in the pipeline.`),
    );

  // Today is worked out again on each render in the member's time zone. Until the totals have been
  // read, both course days are null.
  const calendar: ClosingCalendar = {
    today: memberToday(timeZone),
    courseFirstDay: totals.course_first_day,
    courseLastDay: totals.course_last_day,
  };
  const dismiss = () => setDialog(null);
  const shared = { saving, failure, onDismiss: dismiss };
  let shown: ReactNode = null;
  if (dialog) {
    const { row } = dialog;
    const name = fullName(row).trim();
    // The keys join the kind and the client id, so a dialog for another client or action mounts
    // fresh and does not inherit typed values. For reopening, a won row without an amount counts
    // as 0, while null marks a lost deal.
    shown =
      dialog.kind === 'won' ? (
        <MarkWonDialog
          key={`won-${row.client_id}`}
          name={name}
          startAmount={closedAmountStartText(row)}
          calendar={calendar}
          onConfirm={(values) => confirmWon(row, values)}
          {...shared}
        />
      ) : dialog.kind === 'lost' ? (
        <MarkLostDialog
          key={`lost-${row.client_id}`}
          name={name}
          calendar={calendar}
          onConfirm={(values) => confirmLost(row, values)}
          {...shared}
        />
      ) : (
        <ReopenDialog
          key={`reopen-${row.client_id}`}
          name={name}
          wonAmount={row.outcome === 'won' ? (row.closed_amount ?? 0) : null}
          onConfirm={() => confirmReopen(row)}
          {...shared}
        />
      );
  }

  return {
    totals,
    totalsRead,
    closedView,
    showClosed,
    closedRows,
    closedLoading,
    closedError,
    handlers,
    calendar,
    dialog: shown,
  };
}

import type { ClientRow } from './clients';
import { supabase } from './client';
import { isUnreachable, settle, settleWrite, toResult, type BackendResult } from './errors';
import { readAllPages } from './pages';
import type { FunctionArgs, FunctionRow } from './records';

export type PipelineOutcome = 'won' | 'lost';
export type PipelineOutcomeTotals = FunctionRow<'get_pipeline_outcome_totals'>;
export type MarkWonArgs = FunctionArgs<'mark_pipeline_won'>;

/**
 * Closes a deal won and logs its amount as revenue, in one transaction. The
 * log's id is chosen here, so a call whose answer was lost is sent once more:
 * the database finds its own work done and answers as the first time.
 */
export async function markPipelineWon(args: MarkWonArgs): Promise<BackendResult<true>> {
  const send = () => settleWrite(() => supabase.rpc('mark_pipeline_won', args));
  const first = await send();
  return first.error && isUnreachable(first.error) ? send() : first;
}

/** Closes a deal lost, with its reason when one was given; nothing is logged. */
export function markPipelineLost(
  args: FunctionArgs<'mark_pipeline_lost'>,
): Promise<BackendResult<true>> {
  return settleWrite(() => supabase.rpc('mark_pipeline_lost', args));
}

/**
 * Puts a closed client back in the open pipeline. Naming the revenue log of a
 * win just made (the undo) removes that log in the same transaction.
 */
export function reopenPipelineClient(
  args: FunctionArgs<'reopen_pipeline_client'>,
): Promise<BackendResult<true>> {
  return settleWrite(() => supabase.rpc('reopen_pipeline_client', args));
}

/** The member's won or lost pipeline clients, the latest closed first, page by page. */
export function fetchClosedPipelineClients(
  userId: string,
  outcome: PipelineOutcome,
): Promise<BackendResult<ClientRow[]>> {
  return settle(() =>
    readAllPages<ClientRow>((from, to) =>
      supabase
        .rpc('get_closed_pipeline_clients', { uid: userId, _outcome: outcome })
        .order('closed_on', { ascending: false })
        .order('client_id', { ascending: false })
        .range(from, to),
    ),
  );
}

/** Counts and totals of the member's closed deals, overall and in the active course. */
export function fetchPipelineOutcomeTotals(
  userId: string,
): Promise<BackendResult<PipelineOutcomeTotals>> {
  return settle(async () => {
    const { data, error, status } = await supabase
      .rpc('get_pipeline_outcome_totals', { uid: userId })
      .single();
    return toResult(data, error, status);
  });
}

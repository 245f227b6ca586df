import { isGrossRevenueName, type TaskType, type WeeklyTaskCounts } from '../../backend/records';
import { foldText } from '../../ui/searchText';
import { formatTaskName, getLoggedAmountForTask } from '../tasks/taskNames';

export type Minimum = Pick<TaskType, 'name' | 'minimal_amount'>;

/** The task types with a weekly minimum to meet: every type but gross revenue. */
export function countedMinimums(taskTypes: readonly Minimum[]): Minimum[] {
  return taskTypes.filter((t) => !isGrossRevenueName(t.name) && t.minimal_amount > 0);
}

/**
 * How far a member is behind the week's minimums: over the counted task
 * types, the sum of the share of each minimum still missing (0 when met,
 * 1 when nothing is logged).
 */
export function weekShortfall(week: WeeklyTaskCounts, minimums: readonly Minimum[]): number {
  let total = 0;
  for (const t of countedMinimums(minimums)) {
    const logged = Math.max(getLoggedAmountForTask(week, t.name), 0);
    total += Math.max(t.minimal_amount - logged, 0) / t.minimal_amount;
  }
  return total;
}

/** What is left to each minimum not yet met, in task-type order; empty when all are met. */
export function leftToMinimums(
  week: WeeklyTaskCounts,
  minimums: readonly Minimum[],
): { name: string; left: number }[] {
  return countedMinimums(minimums)
    .map((t) => ({
      name: formatTaskName(t.name),
      left: t.minimal_amount - getLoggedAmountForTask(week, t.name),
    }))
    .filter((t) => t.left > 0);
}

/** The row's words for what is left: "Ask 45 · Open House 1", or "Minimum met". */
export function leftToMinimumsText(week: WeeklyTaskCounts, minimums: readonly Minimum[]): string {
  const left = leftToMinimums(week, minimums);
  return left.length === 0 ? 'Minimum met' : left.map((t) => `${t.name} ${t.left}`).join(' · ');
}

/** How many of the week's counted minimums were met, of how many. */
export function minimumsMet(
  week: WeeklyTaskCounts,
  minimums: readonly Minimum[],
): { met: number; of: number } {
  const counted = countedMinimums(minimums);
  const met = counted.filter((t) => getLoggedAmountForTask(week, t.name) >= t.minimal_amount);
  return { met: met.length, of: counted.length };
}

const SHORTFALL_TIE = 1e-9;

/** A row of the course view: a member's week, and whether it ended before they enrolled. */
type MemberRow = WeeklyTaskCounts & { email: string; before_enrolment?: boolean };

/**
 * Furthest behind first; equal shortfalls by e-mail, case aside. A week that
 * ended before the member enrolled is not theirs to have missed: those rows
 * come last.
 */
export function orderByShortfall<Row extends MemberRow>(
  rows: readonly Row[],
  minimums: readonly Minimum[],
): Row[] {
  const keyed = rows.map((row) => ({
    row,
    shortfall: row.before_enrolment ? -1 : weekShortfall(row, minimums),
    email: row.email.toLowerCase(),
  }));
  keyed.sort((a, b) => {
    // Sums of shares reached in another order may differ in the last bit: still a tie.
    if (Math.abs(b.shortfall - a.shortfall) > SHORTFALL_TIE) return b.shortfall - a.shortfall;
    return a.email < b.email ? -1 : a.email > b.email ? 1 : 0;
  });
  return keyed.map((k) => k.row);
}

/** The name a member goes by, or their e-mail when they have none. */
export function memberName(row: { email: string; display_name?: string | null }): string {
  return row.display_name?.trim() || row.email;
}

/** The rows whose name or e-mail holds the search text, folded; every row for a blank search. */
export function matchingMember<Row extends { email: string; display_name?: string | null }>(
  rows: readonly Row[],
  search: string,
): Row[] {
  const wanted = foldText(search.trim());
  if (wanted === '') return [...rows];
  return rows.filter(
    (row) =>
      foldText(row.email).includes(wanted) || foldText(row.display_name ?? '').includes(wanted),
  );
}

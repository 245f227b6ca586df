import type { CourseWeekRow } from '../../backend/records';
import type { CsvTable } from '../export/csv';
import { formatTaskName, getLoggedAmountForTask } from '../tasks/taskNames';
import { countedMinimums, memberName, weekShortfall, type Minimum } from './courseRules';

export const NOT_ENROLLED_YET = 'Not enrolled yet';

/** A member's standing in the week, in the sheet's and the screen's words. */
export function weekStatus(row: CourseWeekRow, minimums: readonly Minimum[]): string {
  if (row.before_enrolment) return NOT_ENROLLED_YET;
  return weekShortfall(row, minimums) === 0 ? 'Minimum met' : 'Behind';
}

/**
 * One course week as a sheet, a row per member in the order given: name,
 * e-mail, each task's count and what is left to its minimum, revenue (in
 * dollars, a number) and the last log's day. A week that ended before the
 * member enrolled has nothing left to any minimum.
 */
export function courseWeekTable(
  rows: readonly CourseWeekRow[],
  minimums: readonly Minimum[],
): CsvTable {
  const tasks = countedMinimums(minimums);
  const header = [
    'Name',
    'E-mail',
    'Week from',
    'Status',
    ...tasks.flatMap((t) => {
      const label = formatTaskName(t.name);
      return [label, `${label} left to minimum`];
    }),
    'Revenue',
    'Last log',
  ];
  return {
    header,
    rows: rows.map((row) => [
      row.display_name ? memberName(row) : null,
      row.email,
      row.week_start,
      weekStatus(row, minimums),
      ...tasks.flatMap((t) => {
        const logged = getLoggedAmountForTask(row, t.name);
        return [logged, row.before_enrolment ? 0 : Math.max(t.minimal_amount - logged, 0)];
      }),
      row.gross_revenue,
      row.last_log_day,
    ]),
  };
}

/** "course-7-week-6.csv": the course and the week, so a second week's sheet does not overwrite it. */
export function courseWeekFileName(courseId: number, weekIndex: number): string {
  return `course-${courseId}-week-${weekIndex + 1}.csv`;
}

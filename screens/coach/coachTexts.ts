import { momentDateText } from '../contacts/contactDates';

/**
 * Whether the enrolment read found no active course (rather than failing to
 * ask): no row without an error, or PostgREST's answer to `.single()` over
 * zero (or several) rows.
 */
export function isNoActiveCourse(error: { code?: string } | null | undefined): boolean {
  return !error || error.code === 'PGRST116';
}

/** Who sent a message and on which day: "Maria Reyes · Jan 4, 2027", or the day alone. */
export function sentByText(staffName: string | null, createdAt: string): string {
  const day = momentDateText(createdAt);
  return staffName ? `${staffName} · ${day}` : day;
}

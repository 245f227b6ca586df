import type { PersonRef } from '../../backend/people';
import type { PersonChange } from './usePersonLogging';

interface PersonRow {
  last_contact_at: string | null;
  next_follow_up?: string | null;
}

function isPerson(row: object, person: PersonRef): boolean {
  if (person.kind === 'client') return 'client_id' in row && row.client_id === person.id;
  return !('client_id' in row) && 'id' in row && row.id === person.id;
}

/**
 * A list with one person's change applied: a later last contact, a new next
 * follow-up. Other rows, and the list itself when nobody matches, stay as they were.
 */
export function withPersonChange<R extends PersonRow & object>(
  rows: readonly R[],
  change: PersonChange,
): R[] {
  let changed = false;
  const next = rows.map((row) => {
    if (!isPerson(row, change.person)) return row;
    changed = true;
    const updated = { ...row };
    if (
      change.lastContactAt !== undefined &&
      (row.last_contact_at === null || row.last_contact_at < change.lastContactAt)
    ) {
      updated.last_contact_at = change.lastContactAt;
    }
    if (change.nextFollowUp !== undefined && 'next_follow_up' in row) {
      updated.next_follow_up = change.nextFollowUp;
    }
    return updated;
  });
  return changed ? next : (rows as R[]);
}

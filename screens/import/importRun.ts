import type { NewAgent } from '../../backend/agents';
import type { ImportedClient } from '../../backend/contactImport';
import type { BackendResult } from '../../backend/errors';
import { noonOfDay } from '../export/exportTables';
import type { ImportCandidate, ImportValues } from './importReview';

/** Contacts per request: well within the server's row limit (MAX_INSERT_ROWS, 1,000 by default). */
export const IMPORT_BATCH_ROWS = 250;
/** And within its request body limit (1 MB by default), whatever the notes hold. */
export const IMPORT_BATCH_BYTES = 256 * 1024;

/**
 * Items in order, cut into batches of at most `maxRows` items and about
 * `maxBytes` of JSON; an item larger than that goes alone.
 */
export function batchesOf<T>(
  items: readonly T[],
  maxRows: number,
  maxBytes: number,
  sizeOf: (item: T) => number = (item) => JSON.stringify(item).length + 1,
): T[][] {
  const batches: T[][] = [];
  let current: T[] = [];
  let bytes = 0;
  for (const item of items) {
    const size = sizeOf(item);
    if (current.length > 0 && (current.length >= maxRows || bytes + size > maxBytes)) {
      batches.push(current);
      current = [];
      bytes = 0;
    }
    current.push(item);
    bytes += size;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

/**
 * A client as written: the days a file gave (this app's export) as their
 * noon in the member's zone, so they read back as the same days; added now
 * when the file says nothing.
 */
export function importedClient(
  values: ImportValues,
  now: string,
  timeZone: string | null | undefined,
): ImportedClient {
  return {
    first_name: values.firstName,
    last_name: values.lastName,
    email: values.email,
    phone_number: values.phone,
    address: values.address,
    prospect_note: values.note,
    original_contact: values.originalContact ? noonOfDay(values.originalContact, timeZone) : null,
    created_at: values.added ? noonOfDay(values.added, timeZone) : now,
  };
}

/** An agent as written: its first-contact day as it is (agents keep a day, not a moment). */
export function importedAgent(
  userId: string,
  values: ImportValues,
  timeZone: string | null | undefined,
): NewAgent {
  const agent: NewAgent = {
    user_id: userId,
    name: [values.firstName, values.lastName].filter(Boolean).join(' '),
    phone_number: values.phone,
    email: values.email,
    address: values.address,
    brokerage: values.brokerage,
    original_contact: values.originalContact,
    notes: values.note,
  };
  if (values.added) agent.created_at = noonOfDay(values.added, timeZone);
  return agent;
}

export interface FailedBatch {
  names: string[];
  reason: string;
}

export interface ImportOutcome {
  imported: number;
  /** How many went into each group (category), in the order the groups came. */
  importedInto: Map<string, number>;
  failed: FailedBatch[];
}

/**
 * Writes the chosen people batch after batch, one request at a time; a
 * failed batch is recorded with its reason and the next one still goes.
 * A batch holds one group only (`groupOf`: the category each goes into),
 * the groups in the order they first come. `onProgress` hears how many
 * have been handled so far.
 */
export async function runImport(
  chosen: readonly ImportCandidate[],
  writeBatch: (batch: ImportCandidate[]) => Promise<BackendResult<unknown>>,
  onProgress: (handled: number, total: number) => void,
  groupOf: (candidate: ImportCandidate) => string = () => '',
): Promise<ImportOutcome> {
  const outcome: ImportOutcome = { imported: 0, importedInto: new Map(), failed: [] };
  const groups = new Map<string, ImportCandidate[]>();
  for (const candidate of chosen) {
    const group = groupOf(candidate);
    const members = groups.get(group);
    if (members) members.push(candidate);
    else groups.set(group, [candidate]);
  }
  const batches = [...groups.values()].flatMap((people) =>
    batchesOf(
      people,
      IMPORT_BATCH_ROWS,
      IMPORT_BATCH_BYTES,
      // JSON counts characters; UTF-8 may take up to three bytes for each
      (c) => 3 * JSON.stringify(c.values).length + 1,
    ),
  );
  let handled = 0;
  onProgress(0, chosen.length);
  for (const people of batches) {
    const result = await writeBatch(people);
    if (result.error) {
      outcome.failed.push({ names: people.map((p) => p.name), reason: result.error.message });
    } else {
      outcome.imported += people.length;
      const group = groupOf(people[0] as ImportCandidate);
      outcome.importedInto.set(group, (outcome.importedInto.get(group) ?? 0) + people.length);
    }
    handled += people.length;
    onProgress(handled, chosen.length);
  }
  return outcome;
}

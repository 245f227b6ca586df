import type { AgentChanges, AgentRow, NewAgent } from '../../backend/agents';
import type { ClientChanges, ClientRow, NewClient } from '../../backend/clients';
import {
  CLIENT_TYPE_ID_PROSPECT,
  CLIENT_TYPE_ID_SOI,
  type ContactCategory,
} from '../../backend/records';
import { isBlankText } from '../../backend/textLimits';
import { momentText } from './contactDates';

/**
 * A form field's text. Null only while the field still holds a null it was
 * filled with and nobody has typed into it; typing makes it text, even empty.
 */
export type FieldText = string | null;

export interface ContactFormValues {
  first_name: FieldText;
  last_name: FieldText;
  email: FieldText;
  phone_number: FieldText;
  address: FieldText;
  prospect_note: FieldText;
  /** Present only when the form shows its date row: a full UTC timestamp. */
  original_contact?: string;
  /** The next follow-up day, "yyyy-MM-dd", or null for none; absent leaves it as stored. */
  next_follow_up?: string | null;
  /** Present only when the member moved the contact to the other list. */
  category?: 'Prospect' | 'SOI';
}

export interface AgentFormValues {
  name: FieldText;
  phone_number: FieldText;
  email: FieldText;
  address: FieldText;
  brokerage: FieldText;
  notes: FieldText;
  /** The picked calendar day, "yyyy-MM-dd". */
  original_contact: string;
}

export type ContactRow = ClientRow | AgentRow;

export function isClientRow(row: ContactRow): row is ClientRow {
  return 'client_id' in row;
}

/** Required texts must show something besides blanks of any kind; null counts as empty. */
export function isBlank(text: FieldText | undefined): boolean {
  return isBlankText(text ?? '');
}

function orNull(text: FieldText): string | null {
  return text === null || text === '' ? null : text;
}

/** The link a new contact gets: Prospect in that category, SOI otherwise. */
export function newContactTypeId(category: ContactCategory): number {
  return category === 'Prospect' ? CLIENT_TYPE_ID_PROSPECT : CLIENT_TYPE_ID_SOI;
}

/**
 * The row a new client is inserted as. Optional texts left empty become null,
 * the note empty text; the date goes in for a prospect only.
 */
export function clientInsertRow(
  userId: string,
  values: ContactFormValues,
  category: ContactCategory,
  now: Date,
): NewClient {
  const row: NewClient = {
    user_id: userId,
    first_name: values.first_name ?? '',
    last_name: orNull(values.last_name),
    email: orNull(values.email),
    phone_number: orNull(values.phone_number),
    address: orNull(values.address),
    prospect_note: values.prospect_note ?? '',
    created_at: momentText(now),
  };
  if (category === 'Prospect' && values.original_contact !== undefined) {
    row.original_contact = values.original_contact;
  }
  if (values.next_follow_up) row.next_follow_up = values.next_follow_up;
  return row;
}

/**
 * An edit writes the values as the form holds them: an emptied field as empty
 * text, an untouched null as null. The date only when the form handed one back.
 */
export function clientUpdateRow(values: ContactFormValues): ClientChanges {
  const changes: ClientChanges = {
    first_name: values.first_name ?? '',
    last_name: values.last_name,
    email: values.email,
    phone_number: values.phone_number,
    address: values.address,
    // the column is never null, so a form can only have filled it with text
    prospect_note: values.prospect_note ?? '',
  };
  if (values.original_contact !== undefined) changes.original_contact = values.original_contact;
  if (values.next_follow_up !== undefined) changes.next_follow_up = values.next_follow_up;
  return changes;
}

export function agentInsertRow(userId: string, values: AgentFormValues): NewAgent {
  return {
    user_id: userId,
    name: values.name ?? '',
    phone_number: orNull(values.phone_number),
    email: orNull(values.email),
    address: orNull(values.address),
    brokerage: orNull(values.brokerage),
    original_contact: values.original_contact,
    notes: values.notes ?? '',
  };
}

export function agentUpdateRow(values: AgentFormValues): AgentChanges {
  return {
    name: values.name ?? '',
    phone_number: values.phone_number,
    email: values.email,
    address: values.address,
    brokerage: values.brokerage,
    original_contact: values.original_contact,
    // never null in the table, as with a client's note
    notes: values.notes ?? '',
  };
}

/** A list row's key: the client's id, or the agent's. */
export function contactKey(row: ContactRow): string {
  return isClientRow(row) ? String(row.client_id) : String(row.id);
}

/** First name, a space, and the last name when there is one. */
export function fullName(row: Pick<ClientRow, 'first_name' | 'last_name'>): string {
  return `${row.first_name} ${row.last_name ?? ''}`;
}

/** A card line shows only when its field holds some text. */
export function hasText(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

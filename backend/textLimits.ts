// The longest texts the database accepts, in characters as it counts them
// (code points). The same figures are in
// supabase/migrations/20261230001200_text_limits.sql, which explains them;
// the forms check them before saving so a member hears why, not a refusal.
import type { AgentRow } from './agents';
import type { ClientRow } from './clients';

const NAME = 200;
const EMAIL = 320;
const PHONE = 64;
const ADDRESS = 500;
const NOTE = 10_000;

export const CLIENT_TEXT_LIMITS = {
  first_name: NAME,
  last_name: NAME,
  email: EMAIL,
  phone_number: PHONE,
  address: ADDRESS,
  prospect_note: NOTE,
  pipeline_note: NOTE,
} as const satisfies Partial<Record<keyof ClientRow, number>>;

export const AGENT_TEXT_LIMITS = {
  name: NAME,
  phone_number: PHONE,
  email: EMAIL,
  address: ADDRESS,
  brokerage: NAME,
  notes: NOTE,
} as const satisfies Partial<Record<keyof AgentRow, number>>;

/** Characters as the database counts them: an emoji is one, not two. */
export function textLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/**
 * The message for the first field whose text is longer than its limit, in
 * the fields' order; null when every text fits.
 */
export function tooLongMessage<K extends string>(
  fields: ReadonlyArray<{ key: K; label: string }>,
  texts: Partial<Record<K, string | null>>,
  limits: Partial<Record<K, number>>,
): string | null {
  for (const { key, label } of fields) {
    const limit = limits[key];
    const length = textLength(texts[key] ?? '');
    if (limit !== undefined && length > limit) {
      const most = limit.toLocaleString('en-US');
      return `${label} is too long: at most ${most} characters, now ${length.toLocaleString('en-US')}`;
    }
  }
  return null;
}

// White space in Unicode's sense and the invisible format characters, as the
// database's not-blank check reads them.
const BLANK = /^[\s\u0085\u180e\u200b-\u200f\u2028-\u202f\u205f-\u2064\u3000\ufeff]*$/;

/** True when a text shows nothing: empty, or only spaces of any script or width. */
export function isBlankText(text: string): boolean {
  return BLANK.test(text);
}

/** profiles.display_name (supabase/migrations/20270102008000_display_name.sql). */
export const DISPLAY_NAME_LIMIT = 100;
/** coach_messages.body (supabase/migrations/20270102008100_coach_messages.sql). */
export const COACH_MESSAGE_LIMIT = 500;
/** course_member_notes.note, as long as any other note. */
export const MEMBER_NOTE_LIMIT = NOTE;

/** Why a text cannot be saved under its limit ("Your name is too long: …"), or null. */
export function overLimitMessage(label: string, text: string, limit: number): string | null {
  return tooLongMessage([{ key: 'text', label }], { text }, { text: limit });
}

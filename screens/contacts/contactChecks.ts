import { looksLikeEmail } from './contactLinks';
import type { FieldText } from './contactValues';

/*
 * The checks a contact or agent form makes before it hands its values back:
 * each gives the message shown at its field, or null. An empty e-mail is
 * fine (it is optional); a typed one must be one address.
 */

export const FIRST_NAME_REQUIRED = 'First name is required';
export const NAME_REQUIRED = 'Name is required';
export const EMAIL_INVALID = 'Enter one e-mail address, like ann@example.com';

function blank(text: FieldText): boolean {
  return text === null || text.trim() === '';
}

export function firstNameProblem(text: FieldText): string | null {
  return blank(text) ? FIRST_NAME_REQUIRED : null;
}

export function agentNameProblem(text: FieldText): string | null {
  return blank(text) ? NAME_REQUIRED : null;
}

/** One address: one "@", no spaces, a dot inside the part after it. */
export function emailProblem(text: FieldText): string | null {
  return blank(text) || looksLikeEmail(text ?? '') ? null : EMAIL_INVALID;
}

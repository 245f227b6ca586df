// Whether text is an e-mail address as the auth API accepts one: a local part
// and a domain with a dot inside, neither with blanks or a second '@'. A plain
// scan: a pattern with two unbounded runs around a dot backtracks on input
// such as "a@" + many dots, holding the one thread for seconds per request.

/** The longest address the database column and the mail standard allow. */
export const EMAIL_MAX_LENGTH = 320;

export function isEmailAddress(text: string): boolean {
  if (text.length === 0 || text.length > EMAIL_MAX_LENGTH) return false;
  if (/\s/.test(text)) return false;
  const at = text.indexOf('@');
  if (at <= 0 || at !== text.lastIndexOf('@')) return false;
  // The domain holds a dot with something on both sides of it.
  const domain = text.slice(at + 1);
  return domain.slice(1, -1).includes('.');
}

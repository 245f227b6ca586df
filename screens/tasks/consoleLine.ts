/**
 * An error-level console line: the fixed text, then the value when there is
 * one. A failure that reported nothing (no row, no error) logs the text alone
 * rather than a trailing "undefined".
 */
export function logErrorLine(text: string, value?: unknown): void {
  if (value === undefined || value === null) console.error(text);
  else console.error(text, value);
}

/** The message of a thrown value, or `fallback` when it carries none. */
export function thrownMessage(thrown: unknown, fallback: string): string {
  if (typeof thrown === 'object' && thrown !== null && 'message' in thrown) {
    const { message } = thrown as { message: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return fallback;
}

/** What a screen says of something thrown: the error's message, or the value itself as text. */
export function thrownMessage(thrown: unknown): string {
  return thrown instanceof Error && thrown.message ? thrown.message : String(thrown);
}

import { inWords } from '../backend/errors';

/** What a screen says of something thrown: the error's message in a member's words, or the value itself as text. */
export function thrownMessage(thrown: unknown): string {
  return inWords(thrown instanceof Error && thrown.message ? thrown.message : String(thrown));
}

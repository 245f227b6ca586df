/*
 * Text as searches compare it, one rule for every list the app searches.
 */

// Combining marks left by NFD: accents, cedillas, tildes and the like (ranges of them, on purpose).
// eslint-disable-next-line no-misleading-character-class
const COMBINING_MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
// Letters that NFD does not take apart.
const LETTER_FOLDS: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};
const UNFOLDED_LETTERS = /[ßæœøłđðþı]/g;

/** Lower case, without accents, as every search compares text: "José Ñúñez" → "jose nunez". */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .toLowerCase()
    .replace(UNFOLDED_LETTERS, (letter) => LETTER_FOLDS[letter] ?? letter);
}

/** The digits of a text alone: "(555) 201-4567" → "5552014567". */
export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * Text as a search compares it: trimmed, lower case, accents dropped
 * ("  Zoë@Example.com " → "zoe@example.com").
 */
export function foldForSearch(text: string): string {
  return text
    .trim()
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

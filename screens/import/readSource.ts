import { parseContactsCsv } from './contactsCsv';
import type { SourceRead } from './importedPerson';
import { parseVCards } from './vcard';

/** A picked file read as vCards when it holds any, as a contacts CSV otherwise. */
export async function readContactsFile(name: string, text: string): Promise<SourceRead> {
  if (/\.vcf$/i.test(name) || /^\s*BEGIN:VCARD/im.test(text)) return parseVCards(text);
  if (/\.csv$/i.test(name) || text.includes(',')) return parseContactsCsv(text);
  return { failure: 'Choose a .vcf (vCard) or .csv file' };
}

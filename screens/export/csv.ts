import { loadPapa } from './papa';

/** A cell: text, a number (written as a number), or nothing. */
export type CsvCell = string | number | null;

export interface CsvTable {
  header: readonly string[];
  rows: CsvCell[][];
}

const BYTE_ORDER_MARK = '\ufeff';
/**
 * Texts a spreadsheet would read as a formula. Papaparse's own pattern ends
 * in ".*$", which misses a formula followed by a line break.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A table as spreadsheets open it: UTF-8 with a byte-order mark (so accents
 * survive), a header row, CRLF line ends, quotes where a value needs them,
 * and texts that begin like a formula prefixed with "'" so no spreadsheet
 * runs them. Numbers stay numbers.
 */
export async function toCsv(table: CsvTable): Promise<string> {
  const Papa = await loadPapa();
  const body = Papa.unparse(
    { fields: [...table.header], data: table.rows },
    { newline: '\r\n', escapeFormulae: FORMULA_START, header: true },
  );
  return `${BYTE_ORDER_MARK}${body}\r\n`;
}

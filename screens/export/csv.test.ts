/*
 * Checks the written CSV in two ways: against the exact text where single characters matter, and
 * through a parse where only the cells matter. The table builders are checked on their rows before
 * writing, where 5 and "5" or null and "" still differ. The contact table also goes from
 * `contactTable` through `toCsv` into the import's parser, so exported headers and the import must
 * change together. Days are tested with moments near midnight in New York, which fall on another
 * date in UTC.
 */
import Papa from 'papaparse';

import { agentRow, clientRow } from '../../test/contactRows';
import { parseContactsCsv } from '../import/contactsCsv';
import { toCsv, type CsvTable } from './csv';
import { contactTable, logTable, pipelineTable } from './exportTables';

/** The file as a spreadsheet reads it back: BOM dropped, rows of texts. */
function readBack(csv: string): string[][] {
  // Checked before the cut below: the mark is one character, and without it `slice(1)` would eat
  // the first letter of the header instead.
  expect(csv.startsWith('\ufeff')).toBe(true);
  // The delimiter is given so that Papaparse doesn't guess it from the content. The file ends with
  // CRLF, which would otherwise read back as one more row holding a single empty text.
  const parsed = Papa.parse<string[]>(csv.slice(1), { delimiter: ',', skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

describe('CSV as spreadsheets open it', () => {
  it('starts with the byte-order mark, has a header, ends every line with CRLF', async () => {
    const csv = await toCsv({ header: ['Name', 'Amount'], rows: [['Zoë', 5]] });
    expect(csv).toBe('\ufeffName,Amount\r\nZoë,5\r\n');
  });

  it('a round trip gives back the same rows: quotes, commas, line breaks, accents, empty cells', async () => {
    // CSV has no types, so numbers come back as texts, and null and "" both come back as "". The
    // padded text must keep its outer spaces, and the CRLF inside a cell must not start a new row.
    const table: CsvTable = {
      header: ['Text', 'Number', 'Empty'],
      rows: [
        ['He said "hi", then left', 12, null],
        ['Two\r\nlines', 0, ''],
        ['  padded  ', -250, null],
        ['José Álvarez-Fernández 🏠', 1_000_000, null],
      ],
    };
    expect(readBack(await toCsv(table))).toEqual([
      ['Text', 'Number', 'Empty'],
      ['He said "hi", then left', '12', ''],
      ['Two\r\nlines', '0', ''],
      ['  padded  ', '-250', ''],
      ['José Álvarez-Fernández 🏠', '1000000', ''],
    ]);
  });

  // The added "'" is part of the cell's text, so it is still there after the parse. The case with
  // a second line guards the pattern's open end, and "a=b" shows that only the first character
  // counts.
  it.each([
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+1 555 201 4567', "'+1 555 201 4567"],
    ['-2+3', "'-2+3"],
    ['@cmd', "'@cmd"],
    ['\tTab first', "'\tTab first"],
    ['\rCR first', "'\rCR first"],
    ['=1+1\nsecond line', "'=1+1\nsecond line"],
    ['a=b', 'a=b'],
  ])('text %p is written so no spreadsheet runs it: %p', async (text, shown) => {
    const [, row] = readBack(await toCsv({ header: ['Value'], rows: [[text]] }));
    expect(row).toEqual([shown]);
  });

  it('numbers stay numbers, negative ones too', async () => {
    // -5 begins with a character that `FORMULA_START` matches, so this fails if numbers are ever
    // turned into texts before they are written.
    expect(await toCsv({ header: ['N'], rows: [[-5], [0]] })).toBe('\ufeffN\r\n-5\r\n0\r\n');
  });

  it('5,000 rows are written in well under a second', async () => {
    const rows = Array.from({ length: 5000 }, (_, i) => [`2026-12-${(i % 28) + 1}`, 'Ask', i]);
    const started = performance.now();
    const csv = await toCsv({ header: ['Day', 'Task', 'Amount'], rows });
    expect(performance.now() - started).toBeLessThan(1000);
    // One header line and 5,000 rows make 5,001 line ends, and the split leaves an empty text
    // after the last one: 5,002 pieces.
    expect(csv.split('\r\n')).toHaveLength(5002);
  });
});

describe('the exported tables', () => {
  it("logs: oldest first, the day in the member's zone, revenue in dollars as a number", () => {
    // The first two logs are given in the wrong order, so the result proves the sort by moment.
    // Type 99 has no entry among the task types and falls back to its number.
    const table = logTable(
      [
        { created_at: '2026-12-30T03:30:00.000Z', task_type_id: 7, amount: 18500 },
        { created_at: '2026-12-29T15:00:00.000Z', task_type_id: 1, amount: 5 },
        { created_at: '2026-12-30T12:00:00.000Z', task_type_id: 99, amount: 1 },
        { created_at: '2026-12-30T13:00:00.000Z', task_type_id: 2, amount: 1, client_id: 4 },
        { created_at: '2026-12-30T14:00:00.000Z', task_type_id: 2, amount: 1, agent_contact_id: 8 },
        // a person deleted since: the log stays, without a name
        { created_at: '2026-12-30T15:00:00.000Z', task_type_id: 2, amount: 1, client_id: 99 },
      ],
      [
        { task_type_id: 1, name: 'ask' },
        { task_type_id: 2, name: 'follow_up' },
        { task_type_id: 7, name: 'gross_revenue' },
      ],
      'America/New_York',
      {
        clients: [{ client_id: 4, first_name: 'Ann', last_name: 'Lee' }],
        agents: [{ id: 8, name: 'Cy Dale' }],
      },
    );
    expect(table.rows).toEqual([
      ['2026-12-29', 'Ask', 5, null],
      // 03:30 UTC is still the 29th in New York
      ['2026-12-29', 'Gross Revenue ($)', 18500, null],
      ['2026-12-30', 'Task 99', 1, null],
      ['2026-12-30', 'Follow Up', 1, 'Ann Lee'],
      ['2026-12-30', 'Follow Up', 1, 'Cy Dale'],
      ['2026-12-30', 'Follow Up', 1, null],
    ]);
  });

  it('contacts of the three categories, each under its category, read back by the import', async () => {
    // 03:30 UTC on January 2 is 22:30 on January 1 in New York, so Ann's last contact moves back a
    // day. Her next follow-up is already a day and passes through unconverted.
    const table = contactTable(
      {
        prospects: [
          clientRow(1, {
            first_name: 'Ann',
            last_name: 'Lee',
            email: 'ann@example.com',
            next_follow_up: '2027-01-05',
            last_contact_at: '2027-01-02T03:30:00.000Z',
          }),
        ],
        soi: [clientRow(2, { first_name: 'Bo', last_name: null, phone_number: '555-201-4567' })],
        agents: [
          agentRow(3, {
            name: 'Cy Dale',
            brokerage: 'Keystone',
            last_contact_at: '2027-01-02T16:00:00.000Z',
          }),
        ],
      },
      'America/New_York',
    );
    // The next follow-up as its day; the last contact on the member's calendar.
    expect(table.rows.map((r) => [r[0], r[1], r.at(-2), r.at(-1)])).toEqual([
      ['Prospect', 'Ann Lee', '2027-01-05', '2027-01-01'],
      ['SOI', 'Bo', null, null],
      ['Agent', 'Cy Dale', null, '2027-01-02'],
    ]);
    const read = await parseContactsCsv((await toCsv(table)).slice(1));
    // Throwing here shows the parser's own reason in the test output and narrows the type, so
    // `read.entries` can be used below.
    if ('failure' in read) throw new Error(read.failure);
    // A rejected row yields its problem text, which then appears in the mismatch. Agents are
    // exported with empty first and last name cells, so "Cy" and "Dale" have to come from
    // splitting the Name column.
    expect(read.entries.map((e) => ('person' in e ? e.person : e.problem))).toEqual([
      expect.objectContaining({ firstName: 'Ann', lastName: 'Lee', emails: ['ann@example.com'] }),
      expect.objectContaining({ firstName: 'Bo', lastName: '', phones: ['555-201-4567'] }),
      expect.objectContaining({ firstName: 'Cy', lastName: 'Dale' }),
    ]);
  });

  it('pipeline: name, temperature (lukewarm when none), expected revenue as a number, note, outcome', async () => {
    // The clients cover an open one with a temperature, an open one without, a won one and a lost
    // one. The rest of each row comes from the defaults of `clientRow`, such as the revenue of 0
    // for Ben and Di.
    const table = pipelineTable([
      clientRow(1, {
        first_name: 'Walt',
        last_name: 'W',
        temperature: 'hot',
        pipeline_revenue: 900000,
        pipeline_note: '=risky',
      }),
      clientRow(2, {
        first_name: 'Nell',
        last_name: null,
        temperature: null,
        pipeline_revenue: -5,
        pipeline_note: null,
        expected_close: '2027-02-14',
      }),
      clientRow(3, {
        first_name: 'Ben',
        last_name: 'Cole',
        outcome: 'won',
        closed_on: '2027-01-02',
        closed_amount: 12000,
      }),
      clientRow(4, {
        first_name: 'Di',
        outcome: 'lost',
        closed_on: '2027-01-03',
        lost_reason: 'Went silent',
      }),
    ]);
    // `pipelineTable` hands the note over as "=risky"; the "'" is added by `toCsv`. The revenue of
    // -5 gets none, because it is still a number when it is written.
    expect(readBack(await toCsv(table))).toEqual([
      [
        'Name',
        'Temperature',
        'Expected Revenue',
        'Note',
        'Expected Close',
        'Outcome',
        'Closed On',
        'Closed Amount',
        'Lost Reason',
      ],
      ['Walt W', 'Hot', '900000', "'=risky", '', 'Open', '', '', ''],
      ['Nell', 'Lukewarm', '-5', '', '2027-02-14', 'Open', '', '', ''],
      ['Ben Cole', 'Lukewarm', '0', '', '', 'Won', '2027-01-02', '12000', ''],
      ['Di', 'Lukewarm', '0', '', '', 'Lost', '2027-01-03', '', 'Went silent'],
    ]);
  });
});

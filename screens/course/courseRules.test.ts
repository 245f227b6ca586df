/*
 * Checks the rules that measure a member's week against the weekly minimums, order members by how
 * far behind they are, and filter them by search text. The shortfall and ordering cases share one
 * list of minimums and two baseline weeks, one empty and one meeting each counted minimum, and
 * change single counts by spreading over them. Expected shortfalls are sums of missing shares, so
 * each can be worked out by hand from the list of minimums.
 */
import { NO_COUNTS } from '../../test/dailyCounts';
import { foldText } from '../../ui/searchText';
import {
  leftToMinimumsText,
  matchingMember,
  minimumsMet,
  orderByShortfall,
  weekShortfall,
  type Minimum,
} from './courseRules';

/**
 * Seven entries, of which six count: the revenue entry has a positive amount, so only its name
 * keeps it out. If it were counted, the empty week would come to 7 instead of 6.
 */
const MINIMUMS: Minimum[] = [
  { name: 'ask', minimal_amount: 50 },
  { name: 'follow_up', minimal_amount: 20 },
  { name: 'action_promise', minimal_amount: 5 },
  { name: 'open_house', minimal_amount: 1 },
  { name: 'handwritten_card', minimal_amount: 10 },
  { name: 'exercise', minimal_amount: 3 },
  { name: 'gross_revenue', minimal_amount: 5000 },
];

const NOTHING = { week_start: '2026-01-05', ...NO_COUNTS };
const ALL_MET = {
  ...NOTHING,
  asks: 50,
  follow_ups: 20,
  action_promises: 5,
  open_houses: 1,
  handwritten_cards: 10,
  exercises: 3,
};

describe('weekShortfall and leftToMinimumsText', () => {
  // Each case holds a label, the week, the expected shortfall and the expected text. In the last
  // one, 5 of 20 follow-ups leaves 15/20 = 0.75, and no open house out of 1 adds a whole share.
  const cases: [string, typeof NOTHING, number, string][] = [
    [
      'nothing logged: 1 per task type, revenue aside',
      NOTHING,
      6,
      'Ask 50 · Follow Up 20 · Action Promise 5 · Open House 1 · Handwritten Card 10 · Exercise 3',
    ],
    ['every minimum met', ALL_MET, 0, 'Minimum met'],
    [
      'beyond a minimum counts no more than meeting it',
      { ...ALL_MET, asks: 500 },
      0,
      'Minimum met',
    ],
    ['half the asks, the rest met', { ...ALL_MET, asks: 25 }, 0.5, 'Ask 25'],
    [
      'shares add up across types',
      { ...ALL_MET, follow_ups: 5, open_houses: 0 },
      0.75 + 1,
      'Follow Up 15 · Open House 1',
    ],
  ];
  it.each(cases)('%s', (_name, week, shortfall, text) => {
    expect(weekShortfall(week, MINIMUMS)).toBeCloseTo(shortfall, 10);
    expect(leftToMinimumsText(week, MINIMUMS)).toBe(text);
  });

  // One ask short of 50 is enough to miss that minimum, and 300 exercises do not make up for it,
  // so 5 of 6 are met.
  it.each([
    [NOTHING, 0],
    [ALL_MET, 6],
    [{ ...ALL_MET, asks: 49, exercises: 300 }, 5],
  ])('counts the minimums met (%#)', (week, met) => {
    expect(minimumsMet(week, MINIMUMS)).toEqual({ met, of: 6 });
  });

  it('ignores a revenue minimum whatever its name form', () => {
    const minimums = [...MINIMUMS, { name: 'Gross Revenue', minimal_amount: 9 }];
    expect(weekShortfall(ALL_MET, minimums)).toBe(0);
  });
});

describe('orderByShortfall', () => {
  // The week is spread after the full counts, so a case names just what differs, while passing
  // NOTHING resets the counts altogether.
  const row = (email: string, week: Partial<typeof NOTHING>) => ({ ...ALL_MET, ...week, email });

  it('puts the furthest behind first, ties by e-mail whatever its case', () => {
    const rows = [
      row('met@example.com', {}),
      row('Bea@example.com', {}),
      // 0.1 + 0.2 is a hair above 0.3 in floating point: still a tie with "cara".
      row('zed@example.com', { asks: 45, follow_ups: 16 }),
      row('nothing@example.com', NOTHING),
      row('cara@example.com', { handwritten_cards: 7 }),
    ];
    expect(orderByShortfall(rows, MINIMUMS).map((r) => r.email)).toEqual([
      'nothing@example.com',
      'cara@example.com',
      'zed@example.com',
      'Bea@example.com',
      'met@example.com',
    ]);
  });

  it('puts weeks over before the member enrolled last, however little was logged', () => {
    // Counted normally, the late member's empty week would have a shortfall of 6 and come first.
    // The flag ranks it below even a shortfall of 0.
    const rows = [
      { ...row('late@example.com', NOTHING), before_enrolment: true },
      { ...row('met@example.com', {}), before_enrolment: false },
      row('half@example.com', { asks: 25 }),
    ];
    expect(orderByShortfall(rows, MINIMUMS).map((r) => r.email)).toEqual([
      'half@example.com',
      'met@example.com',
      'late@example.com',
    ]);
  });
});

describe('matchingMember', () => {
  const rows = [
    { email: 'zoe.smith@example.com', display_name: 'Zoë Smith' },
    { email: 'ANN@Example.org', display_name: null },
    { email: 'mr@example.net', display_name: 'Maria Reyes' },
  ];
  it.each([
    ['', ['zoe.smith@example.com', 'ANN@Example.org', 'mr@example.net']],
    ['   ', ['zoe.smith@example.com', 'ANN@Example.org', 'mr@example.net']],
    ['ann', ['ANN@Example.org']],
    [' Zoë ', ['zoe.smith@example.com']],
    ['example.', ['zoe.smith@example.com', 'ANN@Example.org', 'mr@example.net']],
    ['.org', ['ANN@Example.org']],
    ['reyes', ['mr@example.net']],
    ['maria r', ['mr@example.net']],
    ['bob', []],
  ])('"%s"', (search, emails) => {
    expect(matchingMember(rows, search).map((r) => r.email)).toEqual(emails);
  });

  it('folds case and accents of the e-mail and the search, and trims the search', () => {
    expect(matchingMember([{ email: 'Zoë@Exämple.com' }], '  zoe@example ')).toHaveLength(1);
    expect(foldText('Zoë@Exämple.com')).toBe('zoe@example.com');
  });
});

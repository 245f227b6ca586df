// Reading request bodies with whole numbers past 2^53 kept as typed, and
// everything else exactly as JSON.parse reads it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseJsonExact } from '../json-limits.ts';

describe('exact JSON reading', () => {
  const cases: [string, unknown][] = [
    ['{"n":9007199254740993}', { n: '9007199254740993' }],
    ['[-9223372036854775808, 9007199254740991]', ['-9223372036854775808', 9007199254740991]],
    // Digits inside strings, after escaped quotes, stay text as they were.
    [
      '{"s":"1234567890123456789","t":"a\\"12345678901234567890"}',
      { s: '1234567890123456789', t: 'a"12345678901234567890' },
    ],
    ['{"k\\\\":12345678901234567890}', { 'k\\': '12345678901234567890' }],
    // Fractions and exponents are numbers as before.
    ['[12345678901234567.5, 1e300, 0.1]', [Number('12345678901234567.5'), 1e300, 0.1]],
    [
      '{"a":{"b":[1,2,{"c":99999999999999999999}]}}',
      { a: { b: [1, 2, { c: '99999999999999999999' }] } },
    ],
  ];
  for (const [text, value] of cases) {
    it(`reads ${text}`, () => assert.deepEqual(parseJsonExact(text), value));
  }

  it('refuses what JSON.parse refuses', () => {
    for (const bad of [
      '[012345678901234567]',
      '{"a":12345678901234567890',
      '[1234567890123456789"]',
    ]) {
      assert.throws(() => parseJsonExact(bad), SyntaxError, bad);
    }
  });
});

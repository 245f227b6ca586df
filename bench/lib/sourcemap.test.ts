/*
 * Checks the source map code on hand-written maps small enough to count by eye. It starts with the
 * decoding of single VLQ segments, on which the later cases rest, then covers characters per
 * source, package names from paths, totals per package and unmapped stretches. The tables are
 * looped over to register one test per row.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { charsByPackage, charsBySource, decodeVlq, packageOf, unmappedRuns } from './sourcemap.ts';

describe('source map attribution', () => {
  // The lowest bit of a decoded number is its sign and digits of 32 or more continue: "2H" is 54
  // then 7, so 22 + 7 * 32 = 246, halved to 123.
  const vlq: ReadonlyArray<[string, number[]]> = [
    ['AAAA', [0, 0, 0, 0]],
    ['AACA', [0, 0, 1, 0]],
    ['D', [-1]],
    ['gB', [16]],
    ['2H', [123]],
    ['AAgBC', [0, 0, 16, 1]],
  ];
  for (const [segment, expected] of vlq) {
    test(`decodes ${segment}`, () => assert.deepEqual(decodeVlq(segment), expected));
  }

  test('rejects broken segments', () => {
    assert.throws(() => decodeVlq('g'), /unterminated/);
    assert.throws(() => decodeVlq('A!'), /not a base64/);
  });

  test('counts each run of characters for the source that mapped it, across lines', () => {
    // line 0: "abc" = a from source 0, "bc\n" from source 1; line 1: "de" unmapped, "f" source 1
    const code = 'abc\ndef';
    // Columns restart on each line but the source index carries over, so "EAAA", with a source
    // step of 0, still means b.js.
    const map = { version: 3, sources: ['a.js', 'b.js'], mappings: 'AAAA,CCAA;A,EAAA' };
    assert.deepEqual(
      [...charsBySource(code, map)].sort((x, y) => x[0] - y[0]),
      [
        [-1, 2],
        [0, 1],
        [1, 4],
      ],
    );
  });

  // The last node_modules folder in a path decides, so a nested dependency counts as itself.
  const packages: ReadonlyArray<[string, string]> = [
    ['/work/main/node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
    ['node_modules/@supabase/auth-js/dist/module/GoTrueClient.js', '@supabase/auth-js'],
    ['/x/node_modules/a/node_modules/@s/b/index.js', '@s/b'],
    ['../../screens/auth/LoginScreen.tsx', '(app) screens/'],
    ['app/index.ts', '(app) app/'],
    ['__prelude__', '(app) __prelude__'],
  ];
  for (const [path, expected] of packages) {
    test(`package of ${path}`, () => assert.equal(packageOf(path), expected));
  }

  test('sums by package, largest first', () => {
    const map = {
      version: 3,
      sources: ['node_modules/big/a.js', 'node_modules/big/b.js', 'app/c.ts'],
      mappings: 'AAAA,ICAA,ICAA',
    };
    assert.deepEqual(charsByPackage('aaaabbbbcc', map), [
      ['big', 8],
      ['(app) app/', 2],
    ]);
  });

  test('finds the long stretches that no mapping covers', () => {
    // line 0: "ab" mapped, "cdefgh" unmapped (6); line 1: "xyz" unmapped before a mapped "w" (3)
    const map = { version: 3, sources: ['a.js'], mappings: 'AAAA,E;AAAA' };
    const code = 'abcdefgh\nw';
    assert.deepEqual(unmappedRuns(code, map, 4), [{ text: 'cdefgh' }]);
    // A run of exactly minChars is kept, and a line counts as unmapped until its first mapping,
    // here at column 3.
    assert.deepEqual(unmappedRuns('xyzw', { version: 3, sources: ['a.js'], mappings: 'GAAA' }, 3), [
      { text: 'xyz' },
    ]);
  });
});

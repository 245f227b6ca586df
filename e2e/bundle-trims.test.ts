// Code the bundler is told to leave out (metro.config.js) stays out of this
// run's web build: each check reads the scripts for a text only that code
// carries, so a package update that renames what a rule matches shows here.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';

import { readRunState } from './run-state.ts';
import { REPO_ROOT } from './web-build.ts';

const SCRIPTS = '_expo/static/js/web';

function buildDir(): string {
  const state = readRunState();
  return state.webDist ?? resolve(REPO_ROOT, process.env.E2E_WEB_DIST ?? 'dist/e2e-web');
}

/** Every script of the build, by file name. */
function scripts(dist: string): Map<string, string> {
  const dir = join(dist, SCRIPTS);
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  return new Map(files.map((name) => [name, readFileSync(join(dir, name), 'utf8')]));
}

const count = (text: string, part: string): number => text.split(part).length - 1;

/** The scripts index.html loads itself: what the first screen waits for. */
function entryScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc=["']\/?([^"']+)["']/gi)].map((m) => m[1]);
  assert.ok(
    sources.some((source) => source?.startsWith(SCRIPTS)),
    'index.html loads the scripts',
  );
  return sources.map((source) => readFileSync(join(dist, source ?? ''), 'utf8'));
}

let built: Map<string, string> | undefined;
const builtScripts = (): Map<string, string> => (built ??= scripts(buildDir()));

describe('code left out of the web build', () => {
  const cases: Array<[string, string, number]> = [
    ['a second copy of the colour library', 'Unable to parse color from string', 1],
    ["the auth client's admin API", '/admin/users', 0],
    ["the auth client's passkey errors", 'ERROR_CEREMONY_ABORTED', 0],
    ["the auth client's wallet sign-in", 'Invalid SIWE message field', 0],
    ["the crypto library's AES encryption", 'ERR_INVALID_SEALED_DATA_CONFIG', 0],
    ["the UI kit's old palette beyond the colours it reads", 'lightGreenA700', 0],
  ];
  for (const [what, text, copies] of cases) {
    test(`${what}: ${copies} ${copies === 1 ? 'copy' : 'copies'} in all the scripts`, () => {
      assert.equal(count([...builtScripts().values()].join('\n'), text), copies);
    });
  }

  // Animated's lists would bring it into the first page's code; the course view's list brings it there.
  test('the virtualized list travels only with the screens after Home', () => {
    const holders = [...builtScripts()].filter(([, text]) =>
      text.includes('VirtualizedList._createRenderMask'),
    );
    assert.deepEqual(
      holders.map(([name]) => name.replace(/-[0-9a-f]+\.js$/, '')),
      ['LaterScreens'],
    );
  });

  // Home drawn by the entry before the app is in must not bring the app's kits along.
  describe("the page's first script", () => {
    const kits: Array<[string, string[]]> = [
      ['the UI kit', ['component from `react-native-paper`', 'rgba(103, 80, 164, 1)']],
      [
        'the navigation library',
        ["Couldn't find a navigation object", "Couldn't register the navigator"],
      ],
    ];
    for (const [what, texts] of kits) {
      test(`holds nothing of ${what}, which the later chunks hold`, () => {
        const entry = entryScripts(buildDir()).join('\n');
        const all = [...builtScripts().values()].join('\n');
        for (const text of texts) {
          assert.ok(all.includes(text), `the build carries "${text}" somewhere`);
          assert.equal(count(entry, text), 0, `"${text}" in the first script`);
        }
      });
    }
  });
});

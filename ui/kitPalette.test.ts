import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import * as kitPalette from './kitPalette';

// The web build gives the UI kit these few colours for its whole old palette
// (metro.config.js): every colour the kit's components read must be here,
// with the palette's own value.
const KIT = dirname(require.resolve('react-native-paper/lib/module/index.js'));
const PALETTE = join(KIT, 'styles/themes/v2/colors.js');

function kitFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return kitFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

/** The names each kit file reads from the palette: named imports, and `Name.x` of a namespace import. */
function namesRead(): Map<string, string[]> {
  const read = new Map<string, string[]>();
  for (const file of kitFiles(KIT)) {
    if (file === join(KIT, 'index.js')) continue; // the kit's index, which babel.config.js keeps out
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/import (.+?) from '([./\w]+)'/g)) {
      const [, clause = '', source = ''] = match;
      if (join(dirname(file), source) + '.js' !== PALETTE) continue;
      const names: string[] = [];
      const named = /^\{(.*)\}$/.exec(clause.trim());
      if (named)
        names.push(...(named[1] ?? '').split(',').map((n) => n.trim().split(' as ')[0] ?? ''));
      const namespace = /^\* as (\w+)$/.exec(clause.trim());
      if (namespace) {
        const prefix = `${namespace[1]}.`;
        for (const use of text.matchAll(new RegExp(`\\b${namespace[1]}\\.(\\w+)`, 'g'))) {
          if (use[0].startsWith(prefix)) names.push(use[1] ?? '');
        }
      }
      if (!named && !namespace) names.push(`(unread form: ${clause})`);
      read.set(
        relative(KIT, file),
        names.filter((n) => n !== ''),
      );
    }
  }
  return read;
}

it('holds every colour of the old palette the kit reads, with its value there', () => {
  const palette = jest.requireActual<Record<string, string>>(
    'react-native-paper/lib/commonjs/styles/themes/v2/colors',
  );
  const read = namesRead();
  expect(read.size).toBeGreaterThan(10);
  const kept: Record<string, string> = kitPalette;
  for (const [file, names] of read) {
    for (const name of names) {
      expect([file, name, kept[name]]).toEqual([file, name, palette[name]]);
    }
  }
  // and no colour the kit does not read
  expect(Object.keys(kept).sort()).toEqual([...new Set([...read.values()].flat())].sort());
});

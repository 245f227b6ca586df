/**
 * Attributes the bytes of a generated script to its source files through
 * the script's source map (version 3), so a bundle's weight can be traced
 * to the packages that put it there.
 */

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT: ReadonlyMap<string, number> = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one segment's base64 VLQ fields. */
export function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a base64 VLQ digit: "${char}"`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new Error(`unterminated VLQ segment "${segment}"`);
  return values;
}

export interface SourceMapV3 {
  version: number;
  sources: string[];
  mappings: string;
}

/**
 * Characters of the generated code per source index; code covered by no
 * mapping is counted under -1.
 */
export function charsBySource(code: string, map: SourceMapV3): Map<number, number> {
  const totals = new Map<number, number>();
  const add = (source: number, n: number): void => {
    if (n > 0) totals.set(source, (totals.get(source) ?? 0) + n);
  };
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let source = 0;
  for (let lineIndex = 0; lineIndex < lines.length; lineIndex++) {
    const line = lines[lineIndex] ?? '';
    const segments = (mappingLines[lineIndex] ?? '').split(',').filter((s) => s !== '');
    let column = 0;
    let previousColumn = 0;
    let previousSource = -1;
    for (const segment of segments) {
      const fields = decodeVlq(segment);
      column += fields[0] ?? 0;
      add(previousSource, column - previousColumn);
      if (fields.length >= 4) {
        source += fields[1] ?? 0;
        previousSource = source;
      } else {
        previousSource = -1;
      }
      previousColumn = column;
    }
    // the newline belongs to whatever the line ended with
    const newline = lineIndex < lines.length - 1 ? 1 : 0;
    add(previousSource, line.length - previousColumn + newline);
  }
  return totals;
}

/** The package a source path belongs to (`@scope/name` or `name`), or its top folder in the app. */
export function packageOf(sourcePath: string): string {
  const normalised = sourcePath.replace(/\\/g, '/');
  const marker = '/node_modules/';
  const at = normalised.lastIndexOf(marker);
  if (at >= 0 || normalised.startsWith('node_modules/')) {
    const rest = at >= 0 ? normalised.slice(at + marker.length) : normalised.slice(13);
    const parts = rest.split('/');
    return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1] ?? ''}` : (parts[0] ?? rest);
  }
  const local = normalised.replace(/^(\.\.\/)+/, '').replace(/^\/+/, '');
  const top = local.split('/')[0] ?? local;
  return local.includes('/') ? `(app) ${top}/` : `(app) ${top}`;
}

/** Characters per package, largest first. */
export function charsByPackage(code: string, map: SourceMapV3): Array<[string, number]> {
  const bySource = charsBySource(code, map);
  const byPackage = new Map<string, number>();
  for (const [index, chars] of bySource) {
    const name = index < 0 ? '(unmapped)' : packageOf(map.sources[index] ?? '(unknown)');
    byPackage.set(name, (byPackage.get(name) ?? 0) + chars);
  }
  return [...byPackage].sort((a, b) => b[1] - a[1]);
}

export interface UnmappedRun {
  text: string;
}

/**
 * Stretches of generated code of at least minChars that no mapping covers,
 * longest first (JSON modules, for one, are bundled without mappings).
 */
export function unmappedRuns(code: string, map: SourceMapV3, minChars: number): UnmappedRun[] {
  const runs: UnmappedRun[] = [];
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  const keep = (line: string, from: number, to: number) => {
    if (to - from >= minChars) runs.push({ text: line.slice(from, to) });
  };
  for (let lineIndex = 0; lineIndex < lines.length; lineIndex++) {
    const line = lines[lineIndex] ?? '';
    let column = 0;
    let runStart = 0;
    let inRun = true;
    for (const segment of (mappingLines[lineIndex] ?? '').split(',')) {
      if (segment === '') continue;
      const fields = decodeVlq(segment);
      column += fields[0] ?? 0;
      const mapped = fields.length >= 4;
      if (inRun && mapped) keep(line, runStart, column);
      if (!inRun && !mapped) runStart = column;
      inRun = !mapped;
    }
    if (inRun) keep(line, runStart, line.length);
  }
  return runs.sort((a, b) => b.text.length - a.text.length);
}

/**
 * Size of the web build: the scripts index.html loads (what the first
 * screen waits for), raw and gzip, and every other script (lazy chunks).
 * With source maps beside the scripts it also lists the packages that weigh
 * most in the first-screen code, and it lists every font in the build,
 * gzipped, and what the service worker keeps on the device. (What the browser actually fetches before Login is usable,
 * scripts and fonts, is counted by bench/web-first-frame.ts.)
 *
 * Settings: BENCH_WEB_DIST (default: a fresh build into dist/bench-web),
 * BENCH_BUNDLE_TARGET_KB (default 400, gzip).
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { LOCAL_DEV_ANON_KEY, LOCAL_DEV_BACKEND_URL } from '../config/settings.ts';
import { runMain } from '../e2e/run-main.ts';
import { REPO_ROOT, buildWeb } from '../e2e/web-build.ts';
import { precacheOf } from '../scripts/service-worker.ts';
import { charsByPackage, unmappedRuns, type SourceMapV3 } from './lib/sourcemap.ts';

const TARGET_KB = Number(process.env.BENCH_BUNDLE_TARGET_KB ?? 400);
const TOP_PACKAGES = 15;
const UNMAPPED_MIN_CHARS = 4096;

/** Script addresses in index.html, in page order. */
export function scriptSources(html: string): string[] {
  const sources: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["'][^>]*>/gi)) {
    if (match[1]) sources.push(match[1]);
  }
  return sources;
}

function filesUnder(dir: string, name: RegExp): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path, name));
    else if (name.test(entry.name)) out.push(path);
  }
  return out;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

interface Sized {
  file: string;
  raw: number;
  gzip: number;
}

function measure(path: string): Sized {
  const content = readFileSync(path);
  return { file: path, raw: content.length, gzip: gzipSync(content, { level: 9 }).length };
}

async function main(): Promise<void> {
  let dist = process.env.BENCH_WEB_DIST;
  if (!dist) {
    dist = resolve(REPO_ROOT, 'dist/bench-web');
    console.log(`building the web app into ${relative(REPO_ROOT, dist)} ...`);
    await buildWeb({
      outDir: dist,
      backend: { url: LOCAL_DEV_BACKEND_URL, anonKey: LOCAL_DEV_ANON_KEY },
      sourceMaps: true,
      stdio: 'ignore',
    });
  }
  const indexPath = join(dist, 'index.html');
  if (!existsSync(indexPath)) throw new Error(`${indexPath} not found: build the web app first`);

  const initialPaths = scriptSources(readFileSync(indexPath, 'utf8'))
    .filter((src) => !/^[a-z]+:\/\//i.test(src))
    .map((src) => join(dist, src.replace(/^\//, '').split('?')[0] ?? ''));
  const initial = initialPaths.map(measure);
  const initialSet = new Set(initialPaths.map((p) => resolve(p)));
  const lazy = filesUnder(join(dist, '_expo'), /\.js$/)
    .filter((p) => !initialSet.has(resolve(p)))
    .map(measure);

  console.log('\nweb bundle: first-screen scripts (loaded by index.html)');
  for (const s of initial) {
    console.log(`  ${relative(dist, s.file)}  raw ${kb(s.raw)}  gzip ${kb(s.gzip)}`);
  }
  const rawTotal = initial.reduce((n, s) => n + s.raw, 0);
  const gzipTotal = initial.reduce((n, s) => n + s.gzip, 0);
  const within = gzipTotal <= TARGET_KB * 1024;
  console.log(
    `  total: raw ${kb(rawTotal)}, gzip ${kb(gzipTotal)} (target <= ${TARGET_KB} KB gzip: ${within ? 'met' : 'OVER'})`,
  );

  console.log(`\nlazy chunks: ${lazy.length}`);
  for (const s of lazy.sort((a, b) => b.gzip - a.gzip)) {
    console.log(`  ${relative(dist, s.file)}  raw ${kb(s.raw)}  gzip ${kb(s.gzip)}`);
  }
  const assetBytes = existsSync(join(dist, 'assets'))
    ? sumFileSizes(join(dist, 'assets'))
    : { files: 0, bytes: 0 };
  console.log(`\nassets: ${assetBytes.files} files, ${kb(assetBytes.bytes)}`);
  const precache = precacheOf(dist);
  console.log(
    `offline copy (service worker precache): ${precache.files} files, ${kb(precache.bytes)} kept on the device`,
  );
  const fonts = filesUnder(dist, /\.(ttf|otf|woff2?)$/i).map(measure);
  console.log(`fonts in the build: ${fonts.length}`);
  for (const f of fonts) {
    console.log(`  ${relative(dist, f.file)}  raw ${kb(f.raw)}  gzip ${kb(f.gzip)}`);
  }

  // Which packages make up the first screen's code, by the source maps.
  const shares = new Map<string, number>();
  const bigUnmapped: string[] = [];
  let mapped = 0;
  for (const path of initialPaths) {
    const mapPath = `${path}.map`;
    if (!existsSync(mapPath)) continue;
    const map = JSON.parse(readFileSync(mapPath, 'utf8')) as SourceMapV3;
    const code = readFileSync(path, 'utf8');
    for (const [name, chars] of charsByPackage(code, map)) {
      shares.set(name, (shares.get(name) ?? 0) + chars);
      mapped += chars;
    }
    for (const run of unmappedRuns(code, map, UNMAPPED_MIN_CHARS)) bigUnmapped.push(run.text);
  }
  if (mapped > 0) {
    console.log(
      `\nfirst-screen code by package (share of raw size; gzip estimated pro rata of ${kb(gzipTotal)}):`,
    );
    for (const [name, chars] of [...shares].sort((a, b) => b[1] - a[1]).slice(0, TOP_PACKAGES)) {
      const share = chars / mapped;
      console.log(
        `  ${(share * 100).toFixed(1).padStart(5)} %  ${kb(chars).padStart(9)} raw  ~${kb(share * gzipTotal).padStart(8)} gzip  ${name}`,
      );
    }
    if (bigUnmapped.length > 0) {
      console.log(
        `\nlargest unmapped stretches (bundled JSON and module wrappers carry no mappings):`,
      );
      for (const text of bigUnmapped.slice(0, 5)) {
        const gz = gzipSync(Buffer.from(text), { level: 9 }).length;
        console.log(
          `  raw ${kb(text.length)}  gzip ${kb(gz)}  ${JSON.stringify(text.slice(0, 70))}…`,
        );
      }
    }
  } else {
    console.log('\n(no source maps beside the scripts: build with --source-maps to see packages)');
  }
}

function sumFileSizes(dir: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const inner = sumFileSizes(path);
      files += inner.files;
      bytes += inner.bytes;
    } else {
      files += 1;
      bytes += statSync(path).size;
    }
  }
  return { files, bytes };
}

runMain(main);

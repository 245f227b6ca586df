/**
 * Builds the web app (`npm run build:web`) for a given backend. The backend
 * and site addresses are fixed at build time, so each build targets one
 * backend address.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { DataDirLockedError, lockDataDir, type DataDirLock } from '../server/engine/data-lock.ts';

export const REPO_ROOT = resolve(__dirname, '..');

export interface WebBuildOptions {
  /** Output folder, relative to the repository or absolute. */
  outDir: string;
  /** The backend the app talks to; it also serves the members' site pages locally. */
  backend: { url: string; anonKey: string };
  /** Members' web site (privacy-policy and reset-password pages); the backend by default. */
  siteUrl?: string;
  /** Also write source maps (the bundle benchmark traces bytes to packages with them). */
  sourceMaps?: boolean;
  /**
   * A development build: React's checks and warnings, full component names in
   * its errors, unminified code. Slower to load; for hunting a fault in the browser.
   */
  dev?: boolean;
  /** Stops the build (its whole process group) when aborted. */
  signal?: AbortSignal;
  /** Where the build's output goes; inherit shows it on this terminal. */
  stdio?: 'inherit' | 'ignore';
  /** The bundler's cache folder; by default one of the output folder's own. */
  cacheDir?: string;
}

/**
 * Each output folder gets a bundler cache of its own, so builds into other
 * folders never share or evict its entries. The inlined EXPO_PUBLIC_* values
 * are part of the cache key (metro.config.js), so a warm cache never ships
 * another build's backend address.
 */
export function buildCacheDir(outDir: string): string {
  const id = createHash('sha256').update(resolve(REPO_ROOT, outDir)).digest('hex').slice(0, 12);
  return join(tmpdir(), `web-build-${id}`);
}

function cacheTmpDir(outDir: string): string {
  const dir = buildCacheDir(outDir);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** The values a build inlines: the app calls this backend with this key for good. */
export interface BuildSettings {
  EXPO_PUBLIC_SUPABASE_URL: string;
  EXPO_PUBLIC_SUPABASE_ANON_KEY: string;
  EXPO_PUBLIC_SITE_URL: string;
}

const SETTING_NAMES: readonly (keyof BuildSettings)[] = [
  'EXPO_PUBLIC_SUPABASE_URL',
  'EXPO_PUBLIC_SUPABASE_ANON_KEY',
  'EXPO_PUBLIC_SITE_URL',
];

export function buildSettingsFor(
  options: Pick<WebBuildOptions, 'backend' | 'siteUrl'>,
): BuildSettings {
  return {
    EXPO_PUBLIC_SUPABASE_URL: options.backend.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: options.backend.anonKey,
    EXPO_PUBLIC_SITE_URL: options.siteUrl ?? options.backend.url,
  };
}

/** The record beside a build folder: `dist/web` has `dist/web.settings.json`. */
export function buildSettingsFile(outDir: string): string {
  return `${resolve(REPO_ROOT, outDir)}.settings.json`;
}

/** What a finished build recorded beside itself: its settings, and whether it is a development build. */
function readBuildRecord(outDir: string): { settings: BuildSettings; dev: boolean } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(buildSettingsFile(outDir), 'utf8'));
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const record = parsed as Record<string, unknown>;
  if (!SETTING_NAMES.every((name) => typeof record[name] === 'string')) return null;
  return {
    settings: {
      EXPO_PUBLIC_SUPABASE_URL: record.EXPO_PUBLIC_SUPABASE_URL as string,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: record.EXPO_PUBLIC_SUPABASE_ANON_KEY as string,
      EXPO_PUBLIC_SITE_URL: record.EXPO_PUBLIC_SITE_URL as string,
    },
    dev: record.dev === true,
  };
}

/**
 * Why the build in `outDir` cannot serve `wanted` (null when it can): no
 * record, or the settings that differ. Keys are named, never shown.
 */
export function staleBuildReason(
  outDir: string,
  wanted: BuildSettings,
  dev = false,
): string | null {
  const record = readBuildRecord(outDir);
  if (record === null) return 'no record of the settings it was built with';
  const built = record.settings;
  if (record.dev !== dev) {
    return dev ? 'it is a production build' : 'it is a development build';
  }
  const differ = SETTING_NAMES.filter((name) => built[name] !== wanted[name]);
  if (differ.length === 0) return null;
  return differ
    .map((name) =>
      name === 'EXPO_PUBLIC_SUPABASE_ANON_KEY'
        ? `it was built with another ${name}`
        : `it was built for ${name}=${built[name]}, this run needs ${wanted[name]}`,
    )
    .join('; ');
}

/**
 * Takes a build folder of its own for this process: `<base>-1`, else
 * `<base>-2`, … (each with its own bundler cache, so reruns stay warm),
 * locked until released or the process ends.
 */
export function claimBuildFolder(base: string, slots = 8): { dir: string; release(): void } {
  for (let slot = 1; slot <= slots; slot++) {
    const dir = resolve(REPO_ROOT, `${base}-${slot}`);
    let lock: DataDirLock;
    try {
      lock = lockDataDir(dir);
    } catch (error) {
      if (error instanceof DataDirLockedError) continue;
      throw error;
    }
    process.once('exit', () => lock.release());
    return { dir, release: () => lock.release() };
  }
  throw new Error(`all ${slots} build folders ${base}-1..${slots} are in use by other runs`);
}

export function buildWeb(options: WebBuildOptions): Promise<void> {
  const outDir = resolve(REPO_ROOT, options.outDir);
  const settings = buildSettingsFor(options);
  const args = ['run', '-s', 'build:web', '--', '--output-dir', outDir];
  if (options.sourceMaps) args.push('--source-maps');
  if (options.dev) args.push('--dev', '--no-minify');
  return new Promise((ok, fail) => {
    if (options.signal?.aborted) {
      fail(new Error('web build cancelled'));
      return;
    }
    // Its own process group, so that stopping it reaches the bundler under npm too.
    const child = spawn('npm', args, {
      cwd: REPO_ROOT,
      detached: true,
      stdio: options.stdio ?? 'inherit',
      env: {
        ...process.env,
        TMPDIR: options.cacheDir ?? cacheTmpDir(outDir),
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...settings,
      },
    });
    const cancel = () => {
      if (child.pid !== undefined && child.exitCode === null) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // already gone
        }
      }
    };
    options.signal?.addEventListener('abort', cancel, { once: true });
    child.once('error', fail);
    child.once('exit', (code, signal) => {
      options.signal?.removeEventListener('abort', cancel);
      // The build records its settings beside itself (scripts/build-web.ts).
      if (code === 0) ok();
      else if (options.signal?.aborted) fail(new Error('web build cancelled'));
      else fail(new Error(`web build failed (${signal ?? `exit code ${String(code)}`})`));
    });
  });
}

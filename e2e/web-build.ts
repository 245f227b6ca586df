/**
 * Builds the web app (`npm run build:web`) for a given backend. The backend
 * and site addresses are fixed at build time, so each build targets one
 * backend address.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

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

export function buildWeb(options: WebBuildOptions): Promise<void> {
  const outDir = resolve(REPO_ROOT, options.outDir);
  const args = ['run', '-s', 'build:web', '--', '--output-dir', outDir];
  if (options.sourceMaps) args.push('--source-maps');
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
        EXPO_PUBLIC_SUPABASE_URL: options.backend.url,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: options.backend.anonKey,
        EXPO_PUBLIC_SITE_URL: options.siteUrl ?? options.backend.url,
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
      if (code === 0) ok();
      else if (options.signal?.aborted) fail(new Error('web build cancelled'));
      else fail(new Error(`web build failed (${signal ?? `exit code ${String(code)}`})`));
    });
  });
}

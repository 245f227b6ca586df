/*
 * The bundler's loader of split chunks (metro.config.js names this module in
 * place of Expo's own), with one step before it: the chunk the split chunks
 * share. The bundler puts every module used by two split chunks into one
 * shared chunk, which index.html would load before the first screen although
 * no code of the first screen needs it; the web build takes it out of the page
 * and names it in `<meta name="shared-chunk">` (scripts/build-web.ts). It is
 * loaded here, once, beside the first split chunk, before that chunk's code runs. Without that
 * name (the dev server, phones, tests) chunks load as Expo loads them.
 */
import { chunkCodeMayRun } from './chunkGate';
import { SHARED_CHUNK_META } from './sharedChunk';

type ChunkPaths = Record<string, unknown> | null;

interface ExpoAsyncRequire {
  [other: string]: unknown;
  <T>(moduleId: number, paths: ChunkPaths, moduleName?: string): Promise<T>;
  prefetch(moduleId: number, paths: ChunkPaths, moduleName?: string): void;
  unstable_importMaybeSync<T>(moduleId: number, paths: ChunkPaths): Promise<T> | T;
}

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own module, in CommonJS
const expoAsyncRequire = require('expo/internal/async-require-module') as ExpoAsyncRequire;

type LoadBundle = (path: string) => Promise<void>;

/** Expo's loader of a bundle by its address: one load per address, a failed one tried again. */
function loadBundle(): LoadBundle {
  const prefix = typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : '';
  return (globalThis as unknown as Record<string, LoadBundle>)[`${prefix}__loadBundleAsync`]!;
}

/** The shared chunk's address, while it is still to load. */
function sharedChunkToLoad(): string | null {
  if (sharedChunkIn || typeof document === 'undefined') return null;
  const meta = document.querySelector(`meta[name="${SHARED_CHUNK_META}"]`);
  return meta?.getAttribute('content') || null;
}

let sharedChunkIn = false;
let sharedChunkLoad: Promise<void> | undefined;

/** Resolves once the shared chunk's modules are defined; a failed load is tried again next time. */
function sharedChunkReady(address: string): Promise<void> {
  sharedChunkLoad ??= loadBundle()(address).then(
    () => {
      sharedChunkIn = true;
    },
    (error: unknown) => {
      sharedChunkLoad = undefined;
      throw error;
    },
  );
  return sharedChunkLoad;
}

/**
 * Fetches the shared chunk and the one asked for side by side (a chunk's code
 * only defines its modules as it loads), and runs the module once both are in.
 */
function bothChunks(shared: string, moduleId: number, paths: ChunkPaths): Promise<unknown> {
  const own = paths?.[String(moduleId)];
  const loads = [sharedChunkReady(shared)];
  if (typeof own === 'string') loads.push(loadBundle()(own));
  return Promise.all(loads);
}

function asyncRequire<T>(moduleId: number, paths: ChunkPaths, moduleName?: string): Promise<T> {
  const shared = sharedChunkToLoad();
  if (shared === null) return expoAsyncRequire<T>(moduleId, paths, moduleName);
  return bothChunks(shared, moduleId, paths)
    .then(() => chunkCodeMayRun())
    .then(() => expoAsyncRequire<T>(moduleId, paths, moduleName));
}

asyncRequire.prefetch = (moduleId: number, paths: ChunkPaths, moduleName?: string): void => {
  const shared = sharedChunkToLoad();
  if (shared === null) {
    expoAsyncRequire.prefetch(moduleId, paths, moduleName);
    return;
  }
  bothChunks(shared, moduleId, paths).then(
    () => expoAsyncRequire.prefetch(moduleId, paths, moduleName),
    () => undefined,
  );
};

asyncRequire.unstable_importMaybeSync = <T>(
  moduleId: number,
  paths: ChunkPaths,
): Promise<T> | T => {
  const shared = sharedChunkToLoad();
  if (shared === null) return expoAsyncRequire.unstable_importMaybeSync<T>(moduleId, paths);
  return bothChunks(shared, moduleId, paths).then(() =>
    expoAsyncRequire.unstable_importMaybeSync<T>(moduleId, paths),
  );
};

// The rest (workers' addresses) needs no shared chunk.
for (const [name, value] of Object.entries(expoAsyncRequire)) {
  if (!(name in asyncRequire)) Object.assign(asyncRequire, { [name]: value });
}

// The bundler calls the module itself.
module.exports = asyncRequire;

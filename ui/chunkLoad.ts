/** Code that travels in a chunk of its own on the web, loaded once for everyone who asks. */
export interface ChunkLoad<T> {
  /** The chunk's exports; a load that failed (say, offline for a moment) is tried again on the next call. */
  load(): Promise<T>;
  /** The exports once they are in. */
  loaded(): T | undefined;
  /** Starts the load ahead of need; a failure only warns, and shows when the code is needed. */
  preload(): void;
}

/** `importChunk` is the chunk's `import()`; `name` says what it holds in the preload's warning. */
export function chunkLoad<T>(importChunk: () => Promise<T>, name: string): ChunkLoad<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const load = (): Promise<T> => {
    loading ??= importChunk().then(
      (exports) => {
        loaded = exports;
        return exports;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    load,
    loaded: () => loaded,
    preload: () => {
      load().catch((error: unknown) => {
        console.warn(`Could not preload ${name}:`, error);
      });
    },
  };
}

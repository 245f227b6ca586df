// Free space under the embedded engine's data folder. Below the threshold
// writes are refused with a clear answer, before the engine meets a full
// disk (which it cannot come back from).
import { statfs } from 'node:fs/promises';

export interface FreeSpaceWatch {
  /** True while the folder's disk has less free space than the threshold. */
  low(): Promise<boolean>;
}

/** Read at most once a second: a write request costs no system call of its own. */
export function watchFreeSpace(dir: string, minBytes: number, everyMs = 1000): FreeSpaceWatch {
  let checkedAt = -Infinity;
  let low = false;
  let pending: Promise<boolean> | null = null;
  const check = async (): Promise<boolean> => {
    try {
      const s = await statfs(dir);
      low = s.bavail * s.bsize < minBytes;
    } catch {
      // The folder is not there (yet): the engine reports its own errors.
      low = false;
    }
    checkedAt = Date.now();
    return low;
  };
  return {
    low() {
      if (minBytes <= 0) return Promise.resolve(false);
      if (Date.now() - checkedAt < everyMs) return Promise.resolve(low);
      pending ??= check().finally(() => {
        pending = null;
      });
      return pending;
    },
  };
}

// One server per data folder: two embedded engines on one folder each keep
// their own view of it, and whatever the first wrote is lost when the second
// writes its own. The lock is a file beside the folder holding the owner's
// pid and start time, created atomically; a lock whose owner is gone is
// taken over.
import {
  closeSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';

export class DataDirLockedError extends Error {}

interface Owner {
  pid: number;
  /** The process's start time as the kernel reports it, to tell a reused pid apart. */
  started: string | null;
}

function startTimeOf(pid: number): string | null {
  try {
    // Field 22 of /proc/<pid>/stat, counted after the command name in parentheses.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

function isAlive(owner: Owner): boolean {
  try {
    process.kill(owner.pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  if (owner.started === null) return true;
  const now = startTimeOf(owner.pid);
  return now === null || now === owner.started;
}

function readOwner(file: string): Owner | null {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<Owner>;
    if (typeof parsed.pid !== 'number') return null;
    return { pid: parsed.pid, started: typeof parsed.started === 'string' ? parsed.started : null };
  } catch {
    return null;
  }
}

export function lockFileFor(dataDir: string): string {
  const dir = path.resolve(dataDir);
  return path.join(path.dirname(dir), `${path.basename(dir)}.lock`);
}

export interface DataDirLock {
  readonly file: string;
  release(): void;
}

function tryCreate(file: string, me: Owner): boolean {
  let fd: number;
  try {
    fd = openSync(file, 'wx', 0o644);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
  try {
    writeSync(fd, JSON.stringify(me));
  } finally {
    closeSync(fd);
  }
  return true;
}

/** Takes the folder's lock, or throws DataDirLockedError naming the live owner. */
export function lockDataDir(dataDir: string): DataDirLock {
  const file = lockFileFor(dataDir);
  // The first start may find not even the folder's parent (e.g. `.local/`).
  mkdirSync(path.dirname(file), { recursive: true });
  const me: Owner = { pid: process.pid, started: startTimeOf(process.pid) };
  for (let attempt = 0; attempt < 5; attempt++) {
    if (tryCreate(file, me)) {
      return {
        file,
        release() {
          const owner = readOwner(file);
          if (owner?.pid === me.pid && owner.started === me.started) rmSync(file, { force: true });
        },
      };
    }
    const owner = readOwner(file);
    if (owner !== null && isAlive(owner)) {
      throw new DataDirLockedError(
        `the data folder ${path.resolve(dataDir)} is in use by another server (process ${owner.pid}); stop it first, or set DATA_DIR to another folder (lock file: ${file})`,
      );
    }
    // The owner is gone (or the file is unreadable, e.g. half written by a crash):
    // move it aside atomically, so of two servers taking over only one removes it.
    const aside = `${file}.stale-${process.pid}-${attempt}`;
    try {
      renameSync(file, aside);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      continue;
    }
    const moved = readOwner(aside);
    if (moved !== null && owner !== null && moved.pid !== owner.pid && isAlive(moved)) {
      // Another server took the lock between our read and the rename: put it back.
      try {
        linkSync(aside, file);
      } catch {
        // A third server holds it now; either way it is not ours.
      }
      rmSync(aside, { force: true });
      throw new DataDirLockedError(
        `the data folder ${path.resolve(dataDir)} was just taken by another server (process ${moved.pid})`,
      );
    }
    rmSync(aside, { force: true });
  }
  throw new DataDirLockedError(`could not take the lock ${file}`);
}

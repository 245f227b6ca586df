/**
 * CPU time that processes have used (Linux): a figure that, unlike requests
 * per second, hardly moves with what else the machine runs, so a change in a
 * request's cost shows even under load.
 */
import { readFileSync, readdirSync } from 'node:fs';

// Clock ticks per second of /proc's counters; 100 on every Linux this runs on.
const TICKS_PER_SECOND = 100;

interface Stat {
  ppid: number;
  /** User and system time, ms. */
  cpuMs: number;
}

function stat(pid: number): Stat | null {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and parentheses: fields follow the last ')'.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[11]) + Number(fields[12]);
    return { ppid: Number(fields[1]), cpuMs: (ticks * 1000) / TICKS_PER_SECOND };
  } catch {
    return null;
  }
}

/** The process's own CPU time in ms, 0 once it is gone. */
export function cpuMsOf(pid: number): number {
  return stat(pid)?.cpuMs ?? 0;
}

/**
 * CPU ms of each live child of `pid` (a PostgreSQL server's backends), by
 * pid: children come and go, so callers compare per pid.
 */
export function childrenCpuMs(pid: number): Map<number, number> {
  const out = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const s = stat(Number(name));
    if (s && s.ppid === pid) out.set(Number(name), s.cpuMs);
  }
  return out;
}

/** CPU ms the children used between two readings, counting those alive at both. */
export function childrenCpuSpent(before: Map<number, number>, after: Map<number, number>): number {
  let spent = 0;
  for (const [pid, ms] of after) {
    const was = before.get(pid);
    if (was !== undefined) spent += ms - was;
  }
  return spent;
}

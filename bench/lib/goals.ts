/**
 * Verdicts against goals: each benchmark states its goals as it measures
 * them, one line each ("goal …: figure, held / MISSED"), and ends with the
 * goals it missed. With BENCH_MISSED_FILE set (bench.sh sets it), a missed
 * goal is also appended there, one line each, so the whole run can end with
 * the list.
 */
import { appendFileSync } from 'node:fs';
import { basename } from 'node:path';

export interface Verdict {
  goal: string;
  figure: string;
  held: boolean;
}

export class Goals {
  private readonly verdicts: Verdict[] = [];

  constructor(private readonly bench: string) {}

  /** Records and prints one verdict: `goal` names the measure and its bound, e.g. "Login usable ≤ 2000 ms". */
  check(goal: string, figure: string, held: boolean): boolean {
    this.verdicts.push({ goal, figure, held });
    console.log(`  goal ${goal}: ${figure}, ${held ? 'held' : 'MISSED'}`);
    if (!held && process.env.BENCH_MISSED_FILE) {
      appendFileSync(process.env.BENCH_MISSED_FILE, `${this.bench}: ${goal} (${figure})\n`);
    }
    return held;
  }

  /** At most `bound`; figures in the unit given. */
  atMost(goal: string, value: number, bound: number, unit: string, digits = 0): boolean {
    return this.check(
      `${goal} <= ${bound} ${unit}`,
      `${value.toFixed(digits)} ${unit}`,
      value <= bound,
    );
  }

  atLeast(goal: string, value: number, bound: number, unit: string, digits = 0): boolean {
    return this.check(
      `${goal} >= ${bound} ${unit}`,
      `${value.toFixed(digits)} ${unit}`,
      value >= bound,
    );
  }

  /** The last lines: every goal held, or the ones missed. */
  finish(): void {
    const missed = this.verdicts.filter((v) => !v.held);
    console.log('');
    if (this.verdicts.length === 0) return;
    if (missed.length === 0) {
      console.log(`every goal held (${this.verdicts.length})`);
      return;
    }
    console.log(`goals missed (${missed.length} of ${this.verdicts.length}):`);
    for (const v of missed) console.log(`  ${v.goal}: ${v.figure}`);
  }
}

/** Goals for the benchmark file running now, named after it. */
export function goalsOf(file: string): Goals {
  return new Goals(`bench/${basename(file)}`);
}

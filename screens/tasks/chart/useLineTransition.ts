import { useEffect, useState } from 'react';

import { interpolateCoords, resample, type ChartLine, type Coord } from './chartGeometry';
import type { SeriesKey } from './series';

export const LINE_TRANSITION_MS = 300;

function easeCubicInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

interface Transition {
  target: readonly ChartLine[];
  /** Where each line started from, already at its target's length. */
  from: ReadonlyMap<SeriesKey, Coord[]>;
  /** Lines as last drawn, kept so a line that comes back starts where it was. */
  lastDrawn: ReadonlyMap<SeriesKey, Coord[]>;
  /** 0 at the start, 1 when the lines sit on their targets. */
  progress: number;
}

function drawn(transition: Transition): Map<SeriesKey, Coord[]> {
  const eased = easeCubicInOut(transition.progress);
  const out = new Map(transition.lastDrawn);
  for (const line of transition.target) {
    const from = transition.from.get(line.key);
    out.set(line.key, from ? interpolateCoords(from, line.coords, eased) : line.coords);
  }
  return out;
}

function sameCoords(a: readonly Coord[], b: readonly Coord[]): boolean {
  return a.length === b.length && a.every((c, i) => c[0] === b[i]?.[0] && c[1] === b[i]?.[1]);
}

/**
 * The lines as they should be drawn now: each moves from where it was drawn
 * to its new coordinates over 300 ms. A line seen for the first time is
 * drawn at its place at once.
 */
export function useLineTransition(lines: readonly ChartLine[]): ChartLine[] {
  const [transition, setTransition] = useState<Transition>(() => ({
    target: lines,
    from: new Map(),
    lastDrawn: new Map(lines.map((l) => [l.key, l.coords])),
    progress: 1,
  }));

  let current = transition;
  if (transition.target !== lines) {
    // New targets: start from what is on screen at this moment.
    const onScreen = drawn(transition);
    const from = new Map<SeriesKey, Coord[]>();
    for (const line of lines) {
      const was = onScreen.get(line.key);
      if (was && !sameCoords(was, line.coords)) {
        from.set(line.key, resample(was, line.coords.length));
      }
    }
    current = { target: lines, from, lastDrawn: onScreen, progress: from.size > 0 ? 0 : 1 };
    setTransition(current);
  }

  const moving = current.progress < 1;
  useEffect(() => {
    if (!moving) return undefined;
    const startedAt = Date.now();
    let frame = 0;
    const step = () => {
      const progress = Math.min(1, (Date.now() - startedAt) / LINE_TRANSITION_MS);
      setTransition((t) => ({ ...t, progress }));
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
    // A new target restarts the clock.
  }, [moving, current.target]);

  const positions = drawn(current);
  return lines.map((line) => ({ ...line, coords: positions.get(line.key) ?? line.coords }));
}

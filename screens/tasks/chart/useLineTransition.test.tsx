/*
 * Runs the hook on a fake clock and reads where the line is drawn at chosen moments of a move.
 * Rerendering with new lines starts a move, and advancing the clock fires its animation frames.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ChartLine, Coord } from './chartGeometry';
import { LINE_TRANSITION_MS, useLineTransition } from './useLineTransition';

/**
 * Each call returns a new array, which matters because the hook recognises a new target by
 * identity.
 */
function lines(y: number, length = 2): ChartLine[] {
  const coords = Array.from({ length }, (_, i): Coord => [i * 10, y]);
  return [{ key: 'asks', color: '#c71aad', width: 3, curve: 'linear', coords }];
}

function yOf(drawn: ChartLine[]): number {
  return drawn[0]?.coords[0]?.[1] ?? Number.NaN;
}

function renderTransition(initialProps: { target: ChartLine[] }) {
  return renderHook(({ target }: { target: ChartLine[] }) => useLineTransition(target), {
    initialProps,
  });
}

async function advance(ms: number) {
  // The frames set state, so act lets React render them before the position is read.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useLineTransition', () => {
  it('draws the first lines in place, then eases to new ones over 300 ms', async () => {
    const { result, rerender } = renderTransition({ target: lines(0) });
    expect(yOf(result.current)).toBe(0);

    rerender({ target: lines(100) });
    expect(yOf(result.current)).toBe(0);
    await advance(LINE_TRANSITION_MS / 2);
    // Easing passes 0.5 at half time, so y is near 50; the wide bounds allow for frame timing.
    expect(yOf(result.current)).toBeGreaterThan(20);
    expect(yOf(result.current)).toBeLessThan(80);
    await advance(LINE_TRANSITION_MS);
    expect(yOf(result.current)).toBe(100);
  });

  it('starts a new move from where the line is drawn, not from where it was going', async () => {
    const { result, rerender } = renderTransition({ target: lines(0) });
    rerender({ target: lines(100) });
    await advance(LINE_TRANSITION_MS / 2);
    const midway = yOf(result.current);

    rerender({ target: lines(-100, 5) });
    expect(yOf(result.current)).toBeCloseTo(midway, 5);
    expect(result.current[0]?.coords).toHaveLength(5);
    await advance(LINE_TRANSITION_MS - 20);
    // Only 280 ms into the second move: had the clock not restarted, the line would have arrived
    // already.
    expect(yOf(result.current)).toBeGreaterThan(-100);
    await advance(100);
    expect(yOf(result.current)).toBe(-100);
  });
});

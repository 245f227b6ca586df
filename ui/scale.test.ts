/*
 * Checks the scale factor, which is fixed when the module loads, and the column width that caps
 * it. Tests of `scale` therefore load a fresh module for each window width, while the pure width
 * functions are called directly.
 */
import { COLUMN_MAX_WIDTH, columnWidth, scaleFactor } from './scale';

type ScaleModule = typeof import('./scale');
type RN = typeof import('react-native');

/** Loads `scale` afresh, as at app start, on a window of the given width. */
function startOnWindow(width: number): { scale: ScaleModule['scale']; rn: RN } {
  let loaded: { scale: ScaleModule['scale']; rn: RN } | undefined;
  jest.isolateModules(() => {
    const rn = jest.requireActual<RN>('react-native');
    // The window must be faked before `scale` is required, because loading it reads the width.
    jest
      .spyOn(rn.Dimensions, 'get')
      .mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
    loaded = { scale: jest.requireActual<ScaleModule>('./scale').scale, rn };
  });
  // `isolateModules` runs its callback synchronously, so the value is set by now, though the
  // compiler can't tell.
  return loaded!;
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('scale', () => {
  it.each([
    [375, 24, 24],
    [320, 12, 10.24],
    [414, 100, 110.4],
    [480, 375, 480],
    // wider windows draw the column, at the column's sizes
    [750, 24, 30.72],
    [1280, 375, 480],
    [2560, 10, 12.8],
  ])('on a window %d wide, scale(%d) is %d', (width, n, expected) => {
    // Above 480 the factor stays 480 / 375 = 1.28, so 24 becomes 30.72 on a 750-wide window.
    expect(startOnWindow(width).scale(n)).toBeCloseTo(expected, 10);
  });

  it('keeps the start-up width when the window changes later', () => {
    const { scale, rn } = startOnWindow(375);
    jest
      .spyOn(rn.Dimensions, 'get')
      .mockReturnValue({ width: 812, height: 375, scale: 2, fontScale: 1 });
    // Reading the width again would give 12.8 here, the capped factor for 812.
    expect(scale(10)).toBe(10);
  });

  it('does not round', () => {
    expect(startOnWindow(400).scale(1)).toBe(400 / 375);
  });
});

describe('the column', () => {
  it.each([
    [320, 320],
    [COLUMN_MAX_WIDTH, COLUMN_MAX_WIDTH],
    [COLUMN_MAX_WIDTH + 1, COLUMN_MAX_WIDTH],
    [1280, COLUMN_MAX_WIDTH],
  ])('a window %d wide lays the app out %d wide', (window, column) => {
    expect(columnWidth(window)).toBe(column);
    expect(scaleFactor(window)).toBe(column / 375);
  });
});

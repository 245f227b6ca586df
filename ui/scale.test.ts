type ScaleModule = typeof import('./scale');
type RN = typeof import('react-native');

/** Loads `scale` afresh, as at app start, on a window of the given width. */
function startOnWindow(width: number): { scale: ScaleModule['scale']; rn: RN } {
  let loaded: { scale: ScaleModule['scale']; rn: RN } | undefined;
  jest.isolateModules(() => {
    const rn = jest.requireActual<RN>('react-native');
    jest
      .spyOn(rn.Dimensions, 'get')
      .mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
    loaded = { scale: jest.requireActual<ScaleModule>('./scale').scale, rn };
  });
  return loaded!;
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('scale', () => {
  it.each([
    [375, 24, 24],
    [750, 24, 48],
    [320, 12, 10.24],
    [414, 100, 110.4],
  ])('on a window %d wide, scale(%d) is %d', (width, n, expected) => {
    expect(startOnWindow(width).scale(n)).toBeCloseTo(expected, 10);
  });

  it('keeps the start-up width when the window changes later', () => {
    const { scale, rn } = startOnWindow(375);
    jest
      .spyOn(rn.Dimensions, 'get')
      .mockReturnValue({ width: 812, height: 375, scale: 2, fontScale: 1 });
    expect(scale(10)).toBe(10);
  });

  it('does not round', () => {
    expect(startOnWindow(400).scale(1)).toBe(400 / 375);
  });
});

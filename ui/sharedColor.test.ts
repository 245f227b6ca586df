// The web build gives the UI kit the navigation's newer copy of the colour
// library instead of its own (metro.config.js). For every colour of the
// app's themes and every call the kit makes on one, both copies must agree.
import { AppTheme, StockTheme } from '../app/theme';

/** The part of the library's interface the kit calls. */
interface Color {
  rgb(): Color;
  string(): string;
  hex(): string;
  alpha(value: number): Color;
  fade(ratio: number): Color;
  lighten(ratio: number): Color;
  darken(ratio: number): Color;
  mix(other: Color, weight: number): Color;
  isLight(): boolean;
}
type ColorFn = (input: string) => Color;

const kitCopy = jest.requireActual<ColorFn>('react-native-paper/node_modules/color');
const sharedCopy = jest.requireActual<ColorFn>('color');

function themeColors(): string[] {
  const found = new Set<string>(['white', 'black', 'transparent', 'rgba(0, 0, 0, .54)']);
  const walk = (value: unknown) => {
    if (typeof value === 'string') found.add(value);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  walk(AppTheme.colors);
  walk(StockTheme.colors);
  return [...found];
}

// The calls the kit's components make (lib/module of react-native-paper 5).
const CALLS: Array<[string, (c: Color, of: ColorFn) => string]> = [
  ['rgb().string()', (c) => c.rgb().string()],
  ['alpha(0.12)', (c) => c.alpha(0.12).rgb().string()],
  ['alpha(0.38)', (c) => c.alpha(0.38).rgb().string()],
  ['fade(0.32)', (c) => c.fade(0.32).rgb().string()],
  ['fade(0.5)', (c) => c.fade(0.5).rgb().string()],
  ['fade(0.54)', (c) => c.fade(0.54).rgb().string()],
  ['lighten(0.2)', (c) => c.lighten(0.2).rgb().string()],
  ['lighten(0.24)', (c) => c.lighten(0.24).rgb().string()],
  ['darken(0.06)', (c) => c.darken(0.06).rgb().string()],
  ['darken(0.2)', (c) => c.darken(0.2).rgb().string()],
  ['mix(primary, 0.08)', (c, of) => c.mix(of(AppTheme.colors.primary), 0.08).rgb().string()],
  [
    'mix(onSurfaceVariant, 0.12)',
    (c, of) => c.mix(of(AppTheme.colors.onSurfaceVariant), 0.12).rgb().string(),
  ],
  ['mix(white, 0.05).hex()', (c, of) => c.mix(of('white'), 0.05).hex()],
  ['isLight()', (c) => String(c.isLight())],
];

it.each(CALLS)("the shared colour library gives what the kit's own gives for %s", (_name, call) => {
  const differing = themeColors().filter(
    (input) => call(sharedCopy(input), sharedCopy) !== call(kitCopy(input), kitCopy),
  );
  expect(differing).toEqual([]);
});

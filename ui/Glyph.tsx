import Svg, { Path } from 'react-native-svg';

import { GLYPHS, type GlyphName } from './glyphs';

export interface GlyphProps {
  name: GlyphName;
  size?: number;
  color?: string;
  /** Mirrors the glyph for right-to-left layouts, as the UI kit asks. */
  direction?: 'ltr' | 'rtl';
  testID?: string;
}

/**
 * One glyph drawn as a vector path: nothing to fetch, so it shows in the
 * first frame it is part of. Glyphs are decoration: the control around one
 * carries its name, so screen readers skip the glyph itself.
 * (Glyph.web.tsx draws the same path straight into the page.)
 */
export function Glyph({ name, size = 24, color = 'black', direction, testID }: GlyphProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined}
      testID={testID}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      pointerEvents="none"
    >
      <Path d={GLYPHS[name]} fill={color} />
    </Svg>
  );
}

import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { GLYPHS, isGlyphName, type GlyphName } from './glyphs';

export interface GlyphProps {
  name: GlyphName;
  size?: number;
  color?: string;
  /** Mirrors the glyph for right-to-left layouts, as the UI kit asks. */
  direction?: 'ltr' | 'rtl';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One glyph drawn as a vector path: nothing to fetch, so it shows in the
 * first frame it is part of. Glyphs are decoration: the control around one
 * carries its name, so screen readers skip the glyph itself.
 */
export function Glyph({ name, size = 24, color = 'black', direction, style, testID }: GlyphProps) {
  const flip = direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : null;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={[flip, style]}
      testID={testID}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      pointerEvents="none"
    >
      <Path d={GLYPHS[name]} fill={color} />
    </Svg>
  );
}

type LooseGlyphProps = Omit<GlyphProps, 'name'> & { name: string };

/**
 * A glyph named by a string from code the app does not type (the UI kit's
 * `icon` props). A name outside the app's set is a fault: it warns and keeps
 * the glyph's room empty rather than throwing in a member's face.
 */
export function NamedGlyph({ name, ...rest }: LooseGlyphProps) {
  if (isGlyphName(name)) return <Glyph name={name} {...rest} />;
  console.warn(`No glyph named "${name}" in ui/glyphs.ts`);
  const size = rest.size ?? 24;
  return <View style={[{ width: size, height: size }, rest.style]} testID={rest.testID} />;
}

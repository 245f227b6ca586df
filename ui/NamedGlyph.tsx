import { View } from 'react-native';

import { Glyph, type GlyphProps } from './Glyph';
import { isGlyphName } from './glyphs';

type NamedGlyphProps = Omit<GlyphProps, 'name'> & { name: string };

/**
 * A glyph named by a string from code the app does not type (the UI kit's
 * `icon` props). A name outside the app's set is a fault: it warns and keeps
 * the glyph's room empty rather than throwing in a member's face.
 */
export function NamedGlyph({ name, ...rest }: NamedGlyphProps) {
  if (isGlyphName(name)) return <Glyph name={name} {...rest} />;
  console.warn(`No glyph named "${name}" in ui/glyphs.ts`);
  const size = rest.size ?? 24;
  return <View style={{ width: size, height: size }} testID={rest.testID} />;
}

import { NamedGlyph } from './NamedGlyph';

interface FamilyProps {
  name: string;
  size?: number;
  color?: string;
  testID?: string;
}

/**
 * Stands in for the icon-font component the UI kit requires for its own
 * glyphs (metro.config.js and jest.config.js send that require here), so no
 * font or glyph map enters a bundle and those glyphs are paths as well. The
 * kit's style there only sets font metrics, which a path has no use for.
 */
export default function GlyphFamily({ name, size, color, testID }: FamilyProps) {
  return <NamedGlyph name={name} size={size} color={color} testID={testID} />;
}

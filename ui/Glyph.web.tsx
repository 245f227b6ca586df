import { GLYPHS } from './glyphs';
import type { GlyphProps } from './Glyph';

/**
 * The web's glyph: the same path as an `<svg>` element of the page itself,
 * which keeps the vector drawing library out of the first screen's code.
 */
export function Glyph({ name, size = 24, color = 'black', direction, testID }: GlyphProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      focusable={false}
      data-testid={testID}
      style={{
        display: 'block',
        flexShrink: 0,
        pointerEvents: 'none',
        transform: direction === 'rtl' ? 'scaleX(-1)' : undefined,
      }}
    >
      <path d={GLYPHS[name]} fill={color} />
    </svg>
  );
}

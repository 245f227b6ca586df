/*
 * Holds the drawn glyphs to the icon package's own path data and checks what is drawn when no
 * glyph is found. Names are turned into the package's export names, and the paths are read from
 * the rendered Path elements. The last cases render the UI kit both with and without the app's
 * icon setting, since its icons must come out as paths either way.
 */
import { render, screen } from '@testing-library/react-native';
import { IconButton, PaperProvider, Snackbar } from 'react-native-paper';
import { Path } from 'react-native-svg';

import { PaperIcon } from './PaperIcon';
import { Glyph } from './Glyph';
import { NamedGlyph } from './NamedGlyph';
import { GLYPHS, type GlyphName } from './glyphs';

// Read at run time: the build turns only `import` statements into strings.
const mdi = jest.requireActual<Record<string, string>>('@mdi/js');

/**
 * Turns "book-open-variant" into "mdiBookOpenVariant": each match is the first character or a dash
 * with the character after it, and only that character is kept, in upper case. A digit stays as it
 * is but still loses its dash.
 */
function mdiExport(name: string): string {
  return 'mdi' + name.replace(/(^|-)([a-z0-9])/g, (_, _dash: string, c: string) => c.toUpperCase());
}

function drawnPaths(): string[] {
  return screen.UNSAFE_queryAllByType(Path).map((p) => p.props.d as string);
}

describe('glyphs', () => {
  it.each(Object.keys(GLYPHS) as GlyphName[])('"%s" is the published glyph', (name) => {
    const expected = mdi[mdiExport(name)];
    // Stops on a name the package does not export, before the path is compared with undefined.
    expect(expected).toEqual(expect.any(String));
    render(<Glyph name={name} size={20} color="red" />);
    const path = screen.UNSAFE_getByType(Path);
    expect(path.props).toMatchObject({ d: expected, fill: 'red' });
  });

  it('keeps an unknown name’s room empty and says so', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<NamedGlyph name="no-such-glyph" size={18} testID="room" />);
    expect(drawnPaths()).toEqual([]);
    expect(screen.getByTestId('room')).toHaveStyle({ width: 18, height: 18 });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no-such-glyph'));
    warn.mockRestore();
  });

  it.each([
    ['the app’s icon setting', { icon: PaperIcon }],
    ['the UI kit’s own default', undefined],
  ])('the UI kit draws its icons as paths through %s', (_label, settings) => {
    render(
      <PaperProvider settings={settings}>
        <IconButton icon="plus" accessibilityLabel="More" />
        <Snackbar visible onDismiss={() => undefined} onIconPress={() => undefined}>
          Saved
        </Snackbar>
      </PaperProvider>,
    );
    // Order and further paths do not matter here; the close glyph comes from the Snackbar, which
    // draws it because onIconPress is given.
    expect(drawnPaths()).toEqual(expect.arrayContaining([GLYPHS.plus, GLYPHS.close]));
  });
});

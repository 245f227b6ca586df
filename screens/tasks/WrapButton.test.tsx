/*
 * Renders the choice button through the app's providers and checks both of its looks, its
 * accessibility state and its press. The pill's fill and shape are read from the frame by test ID,
 * while the role, name and selected state come from the touchable inside it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTheme } from '../../app/theme';
import { renderWithProviders } from '../../test/renderWithProviders';
import { scale } from '../../ui/scale';
import { WrapButton } from './WrapButton';

describe('WrapButton', () => {
  // Each row pairs a selection with the theme colours that belong together, so a fill swapped
  // without its matching label colour fails here.
  it.each([
    [true, AppTheme.colors.primary, AppTheme.colors.onPrimary],
    [false, AppTheme.colors.surface, AppTheme.colors.onSurface],
  ])('selected %s: filled %s, label %s', (selected, fill, ink) => {
    const onPress = jest.fn();
    renderWithProviders(
      <WrapButton label="Handwritten Card" selected={selected} onPress={onPress} />,
    );
    const button = screen.getByRole('button', { name: 'Handwritten Card' });
    expect(button.props.accessibilityState).toEqual(expect.objectContaining({ selected }));
    const label = screen.getByText('Handwritten Card');
    expect(StyleSheet.flatten(label.props.style).color).toBe(ink);
    expect(label.props.numberOfLines).toBe(2);
    expect(label.props.ellipsizeMode).toBe('tail');
    const frame = StyleSheet.flatten(screen.getByTestId('wrap-button-frame').props.style);
    expect(frame).toEqual(
      expect.objectContaining({
        backgroundColor: fill,
        height: scale(60),
        borderRadius: scale(50),
      }),
    );
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('applies an extra frame style last', () => {
    renderWithProviders(
      <WrapButton
        label="Ask"
        selected={false}
        onPress={() => undefined}
        styleOverride={{ height: 80 }}
      />,
    );
    // Flattening lets later styles win, so the 80 replaces the frame's scaled height because the
    // override stands last in the style array.
    expect(StyleSheet.flatten(screen.getByTestId('wrap-button-frame').props.style).height).toBe(80);
  });
});

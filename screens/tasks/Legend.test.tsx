/*
 * Renders the legend with the real item table and checks its layout, its highlight and its press
 * reports through the rendered tree, so a change to the table's labels or order shows up here as
 * well.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { scale } from '../../ui/scale';
import { LEGEND_ITEMS } from './chart/series';
import { Legend } from './Legend';

/**
 * Flattening merges a style array into one object, later entries winning, so the checks hold
 * however the component composes its styles. An unknown testID throws here.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('Legend', () => {
  it('lays the seven items out two a row, half the width each, in table order', () => {
    render(<Legend items={LEGEND_ITEMS} onPress={jest.fn()} selected={null} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([
      'Asks',
      'Follow-ups',
      'Action Promises',
      'Open Houses',
      'Handwritten Cards',
      'Exercises',
      'Gross Revenue',
    ]);
    expect(styleOf('legend')).toMatchObject({
      flexDirection: 'row',
      flexWrap: 'wrap',
    });
    for (const item of LEGEND_ITEMS) {
      expect(styleOf(`legend-${item.key}`)).toMatchObject({ width: '50%' });
      // With nothing selected, no item may carry a ground colour of its own.
      expect(styleOf(`legend-${item.key}`).backgroundColor).toBeUndefined();
      expect(styleOf(`legend-swatch-${item.key}`)).toMatchObject({
        width: scale(14),
        height: scale(14),
        borderRadius: scale(2),
        backgroundColor: item.color,
      });
      expect(StyleSheet.flatten(screen.getByText(item.label).props.style)).toMatchObject({
        fontSize: scale(15),
      });
    }
  });

  it('puts the selected item on a grey ground and reports presses by key', () => {
    const onPress = jest.fn();
    render(<Legend items={LEGEND_ITEMS} onPress={onPress} selected="open_houses" />);
    expect(styleOf('legend-open_houses')).toMatchObject({
      backgroundColor: '#e0e0e0',
      borderRadius: scale(4),
    });
    expect(screen.getByRole('button', { name: 'Open Houses' })).toBeSelected();
    expect(styleOf('legend-asks').backgroundColor).toBeUndefined();

    // The press lands on the label text and reaches the handler of the button around it.
    fireEvent.press(screen.getByText('Gross Revenue'));
    fireEvent.press(screen.getByText('Open Houses'));
    // Open Houses is already selected, yet its press still reports its key. Comparing whole calls
    // also fails on an extra argument, such as the press event.
    expect(onPress.mock.calls).toEqual([['gross_revenue'], ['open_houses']]);
  });
});

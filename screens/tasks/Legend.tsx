/*
 * Draws the chart's legend as a wrapping grid of pressable swatches and keeps no state of its own:
 * the parent passes in the selected key and gets the pressed key back through onPress. An item
 * looks selected only once the parent renders again with its key.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scale } from '../../ui/scale';
import { SELECTED_BACKGROUND, type LegendItem, type SeriesKey } from './chart/series';

export interface LegendProps {
  items: readonly LegendItem[];
  onPress: (key: SeriesKey) => void;
  selected: SeriesKey | null;
}

/** The chart's legend: two items a row, the selected one on a grey ground. */
export function Legend({ items, onPress, selected }: LegendProps) {
  return (
    <View testID="legend" style={styles.grid}>
      {items.map((item) => {
        // With selected at null no item matches, so the whole legend stays plain.
        const isSelected = item.key === selected;
        return (
          <Pressable
            key={item.key}
            testID={`legend-${item.key}`}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: isSelected }}
            onPress={() => onPress(item.key)}
            style={[styles.item, isSelected && styles.selected]}
          >
            <View
              testID={`legend-swatch-${item.key}`}
              style={[styles.swatch, { backgroundColor: item.color }]}
            />
            <Text style={styles.label}>{item.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export default Legend;

/**
 * Two items at 50% fill a row exactly, so a side margin on an item would push the second one onto
 * a new row. The gaps are made with padding, which counts inside the width.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  item: {
    width: '50%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: scale(4),
    paddingHorizontal: scale(6),
  },
  selected: { backgroundColor: SELECTED_BACKGROUND, borderRadius: scale(4) },
  swatch: { width: scale(14), height: scale(14), borderRadius: scale(2), marginRight: scale(8) },
  label: { fontSize: scale(15), color: 'black' },
});

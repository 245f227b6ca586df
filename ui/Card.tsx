import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { scale } from './scale';

export interface RowCardProps {
  /** Pressing the card's text. */
  onPress: () => void;
  /** The "delete" icon in the lower right corner. */
  onDelete: () => void;
  /**
   * The card's name. The card's button is named by all of its text (a name
   * holding less than the card shows misleads speech input), so this is unused.
   */
  label: string;
  deleteLabel: string;
  backgroundColor?: string;
  children: ReactNode;
  testID?: string;
}

/** One list row: a bordered, rounded card whose text opens it, with a delete icon. */
export function RowCard({
  onPress,
  onDelete,
  deleteLabel,
  backgroundColor = 'white',
  children,
  testID,
}: RowCardProps) {
  return (
    <View style={[styles.card, { backgroundColor }]} testID={testID}>
      {/* Named by its whole text, so that the name holds all that the card shows. */}
      <Pressable accessibilityRole="button" onPress={onPress}>
        {children}
      </Pressable>
      <IconButton
        icon="delete"
        size={scale(20)}
        style={styles.delete}
        accessibilityLabel={deleteLabel}
        onPress={onDelete}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: scale(10),
    padding: scale(12),
    marginHorizontal: scale(12),
    marginVertical: scale(6),
  },
  delete: { alignSelf: 'flex-end', margin: 0 },
});

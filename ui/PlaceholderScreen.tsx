import { StyleSheet, View } from 'react-native';

import { HeaderTooltip } from './HeaderTooltip';

/** A tab whose content is still to come: an empty page with its help icon. */
export function PlaceholderScreen({ helpText }: { helpText: string }) {
  return (
    <View style={styles.screen}>
      <HeaderTooltip tooltipText={helpText} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

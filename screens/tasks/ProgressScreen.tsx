import { StyleSheet, View } from 'react-native';

import { HeaderTooltip } from '../../ui/HeaderTooltip';

const HELP_TEXT =
  'Welcome to your Progress Screen! Here you can view your daily progress trends, toggle between weekly and all-time views, and analyze your performance.' +
  '\n\n' +
  'The red area is below the minimal threshold, so try to keep all your tasks above it!';

export default function ProgressScreen() {
  return (
    <View style={styles.screen}>
      <HeaderTooltip tooltipText={HELP_TEXT} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

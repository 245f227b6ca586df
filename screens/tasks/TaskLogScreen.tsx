import { StyleSheet, View } from 'react-native';

import { HeaderTooltip } from '../../ui/HeaderTooltip';

const HELP_TEXT =
  'Welcome to your Task Log Screen! Here you can log tasks by selecting a task type, adjusting the amount, and picking a date.';

export default function TaskLogScreen() {
  return (
    <View style={styles.screen}>
      <HeaderTooltip tooltipText={HELP_TEXT} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

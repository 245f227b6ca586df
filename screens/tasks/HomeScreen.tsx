import { StyleSheet, View } from 'react-native';

import { HeaderTooltip } from '../../ui/HeaderTooltip';

const HELP_TEXT = [
  'Welcome to your Home Screen! Here you can:',
  '• track weekly tasks',
  '• adjust the quantities if needed',
  '• navigate between weeks.',
  '',
  'The red lines on some progression bars represent the minimal weekly amounts you should aim for!',
].join('\n');

export default function HomeScreen() {
  return (
    <View style={styles.screen}>
      <HeaderTooltip tooltipText={HELP_TEXT} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

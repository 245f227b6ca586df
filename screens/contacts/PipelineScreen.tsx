import { StyleSheet, View } from 'react-native';

import { HeaderTooltip } from '../../ui/HeaderTooltip';

const HELP_TEXT =
  'Welcome to your Pipeline Contacts screen! Here you can manage your pipeline contacts and add prospects to the pipeline.';

export default function PipelineScreen() {
  return (
    <View style={styles.screen}>
      <HeaderTooltip tooltipText={HELP_TEXT} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

import { StyleSheet, View } from 'react-native';

import { HeaderTooltip } from '../../ui/HeaderTooltip';

const HELP_TEXT = 'Welcome to your Contacts Page! Manage and filter your contacts here.';

export default function ContactsScreen() {
  return (
    <View style={styles.screen}>
      <HeaderTooltip tooltipText={HELP_TEXT} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

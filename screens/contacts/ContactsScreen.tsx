import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

const HELP_TEXT = 'Welcome to your Contacts Page! Manage and filter your contacts here.';

export default function ContactsScreen() {
  return <PlaceholderScreen helpText={HELP_TEXT} />;
}

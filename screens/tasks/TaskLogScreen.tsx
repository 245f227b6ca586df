import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

const HELP_TEXT =
  'Welcome to your Task Log Screen! Here you can log tasks by selecting a task type, adjusting the amount, and picking a date.';

export default function TaskLogScreen() {
  return <PlaceholderScreen helpText={HELP_TEXT} />;
}

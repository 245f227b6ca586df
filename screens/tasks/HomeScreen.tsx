import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

const HELP_TEXT = [
  'Welcome to your Home Screen! Here you can:',
  '• track weekly tasks',
  '• adjust the quantities if needed',
  '• navigate between weeks.',
  '',
  'The red lines on some progression bars represent the minimal weekly amounts you should aim for!',
].join('\n');

export default function HomeScreen() {
  return <PlaceholderScreen helpText={HELP_TEXT} />;
}

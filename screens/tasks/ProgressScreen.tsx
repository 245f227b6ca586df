import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

const HELP_TEXT =
  'Welcome to your Progress Screen! Here you can view your daily progress trends, toggle between weekly and all-time views, and analyze your performance.' +
  '\n\n' +
  'The red area is below the minimal threshold, so try to keep all your tasks above it!';

export default function ProgressScreen() {
  return <PlaceholderScreen helpText={HELP_TEXT} />;
}

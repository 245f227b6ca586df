import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

const HELP_TEXT =
  'Welcome to your Pipeline Contacts screen! Here you can manage your pipeline contacts and add prospects to the pipeline.';

export default function PipelineScreen() {
  return <PlaceholderScreen helpText={HELP_TEXT} />;
}

import { chunkLoad } from '../ui/chunkLoad';

// The main stack (the shell, the tabs and Home) is its own chunk, keeping the
// sign-in screens' start-up small. One load is shared by whoever asks first:
// the start-up with a stored session, the idle time behind a sign-in screen,
// or the main stack's first render. (Kept apart from mainStack.ts, which reads
// addresses with the navigation library, so the web entry may ask for it.)
export const mainStackChunk = chunkLoad(
  () => import('./navigators/AppNavigator'),
  'the main screens',
);

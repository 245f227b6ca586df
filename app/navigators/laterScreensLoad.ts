import { chunkLoad } from '../../ui/chunkLoad';

export type LaterScreens = typeof import('./LaterScreens');

/** Every screen but Home, in a chunk of its own (see LaterScreens.ts). */
export const laterScreens = chunkLoad(() => import('./LaterScreens'), 'the screens after Home');

/** Fetches the code of every screen but Home ahead; a failure shows when one of them opens. */
export const preloadLaterScreens = laterScreens.preload;

/**
 * One screenshot for the README: `take` brings a fresh signed-out page (phone
 * viewport, the run's app and backend) to the view to capture; the runner then
 * saves it as docs/<file>.
 */
import type { Page } from 'playwright-core';

import type { RunState } from '../run-state.ts';

export interface Shot {
  /** File name under docs/, e.g. "home.png". */
  file: string;
  /** What the picture shows, for the README. */
  caption: string;
  take(page: Page, state: RunState): Promise<void>;
}

/*
 * Runs right after startEarly.web.ts, so that the main stack's chunk is asked
 * for before the backend client's code runs. With a stored session and Home's
 * address, Home's first reads start now, before the rest of the page's code
 * runs and the session store mounts: cached code or not, they are round trips
 * the rest of the start-up would otherwise wait for (see homeFirst.ts).
 */
import { startHomeReadsForStoredSession } from './homeFirst';

startHomeReadsForStoredSession();

/*
 * Checks that restartApp asks for exactly one reload, with expo's reloadAppAsync mocked so nothing
 * really restarts.
 */
import { reloadAppAsync } from 'expo';

import { restartApp } from './restart';

jest.mock('expo', () => ({ reloadAppAsync: jest.fn(async () => undefined) }));

it('restartApp reloads the running bundle and completes when the reload call does', async () => {
  await expect(restartApp()).resolves.toBeUndefined();
  expect(reloadAppAsync).toHaveBeenCalledTimes(1);
});

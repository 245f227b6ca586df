import { reloadAppAsync } from 'expo';

/** Restarts the app with the same bundle; on the web this reloads the page. */
export async function restartApp(): Promise<void> {
  await reloadAppAsync('Restart requested by the app');
}

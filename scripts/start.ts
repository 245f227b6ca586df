/**
 * `npm start`: the local backend (seeded demo member, data kept on disk)
 * and the web app built against it and served on loopback. Ctrl-C stops
 * both.
 *
 * The app is exported once and served as static files rather than through
 * the bundler's dev server: that works offline, loads fast, and leaves the
 * work tree untouched. For live reloading use `npm run web` beside
 * `npm run backend`; phones use `npm run ios` / `npm run android`.
 *
 * Settings: the backend's own (PORT, DATA_DIR, DATABASE_URL, JWT_SECRET, …,
 * see server/config.ts), WEB_PORT (default 8081), START_WEB_DIST (default
 * dist/start-web, never the folder `npm run build:web` writes by default), SKIP_WEB_BUILD=1 to serve that folder as it was last built, when
 * that build was made for this start's backend (else it is built again).
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { readConfig } from '../server/config.ts';
import { DataDirLockedError, lockDataDir } from '../server/engine/data-lock.ts';
import { startBackend } from '../e2e/backend.ts';
import { busyPortMessage, portInUse, portSetting } from '../e2e/ports.ts';
import { startStaticServer, type StaticServer } from '../e2e/static-server.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../e2e/demo.ts';
import { REPO_ROOT, buildSettingsFor, buildWeb, staleBuildReason } from '../e2e/web-build.ts';
import { nodeVersionNote } from './node-version.ts';

const DEFAULT_WEB_PORT = 8081;

function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
}

/** Both ports, before anything is started or built: every busy one, named with its setting. */
async function busyPorts(backend: { host: string; port: number }, webPort: number) {
  const busy: string[] = [];
  if (backend.port !== 0 && (await portInUse(backend.port, backend.host))) {
    busy.push(busyPortMessage(backend.port, 'PORT', 'the backend'));
  }
  if (await portInUse(webPort)) busy.push(busyPortMessage(webPort, 'WEB_PORT', 'the web app'));
  return busy;
}

async function main(): Promise<void> {
  const note = nodeVersionNote();
  if (note !== null) console.warn(note);
  const webPort = portSetting(process.env.WEB_PORT, 'WEB_PORT') ?? DEFAULT_WEB_PORT;
  // A folder of its own: a hand-made `npm run build:web` (dist/web) is never served or overwritten here.
  const dist = resolve(REPO_ROOT, process.env.START_WEB_DIST || 'dist/start-web');
  const config = readConfig(process.env);
  const busy = await busyPorts(config, webPort);
  if (busy.length > 0) {
    for (const line of busy) console.error(line);
    process.exit(1);
  }
  try {
    const lock = lockDataDir(dist);
    process.once('exit', () => lock.release());
  } catch (error) {
    if (!(error instanceof DataDirLockedError)) throw error;
    console.error(
      `${dist} is served by another \`npm start\`: stop it, or set START_WEB_DIST to another folder`,
    );
    process.exit(1);
  }

  // The web app is the members' site: recovery links lead to its own reset page, which links
  // back to it, as on a deploy.
  const siteUrl = `http://127.0.0.1:${webPort}`;
  process.env.APP_URL ||= `${siteUrl}/`;
  console.log('starting the backend ...');
  const backend = await startBackend({
    fromEnvironment: true,
    webAppUrl: process.env.APP_URL,
  }).catch((error: unknown) => {
    // Taken in the moment since the check above.
    if (isAddressInUse(error)) throw new Error(busyPortMessage(config.port, 'PORT', 'the backend'));
    throw error;
  });
  let web: StaticServer | null = null;
  const building = new AbortController();
  let stopping = false;
  const stop = async (code: number): Promise<void> => {
    if (stopping) return;
    stopping = true;
    building.abort();
    console.log('\nstopping ...');
    await web?.close().catch(() => undefined);
    await backend.close().catch((error: unknown) => {
      console.error('the backend did not close cleanly:', error);
      code = code || 1;
    });
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    const stale =
      process.env.SKIP_WEB_BUILD !== '1'
        ? ''
        : existsSync(join(dist, 'index.html'))
          ? staleBuildReason(dist, buildSettingsFor({ backend, siteUrl }))
          : 'there is no build there yet';
    if (stale === null) {
      console.log(`serving ${dist} as last built (SKIP_WEB_BUILD=1)`);
    } else {
      if (stale) console.log(`SKIP_WEB_BUILD=1, but ${dist} cannot be served: ${stale}`);
      console.log(`building the web app for ${backend.url} ...`);
      await buildWeb({
        outDir: dist,
        backend,
        siteUrl,
        signal: building.signal,
        stdio: 'ignore',
      });
    }
    web = await startStaticServer({ root: dist, port: webPort, backendUrl: backend.url });
  } catch (error) {
    if (isAddressInUse(error)) console.error(busyPortMessage(webPort, 'WEB_PORT', 'the web app'));
    else console.error(error instanceof Error ? error.message : error);
    await stop(1);
    return;
  }

  console.log('');
  console.log(`App:       ${web.url}`);
  console.log(`Sign in:   ${DEMO_EMAIL} / ${DEMO_PASSWORD}  (local demo member)`);
  console.log(`API URL:   ${backend.url}`);
  console.log(`anon key:  ${backend.anonKey}`);
  console.log('');
  console.log('Press Ctrl-C to stop.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

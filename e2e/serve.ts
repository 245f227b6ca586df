/**
 * Serving side of a browser-test run: a fresh in-memory backend on a
 * loopback port, the web app built against that address, and a static
 * server for it. Writes the run state (E2E_STATE_FILE) once all is up and
 * stops everything on SIGTERM/SIGINT.
 *
 * Settings: E2E_STATE_FILE (required), E2E_BACKEND_PORT and E2E_WEB_PORT
 * (default: free ports), E2E_WEB_DIST (default: a folder of this run's
 * own, dist/e2e-web-1 or the next one free), E2E_SKIP_BUILD=1 to serve the
 * folder as it was last built when that build was made for this backend,
 * E2E_WEB_DEV=1 for a development build (React's full error texts and
 * component names; slower, for hunting a fault).
 */
import { resolve } from 'node:path';

import { startBackend } from './backend.ts';
import { freePort, portSetting } from './ports.ts';
import { writeRunState } from './run-state.ts';
import { startStaticServer } from './static-server.ts';
import {
  REPO_ROOT,
  buildSettingsFor,
  buildWeb,
  claimBuildFolder,
  staleBuildReason,
} from './web-build.ts';

async function main(): Promise<void> {
  const stateFile = process.env.E2E_STATE_FILE;
  if (!stateFile) throw new Error('E2E_STATE_FILE must name the file to write the run state to');
  const backendPort =
    portSetting(process.env.E2E_BACKEND_PORT, 'E2E_BACKEND_PORT') ?? (await freePort());
  const webPort = portSetting(process.env.E2E_WEB_PORT, 'E2E_WEB_PORT') ?? (await freePort());
  // Two runs in one checkout never build into, or serve, one folder.
  const dist = process.env.E2E_WEB_DIST
    ? resolve(REPO_ROOT, process.env.E2E_WEB_DIST)
    : claimBuildFolder('dist/e2e-web').dir;

  const backend = await startBackend({
    port: backendPort,
    dataDir: 'memory',
    generousLimits: true,
    webAppUrl: `http://127.0.0.1:${webPort}`,
  });
  let web: Awaited<ReturnType<typeof startStaticServer>> | null = null;
  const building = new AbortController();
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    building.abort();
    await web?.close().catch(() => undefined);
    await backend.close().catch((error: unknown) => console.error('backend close failed:', error));
    process.exit(code);
  };
  process.on('SIGTERM', () => void stop(0));
  process.on('SIGINT', () => void stop(0));

  const dev = process.env.E2E_WEB_DEV === '1';
  try {
    const stale =
      process.env.E2E_SKIP_BUILD === '1'
        ? staleBuildReason(dist, buildSettingsFor({ backend }), dev)
        : '';
    if (stale !== null) {
      if (stale) console.log(`E2E_SKIP_BUILD=1, but ${dist} cannot be reused: ${stale}`);
      console.log(
        `building the web app${dev ? ' (development build)' : ''} for ${backend.url} into ${dist}`,
      );
      await buildWeb({
        outDir: dist,
        backend,
        dev,
        signal: building.signal,
      });
    }
    web = await startStaticServer({
      root: dist,
      port: webPort,
      backendUrl: backend.url,
      devBuild: dev,
    });
    writeRunState(stateFile, {
      appUrl: web.url,
      backendUrl: backend.url,
      anonKey: backend.anonKey,
      serviceRoleKey: backend.serviceRoleKey,
      webDist: dist,
      devBuild: dev,
    });
    console.log(`app: ${web.url}`);
    console.log(`backend: ${backend.url}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await stop(1);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

/**
 * Starts the local backend in this process for the browser tests, the
 * benchmarks and `npm start`. Its own address is also the members' web site
 * (reset-password and privacy-policy pages), so recovery links may lead
 * back to it.
 */
import { startServer } from '../server/app.ts';
import { readConfig } from '../server/config.ts';
import { exitOnEngineFailure } from '../server/engine/guard.ts';
import { freePort } from './ports.ts';

export interface Backend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  /** Runs a SQL script as the database owner, past row-level security: for fixtures only. */
  exec(script: string): Promise<void>;
  close(): Promise<void>;
}

export interface BackendOptions {
  /** Take every setting from the environment, as `npm run backend` does. */
  fromEnvironment?: boolean;
  port?: number;
  dataDir?: string;
  /** Raise the sign-in and e-mail limits so repeated runs from one address never hit them. */
  generousLimits?: boolean;
  /** The web app served beside it: its pages (/reset-password) may be recovery links' targets. */
  webAppUrl?: string;
}

const GENEROUS_LIMITS = {
  signInPerWindow: 100_000,
  refreshPerWindow: 100_000,
  emailsPerHour: 10_000,
  signInFailuresPerAccount: 100_000,
};

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const env = options.fromEnvironment ? process.env : {};
  const fromEnv = readConfig(env);
  const configured = options.port ?? fromEnv.port;
  const port = configured === 0 ? await freePort() : configured;
  const host = fromEnv.host;
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const self = `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
  const server = await startServer({
    env,
    host,
    port,
    dataDir: options.dataDir ?? fromEnv.dataDir,
    // An explicit site address or allow-list in the environment wins.
    siteUrl: env.SITE_URL ? fromEnv.siteUrl : self,
    redirectAllowList: env.ADDITIONAL_REDIRECT_URLS
      ? fromEnv.redirectAllowList
      : [
          `${self}/*`,
          ...(options.webAppUrl ? [`${options.webAppUrl.replace(/\/+$/, '')}/*`] : []),
          ...fromEnv.redirectAllowList,
        ],
    rateLimits: options.generousLimits ? GENEROUS_LIMITS : undefined,
    // `npm start` exits like `npm run backend` once the engine is beyond repair.
    onEngineFailure: options.fromEnvironment ? exitOnEngineFailure : undefined,
  });
  return {
    url: server.url,
    anonKey: server.anonKey,
    serviceRoleKey: server.serviceRoleKey,
    exec: (script) => server.engine.exec(script),
    close: () => server.close(),
  };
}

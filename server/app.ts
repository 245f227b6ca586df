// Builds and starts the local backend: engine, migrations, services, routes.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import path from 'node:path';
import { AuthService, type MailMessage } from './auth/service.ts';
import { createTokenService, type TokenService } from './auth/tokens.ts';
import { systemClock, type Clock } from './clock.ts';
import {
  checkExposure,
  isLoopbackHost,
  readConfig,
  type RateLimits,
  type ServerConfig,
} from './config.ts';
import { lockDataDir, type DataDirLock } from './engine/data-lock.ts';
import { watchFreeSpace, type FreeSpaceWatch } from './engine/disk-space.ts';
import { migrate, type MigrationReport } from './engine/migrate.ts';
import { openPglite, pgliteEngine } from './engine/pglite.ts';
import { postgresEngine } from './engine/postgres.ts';
import { guardEngine, type EngineFailureHandler } from './engine/guard.ts';
import type { Engine } from './engine/types.ts';
import {
  AUTH_API_VERSION,
  ApiError,
  DbError,
  authError,
  isApiError,
  restErrorFromDb,
} from './errors.ts';
import { limitConnections } from './net/connection-limits.ts';
import { DataService } from './rest/service.ts';
import { authRoutes } from './routes/auth.ts';
import { apiKey, sendJson } from './routes/http.ts';
import { MAILBOX_PATH, mailboxRoutes } from './routes/mailbox.ts';
import { pageRoutes } from './routes/pages.ts';
import { restRoutes } from './routes/rest.ts';

export const REPO_ROOT = path.resolve(__dirname, '..');

export interface StartOptions extends Partial<Omit<ServerConfig, 'rateLimits'>> {
  rateLimits?: Partial<RateLimits>;
  /** Time source for tokens, refresh reuse and rate limits. */
  clock?: Clock;
  /** An engine opened by the caller (e.g. a clone); closed with the server. */
  engine?: Engine;
  /** Environment to read settings from; defaults to process.env. */
  env?: Record<string, string | undefined>;
  /**
   * Called once when the engine fails beyond repair (the embedded engine out
   * of memory or aborted); `npm run backend` exits. Default: logged only.
   */
  onEngineFailure?: EngineFailureHandler;
  /** Where recovery mails go besides the mailbox; the console by default. */
  deliverMail?: (mail: MailMessage) => void;
}

export interface RunningServer {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  config: ServerConfig;
  engine: Engine;
  migrations: MigrationReport;
  /** Re-reads tables and functions after a schema change made outside migrations. */
  reloadSchema(): Promise<void>;
  close(): Promise<void>;
}

const CORS_HEADERS = [
  'apikey',
  'authorization',
  'x-client-info',
  'x-supabase-api-version',
  'content-type',
  'accept',
  'accept-profile',
  'content-profile',
  'prefer',
  'x-retry-count',
  'range',
].join(', ');

/** The path of a request URL, percent-decoding undone, as the router reads it. */
function decodedPath(url: string): string {
  const raw = url.split('?')[0] ?? '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function resolveConfig(options: StartOptions): ServerConfig {
  const base = readConfig(options.env ?? process.env);
  const {
    rateLimits,
    clock: _clock,
    engine: _engine,
    env: _env,
    onEngineFailure: _onEngineFailure,
    deliverMail: _deliverMail,
    ...rest
  } = options;
  const defined = Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined));
  const config: ServerConfig = {
    ...base,
    ...defined,
    rateLimits: { ...base.rateLimits, ...rateLimits },
  };
  return {
    ...config,
    migrationsDir: path.resolve(REPO_ROOT, config.migrationsDir),
    seedFile: path.resolve(REPO_ROOT, config.seedFile),
    dataDir: config.dataDir === 'memory' ? 'memory' : path.resolve(REPO_ROOT, config.dataDir),
  };
}

export async function openEngine(
  config: Pick<ServerConfig, 'databaseUrl' | 'databasePoolSize' | 'dataDir'>,
): Promise<Engine> {
  if (config.databaseUrl) return postgresEngine(config.databaseUrl, config.databasePoolSize);
  return pgliteEngine(await openPglite({ dataDir: config.dataDir }));
}

/**
 * Whether a request may write enough to be refused on a disk low on space.
 * Signing in, refreshing and signing out write a row or two, and deletions
 * free space: refusing them would lock everyone out with nothing to free.
 */
function writesMuch(method: string, route: string): boolean {
  if (method === 'GET' || method === 'HEAD' || method === 'DELETE') return false;
  return route !== '/auth/v1/token' && route !== '/auth/v1/logout';
}

function diskFullError(route: string): ApiError {
  const message = "The server's disk is almost full: changes are refused until space is freed";
  return route.startsWith('/auth/')
    ? authError(507, 'insufficient_storage', message)
    : new ApiError(507, { code: '53100', message, details: null, hint: null });
}

function buildApp(
  config: ServerConfig,
  tokens: TokenService,
  auth: AuthService,
  data: DataService,
  disk: FreeSpaceWatch | null,
): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: config.bodyLimit,
    exposeHeadRoutes: false,
    // The client's address (rate limits) comes from X-Forwarded-For only when
    // the connection is from a proxy named as trusted.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    // A client that trickles its request, or holds a connection silent, is cut off;
    // an idle kept-alive connection too.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    keepAliveTimeout: config.connectionTimeoutMs,
    http: {
      headersTimeout: Math.min(60_000, config.requestTimeoutMs),
      // How often the request timeout is checked; a tenth of it, within bounds.
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, config.requestTimeoutMs / 10)),
    },
  });

  limitConnections(app.server, config.maxConnections, config.maxConnectionsPerAddress);

  // Bodies stay text: each API parses them itself to answer bad JSON its own way.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.addHook('onRequest', async (req, reply) => {
    // The route as matched, not the raw text: `/%61uth/v1/…` is routed to
    // /auth/v1/… and must meet the same key check.
    const route = req.routeOptions.url ?? decodedPath(req.url);
    // No page may read the mailbox; the app never does.
    if (route === MAILBOX_PATH) return undefined;
    const origin = req.headers.origin;
    reply.header('access-control-allow-origin', typeof origin === 'string' ? origin : '*');
    reply.header('vary', 'Origin');
    reply.header('access-control-expose-headers', 'Content-Range, X-Supabase-Api-Version');
    if (req.method === 'OPTIONS') {
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS')
        .header('access-control-allow-headers', CORS_HEADERS)
        .header('access-control-max-age', '86400');
      return reply.send();
    }
    const isApi = route.startsWith('/rest/v1/') || route.startsWith('/auth/v1/');
    if (disk !== null && isApi && writesMuch(req.method, route)) {
      if (await disk.low()) throw diskFullError(route);
    }
    // A recovery link is opened by a browser, which sends no key.
    const exempt =
      req.method === 'GET' && (route === '/auth/v1/verify' || route === '/auth/v1/health');
    if (isApi && !exempt) {
      const key = apiKey(req);
      const auth = route.startsWith('/auth/');
      const headers: Record<string, string> = auth
        ? { 'x-supabase-api-version': AUTH_API_VERSION }
        : {};
      if (key === null) {
        throw new ApiError(
          401,
          { message: 'No API key found in request', hint: 'No `apikey` request header was found.' },
          headers,
        );
      }
      const verified = await tokens.verify(key);
      if (!verified.ok)
        throw new ApiError(
          401,
          { message: 'Invalid API key', hint: 'Double check your API key.' },
          headers,
        );
    }
    return undefined;
  });

  authRoutes(app, auth);
  restRoutes(app, data);
  // The mailbox is served by its own routes, and only to this machine.
  pageRoutes(app, tokens.anonKey, config.appUrl);
  if (config.devMailbox && isLoopbackHost(config.host)) mailboxRoutes(app, auth);

  app.setNotFoundHandler((req, reply) => {
    const body = {
      code: 'not_found',
      message: `No route for ${req.method} ${req.url.split('?')[0]}`,
    };
    return sendJson(reply, 404, body);
  });

  app.setErrorHandler((error: FastifyError | ApiError | Error, req, reply) => {
    const onAuth = req.url.startsWith('/auth/');
    if (isApiError(error)) {
      for (const [k, v] of Object.entries(error.headers)) reply.header(k, v);
      return sendJson(reply, error.status, error.body);
    }
    const status =
      'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const code = status === 413 ? 'request_too_large' : 'bad_request';
      const message =
        status === 413 ? `Request body is larger than ${config.bodyLimit} bytes` : error.message;
      const mapped = onAuth
        ? authError(status, code, message)
        : new ApiError(status, { code, message, details: null, hint: null });
      for (const [k, v] of Object.entries(mapped.headers)) reply.header(k, v);
      return sendJson(reply, status, mapped.body);
    }
    if (error instanceof DbError && error.code.startsWith('08')) {
      // The database connection was lost: this request fails, later ones get a new one.
      const lost = onAuth
        ? authError(503, 'service_unavailable', error.message)
        : restErrorFromDb(error, false);
      for (const [k, v] of Object.entries(lost.headers)) reply.header(k, v);
      return sendJson(reply, 503, lost.body);
    }
    console.error(`internal error on ${req.method} ${req.url.split('?')[0]}:`, error);
    if (onAuth) reply.header('x-supabase-api-version', AUTH_API_VERSION);
    return sendJson(reply, 500, { code: 'unexpected_failure', message: 'Internal server error' });
  });
  return app;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const config = resolveConfig(options);
  checkExposure(config);
  const clock = options.clock ?? systemClock;
  // Two embedded engines on one folder would each overwrite the other's writes.
  const lock: DataDirLock | null =
    options.engine === undefined && !config.databaseUrl && config.dataDir !== 'memory'
      ? lockDataDir(config.dataDir)
      : null;
  let opened: Engine;
  try {
    opened = options.engine ?? (await openEngine(config));
  } catch (error) {
    lock?.release();
    throw error;
  }
  const engine = guardEngine(
    opened,
    options.onEngineFailure ??
      ((error) => console.error('the database engine failed beyond repair:', error)),
  );
  try {
    const migrations = await migrate(engine, {
      migrationsDir: config.migrationsDir,
      seedFile: config.seedFile,
    });
    const tokens = await createTokenService(config.jwtSecret, clock);
    let externalUrl = config.externalUrl ?? '';
    const auth = new AuthService(engine, tokens, clock, {
      externalUrl: () => externalUrl,
      accessTokenSeconds: config.jwtExpiry,
      reuseIntervalSeconds: config.refreshTokenReuseInterval,
      passwordMinLength: config.passwordMinLength,
      recoveryTokenSeconds: config.recoveryTokenExpiry,
      siteUrl: () => config.siteUrl ?? externalUrl,
      redirectAllowList: config.redirectAllowList,
      appUrl: config.appUrl,
      deliver: options.deliverMail,
      ...config.rateLimits,
    });
    const data = new DataService(engine, tokens, {
      maxRows: config.maxRows,
      maxBytes: config.maxResponseBytes,
      maxBodyRows: config.maxInsertRows,
      maxWriteRows: config.maxWriteRows,
      // The embedded engine cannot stop a running statement; there the limits on
      // what one request may ask for keep each statement short instead.
      statementTimeoutMs:
        engine.kind === 'postgres'
          ? { anon: config.anonStatementTimeoutMs, authenticated: config.statementTimeoutMs }
          : null,
      perCaller: config.maxRequestsPerCaller ?? (engine.kind === 'postgres' ? 4 : 1),
    });
    await data.reloadSchema();
    const disk =
      engine.kind === 'pglite' && config.dataDir !== 'memory'
        ? watchFreeSpace(config.dataDir, config.minFreeDiskBytes)
        : null;
    const app = buildApp(config, tokens, auth, data, disk);
    await app.listen({ host: config.host, port: config.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : config.port;
    const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
    const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
    if (externalUrl === '') externalUrl = url;
    let closed = false;
    return {
      url,
      anonKey: tokens.anonKey,
      serviceRoleKey: tokens.serviceRoleKey,
      config,
      engine,
      migrations,
      reloadSchema: () => data.reloadSchema(),
      async close() {
        if (closed) return;
        closed = true;
        try {
          await app.close();
        } finally {
          try {
            await engine.close();
          } finally {
            lock?.release();
          }
        }
      },
    };
  } catch (error) {
    try {
      await engine.close();
    } finally {
      lock?.release();
    }
    throw error;
  }
}

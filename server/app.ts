// Builds and starts the local backend: engine, migrations, services, routes.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import path from 'node:path';
import { AuthService } from './auth/service.ts';
import { createTokenService, type TokenService } from './auth/tokens.ts';
import { systemClock, type Clock } from './clock.ts';
import { readConfig, type RateLimits, type ServerConfig } from './config.ts';
import { migrate, type MigrationReport } from './engine/migrate.ts';
import { openPglite, pgliteEngine } from './engine/pglite.ts';
import { postgresEngine } from './engine/postgres.ts';
import type { Engine } from './engine/types.ts';
import { AUTH_API_VERSION, ApiError, authError, isApiError } from './errors.ts';
import { DataService } from './rest/service.ts';
import { authRoutes } from './routes/auth.ts';
import { apiKey, sendJson } from './routes/http.ts';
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

function resolveConfig(options: StartOptions): ServerConfig {
  const base = readConfig(options.env ?? process.env);
  const { rateLimits, clock: _clock, engine: _engine, env: _env, ...rest } = options;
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
  config: Pick<ServerConfig, 'databaseUrl' | 'dataDir'>,
): Promise<Engine> {
  if (config.databaseUrl) return postgresEngine(config.databaseUrl);
  return pgliteEngine(await openPglite({ dataDir: config.dataDir }));
}

function buildApp(
  config: ServerConfig,
  tokens: TokenService,
  auth: AuthService,
  data: DataService,
): FastifyInstance {
  const app = Fastify({ logger: false, bodyLimit: config.bodyLimit, exposeHeadRoutes: false });

  // Bodies stay text: each API parses them itself to answer bad JSON its own way.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.addHook('onRequest', async (req, reply) => {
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
    const url = req.url;
    const isApi = url.startsWith('/rest/v1/') || url.startsWith('/auth/v1/');
    // A recovery link is opened by a browser, which sends no key.
    const exempt =
      req.method === 'GET' &&
      (url.startsWith('/auth/v1/verify') || url.startsWith('/auth/v1/health'));
    if (isApi && !exempt) {
      const key = apiKey(req);
      const auth = url.startsWith('/auth/');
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
  pageRoutes(app, auth, tokens.anonKey, config.devMailbox);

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
    console.error(`internal error on ${req.method} ${req.url.split('?')[0]}:`, error);
    if (onAuth) reply.header('x-supabase-api-version', AUTH_API_VERSION);
    return sendJson(reply, 500, { code: 'unexpected_failure', message: 'Internal server error' });
  });
  return app;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const config = resolveConfig(options);
  const clock = options.clock ?? systemClock;
  const engine = options.engine ?? (await openEngine(config));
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
      siteUrl: config.siteUrl,
      redirectAllowList: config.redirectAllowList,
      ...config.rateLimits,
    });
    const data = new DataService(engine, tokens);
    await data.reloadSchema();
    const app = buildApp(config, tokens, auth, data);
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
          await engine.close();
        }
      },
    };
  } catch (error) {
    await engine.close();
    throw error;
  }
}

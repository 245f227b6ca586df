// Settings of the local backend, read once at start from the environment.
// Every value has a local-development default so `npm run backend` needs none.

/** Throwaway secret for local development only; set JWT_SECRET anywhere else. */
export const LOCAL_DEV_JWT_SECRET = 'super-secret-jwt-token-with-at-least-32-characters-long';

export interface RateLimits {
  /** Password sign-ins per client address per window. */
  signInPerWindow: number;
  /** Refresh-token grants per client address per window. */
  refreshPerWindow: number;
  /** Window of the two limits above, in seconds. */
  windowSeconds: number;
  /** Recovery e-mails per address per hour. */
  emailsPerHour: number;
  /**
   * Failed password sign-ins per account per window, from any addresses; past
   * it the account takes no sign-in until the window ends.
   */
  signInFailuresPerAccount: number;
}

export interface ServerConfig {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Public base address used in token issuers and e-mail links; defaults to the listen address. */
  externalUrl: string | null;
  /** PostgreSQL connection string; null runs the embedded engine. */
  databaseUrl: string | null;
  /** Most PostgreSQL connections the server holds open at once. */
  databasePoolSize: number;
  /** Folder of the embedded engine's data, or 'memory'. */
  dataDir: string;
  jwtSecret: string;
  /** Access-token lifetime in seconds. */
  jwtExpiry: number;
  /** Seconds during which a spent refresh token is answered with the session's current one. */
  refreshTokenReuseInterval: number;
  passwordMinLength: number;
  /** Where a recovery link leads when its redirect address is not allowed; null: the server's own address. */
  siteUrl: string | null;
  /** The web app's address, linked from the reset-password page; null: no link. */
  appUrl: string | null;
  /**
   * Redirect patterns; `*` matches within the host and port, or any run of
   * characters in a path. The site address, the web app's and the server's own
   * address are always allowed; none else by default.
   */
  redirectAllowList: string[];
  /** Lifetime of a recovery link, in seconds. */
  recoveryTokenExpiry: number;
  rateLimits: RateLimits;
  devMailbox: boolean;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  /** Most rows one read returns (tables and set-returning functions), as a hosted project's Max Rows. */
  maxRows: number;
  /** Most rows one insert may carry. */
  maxInsertRows: number;
  /** Most rows one PATCH or DELETE may reach; past it the change is refused whole. */
  maxWriteRows: number;
  /** Largest data answer, in bytes of JSON; a bigger one is refused before it is built whole. */
  maxResponseBytes: number;
  /**
   * Addresses (or CIDR ranges) of reverse proxies whose X-Forwarded-For names
   * the client; none by default, so the header is never believed.
   */
  trustedProxies: string[];
  /** Most open connections in all, and from one client address. */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /**
   * PostgreSQL: longest a data request's statement may run, in milliseconds,
   * for signed-in members and for the anonymous key (the hosted defaults).
   */
  statementTimeoutMs: number;
  anonStatementTimeoutMs: number;
  /**
   * Most data requests of one member (or, signed out, one address) at the
   * database at once; the rest queue behind them. null: 1 on the embedded
   * engine (it runs one statement at a time), 4 on PostgreSQL.
   */
  maxRequestsPerCaller: number | null;
  /** Free space the embedded engine's disk must keep, in bytes; below it writes are refused. */
  minFreeDiskBytes: number;
  /** Longest time to receive a whole request, headers and body, in milliseconds. */
  requestTimeoutMs: number;
  /** Longest a connection may stay silent, in milliseconds. */
  connectionTimeoutMs: number;
  migrationsDir: string;
  seedFile: string;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new ConfigError(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function boolSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (/^(1|true|yes|on)$/i.test(raw)) return true;
  if (/^(0|false|no|off)$/i.test(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

function listSetting(env: Env, name: string, fallback: string[]): string[] {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function webAddressSetting(env: Env, name: string): string | null {
  const value = env[name];
  if (!value) return null;
  const url = URL.canParse(value) ? new URL(value) : null;
  if (url?.protocol !== 'http:' && url?.protocol !== 'https:')
    throw new ConfigError(`${name} must be an http(s) address, got ${JSON.stringify(value)}`);
  return url.href;
}

export const DEFAULT_PORT = 54321;

/** Loopback host names and addresses: only this machine can reach a server bound to them. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/** Refuses settings that are only safe on this machine when the server is reachable from others. */
export function checkExposure(config: Pick<ServerConfig, 'host' | 'jwtSecret'>): void {
  if (config.jwtSecret === LOCAL_DEV_JWT_SECRET && !isLoopbackHost(config.host)) {
    throw new ConfigError(
      `HOST=${config.host} is reachable from other machines, and the JWT secret is the public local-development one, with which anyone can sign a service_role key: set JWT_SECRET to a secret of your own (at least 32 characters)`,
    );
  }
}

export function readConfig(env: Env = process.env): ServerConfig {
  const port = intSetting(env, 'PORT', DEFAULT_PORT);
  if (port > 65535) throw new ConfigError(`PORT must be at most 65535, got ${port}`);
  const jwtSecret = env.JWT_SECRET || LOCAL_DEV_JWT_SECRET;
  if (jwtSecret.length < 32) throw new ConfigError('JWT_SECRET must be at least 32 characters');
  return {
    host: env.HOST || '127.0.0.1',
    port,
    externalUrl: env.API_EXTERNAL_URL || null,
    databaseUrl: env.DATABASE_URL || null,
    databasePoolSize: intSetting(env, 'DATABASE_POOL_SIZE', 10, 1),
    dataDir: env.DATA_DIR || '.local/pglite',
    jwtSecret,
    jwtExpiry: intSetting(env, 'JWT_EXPIRY', 3600, 1),
    refreshTokenReuseInterval: intSetting(env, 'REFRESH_TOKEN_REUSE_INTERVAL', 10),
    passwordMinLength: intSetting(env, 'PASSWORD_MIN_LENGTH', 6, 1),
    siteUrl: env.SITE_URL || null,
    appUrl: webAddressSetting(env, 'APP_URL'),
    redirectAllowList: listSetting(env, 'ADDITIONAL_REDIRECT_URLS', []),
    recoveryTokenExpiry: intSetting(env, 'RECOVERY_TOKEN_EXPIRY', 3600, 1),
    rateLimits: {
      // The hosted service's defaults: 30 sign-ins and 150 refreshes per 5 minutes per
      // address, 2 recovery e-mails an hour.
      signInPerWindow: intSetting(env, 'RATE_LIMIT_SIGN_IN', 30, 1),
      refreshPerWindow: intSetting(env, 'RATE_LIMIT_TOKEN_REFRESH', 150, 1),
      windowSeconds: intSetting(env, 'RATE_LIMIT_WINDOW', 300, 1),
      emailsPerHour: intSetting(env, 'RATE_LIMIT_EMAIL_SENT', 2, 1),
      signInFailuresPerAccount: intSetting(env, 'RATE_LIMIT_SIGN_IN_FAILURES', 10, 1),
    },
    trustedProxies: listSetting(env, 'TRUSTED_PROXIES', []),
    devMailbox: boolSetting(env, 'DEV_MAILBOX', true),
    bodyLimit: intSetting(env, 'BODY_LIMIT', 1024 * 1024, 1024),
    maxRows: intSetting(env, 'MAX_ROWS', 1000, 1),
    maxInsertRows: intSetting(env, 'MAX_INSERT_ROWS', 1000, 1),
    maxWriteRows: intSetting(env, 'MAX_WRITE_ROWS', 1000, 1),
    maxResponseBytes: intSetting(env, 'MAX_RESPONSE_BYTES', 16 * 1024 * 1024, 1024),
    maxConnections: intSetting(env, 'MAX_CONNECTIONS', 1000, 1),
    maxConnectionsPerAddress: intSetting(env, 'MAX_CONNECTIONS_PER_ADDRESS', 100, 1),
    statementTimeoutMs: intSetting(env, 'STATEMENT_TIMEOUT_MS', 8000, 1),
    anonStatementTimeoutMs: intSetting(env, 'ANON_STATEMENT_TIMEOUT_MS', 3000, 1),
    maxRequestsPerCaller: env.MAX_REQUESTS_PER_CALLER
      ? intSetting(env, 'MAX_REQUESTS_PER_CALLER', 1, 1)
      : null,
    minFreeDiskBytes: intSetting(env, 'MIN_FREE_DISK_MB', 100) * 1024 * 1024,
    requestTimeoutMs: intSetting(env, 'REQUEST_TIMEOUT', 30, 1) * 1000,
    connectionTimeoutMs: intSetting(env, 'CONNECTION_TIMEOUT', 60, 1) * 1000,
    migrationsDir: env.MIGRATIONS_DIR || 'supabase/migrations',
    seedFile: env.SEED_FILE || 'supabase/seed.sql',
  };
}

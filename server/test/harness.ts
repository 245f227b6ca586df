// Test backend for server tests: a fresh, migrated database and a running
// server per call, with supabase-js clients and member helpers.
//
//   const backend = await startTestBackend();          // in before()
//   const alice = await backend.member();              // created + signed in
//   await alice.client.from('task_logs').insert({...});
//   await backend.sql('select count(*) from public.task_logs');  // superuser
//   await backend.close();                             // in after()
//
// Options are startServer's (e.g. `clock` to move time, `rateLimits`) plus
// `seed`. Tables created with `backend.exec` need `backend.server.reloadSchema()`
// before the data API serves them.
//
// Embedded engine (default): the schema is built once, dumped to a file in
// the system temp folder keyed by a hash of all SQL, and each backend loads
// that dump (~0.7 s). With DATABASE_URL set: a template database is migrated
// once, each backend gets its own copy, dropped again on close.
import type { Session, SupabaseClient, User } from '@supabase/supabase-js';
import { createHash, randomBytes } from 'node:crypto';
import {
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { REPO_ROOT, startServer, type RunningServer, type StartOptions } from '../app.ts';
import { migrate } from '../engine/migrate.ts';
import { nodeClient, nodeClientOptions } from '../node-client.ts';
import { openPglite, pgliteEngine } from '../engine/pglite.ts';
import { postgresEngine } from '../engine/postgres.ts';
import type { Engine, Row, SqlValue } from '../engine/types.ts';

export interface TestBackendOptions extends StartOptions {
  /** Load supabase/seed.sql (the demo course and member). Default false. */
  seed?: boolean;
}

export interface Member {
  id: string;
  email: string;
  password: string;
}

export interface SignedInMember extends Member {
  client: SupabaseClient;
  session: Session;
  user: User;
}

export interface TestBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  server: RunningServer;
  /** A service-role client: bypasses row-level security. */
  admin: SupabaseClient;
  /** A new client with the anon key and no session. */
  client(): SupabaseClient;
  /** Creates a confirmed member through the admin API. */
  createMember(options?: { email?: string; password?: string }): Promise<Member>;
  /** Signs in with a fresh client; throws if sign-in fails. */
  signIn(member: Pick<Member, 'email' | 'password'>): Promise<SignedInMember>;
  /** createMember + signIn. */
  member(options?: { email?: string; password?: string }): Promise<SignedInMember>;
  /** Runs SQL as the database superuser (no role switch, no RLS): for fixtures and checks. */
  sql<R extends Row = Row>(text: string, params?: readonly SqlValue[]): Promise<R[]>;
  /** Runs a multi-statement script (no parameters) as the superuser. */
  exec(script: string): Promise<void>;
  /** Stops the server and discards its database. */
  close(): Promise<void>;
}

/** Client settings for tests: no storage, no timers, Node 20's missing WebSocket supplied. */
export const clientOptions = nodeClientOptions;

export const makeClient = nodeClient;

const SEED_FILE = path.join(REPO_ROOT, 'supabase', 'seed.sql');
const MIGRATIONS_DIR = path.join(REPO_ROOT, 'supabase', 'migrations');
// A file that never exists: the migrator then seeds nothing.
const NO_SEED = path.join(REPO_ROOT, 'server', 'test', '.no-seed.sql');

/** A hash of every SQL file that shapes the database, so a stale template is never used. */
function schemaHash(seed: boolean): string {
  const h = createHash('sha256');
  const files = [
    path.join(REPO_ROOT, 'server', 'sql', 'bootstrap.sql'),
    path.join(REPO_ROOT, 'server', 'sql', 'auth-server.sql'),
    ...(existsSync(MIGRATIONS_DIR)
      ? readdirSync(MIGRATIONS_DIR)
          .sort()
          .map((f) => path.join(MIGRATIONS_DIR, f))
      : []),
    ...(seed && existsSync(SEED_FILE) ? [SEED_FILE] : []),
  ];
  for (const f of files)
    h.update(path.basename(f)).update('\0').update(readFileSync(f)).update('\0');
  h.update(seed ? 'seed' : 'no-seed');
  return h.digest('hex').slice(0, 16);
}

const dumps = new Map<string, Blob>();

/** Removes dumps of earlier schemas that no run has touched for a day. */
function pruneOldDumps(keep: string): void {
  const dir = os.tmpdir();
  const dayAgo = Date.now() - 24 * 3600_000;
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (!name.startsWith('coaching-server-test-') || full === keep) continue;
    try {
      if (statSync(full).mtimeMs < dayAgo) rmSync(full, { force: true });
    } catch {
      // Another run removed it first.
    }
  }
}

async function pgliteDump(seed: boolean): Promise<Blob> {
  const hash = schemaHash(seed);
  const cached = dumps.get(hash);
  if (cached) return cached;
  const file = path.join(os.tmpdir(), `coaching-server-test-${hash}.tar`);
  if (!existsSync(file)) {
    const db = await openPglite({ dataDir: 'memory' });
    const engine = pgliteEngine(db);
    try {
      await migrate(engine, {
        migrationsDir: MIGRATIONS_DIR,
        seedFile: seed ? SEED_FILE : NO_SEED,
      });
      const blob = await db.dumpDataDir('none');
      // Written under a unique name, then renamed: parallel test files never read half a file.
      const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
      writeFileSync(tmp, Buffer.from(await blob.arrayBuffer()));
      renameSync(tmp, file);
      pruneOldDumps(file);
    } finally {
      await engine.close();
    }
  }
  const blob = new Blob([readFileSync(file)]);
  dumps.set(hash, blob);
  return blob;
}

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

async function withAdmin<T>(url: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** Creates this backend's own database from a migrated template, building the template once. */
async function postgresCopy(adminUrl: string, seed: boolean): Promise<string> {
  const template = `test_template_${schemaHash(seed)}`;
  const name = `test_${process.pid}_${randomBytes(4).toString('hex')}`;
  await withAdmin(adminUrl, async (admin) => {
    // One lock for template builds and copies: a copy fails while anyone is connected to the template.
    await admin.query('select pg_advisory_lock(727001)');
    try {
      const found = await admin.query('select 1 from pg_database where datname = $1', [template]);
      if (found.rowCount === 0) {
        const building = `${template}_building`;
        await admin.query(`drop database if exists "${building}" with (force)`);
        await admin.query(`create database "${building}"`);
        const engine = postgresEngine(withDatabase(adminUrl, building), 1);
        try {
          await migrate(engine, {
            migrationsDir: MIGRATIONS_DIR,
            seedFile: seed ? SEED_FILE : NO_SEED,
          });
        } finally {
          await engine.close();
        }
        await admin.query(`alter database "${building}" rename to "${template}"`);
      }
      await admin.query(`create database "${name}" template "${template}"`);
    } finally {
      await admin.query('select pg_advisory_unlock(727001)');
    }
  });
  return name;
}

/** Builds the cached schema (embedded engine) or the template database (PostgreSQL) ahead of a run. */
export async function prepareTestDatabase(): Promise<void> {
  const adminUrl = process.env.DATABASE_URL || null;
  for (const seed of [false, true]) {
    if (adminUrl) {
      const name = await postgresCopy(adminUrl, seed);
      await withAdmin(adminUrl, async (admin) => {
        await admin.query(`drop database if exists "${name}" with (force)`);
      });
    } else {
      await pgliteDump(seed);
    }
  }
}

let memberCounter = 0;

const ROOMY_RATE_LIMITS = {
  signInPerWindow: 10_000,
  refreshPerWindow: 10_000,
  emailsPerHour: 1_000,
  signInFailuresPerAccount: 10_000,
};

export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const { seed = false, ...startOptions } = options;
  const adminUrl =
    startOptions.databaseUrl === undefined
      ? process.env.DATABASE_URL || null
      : startOptions.databaseUrl;
  let engine: Engine | undefined = startOptions.engine;
  let dropDatabase: (() => Promise<void>) | null = null;
  let databaseUrl: string | null = null;
  if (!engine) {
    if (adminUrl) {
      const name = await postgresCopy(adminUrl, seed);
      databaseUrl = withDatabase(adminUrl, name);
      engine = postgresEngine(databaseUrl);
      dropDatabase = () =>
        withAdmin(adminUrl, async (admin) => {
          await admin.query(`drop database if exists "${name}" with (force)`);
        });
    } else {
      engine = pgliteEngine(await openPglite({ dump: await pgliteDump(seed) }));
    }
  }

  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: 'memory',
    seedFile: seed ? SEED_FILE : NO_SEED,
    // Mails stay in the mailbox; tests that read the console copy set their own.
    deliverMail: () => undefined,
    ...startOptions,
    // Suites sign in many members from one address; tests of the limits set their own.
    rateLimits: { ...ROOMY_RATE_LIMITS, ...startOptions.rateLimits },
    databaseUrl,
    engine,
  });
  const admin = makeClient(server.url, server.serviceRoleKey);

  const createMember = async (o: { email?: string; password?: string } = {}): Promise<Member> => {
    memberCounter++;
    const email = o.email ?? `member${memberCounter}.${randomBytes(3).toString('hex')}@example.com`;
    const password = o.password ?? `pw-${randomBytes(6).toString('hex')}`;
    const { data, error } = await admin.auth.admin.createUser({
      email,
      password,
      email_confirm: true,
    });
    if (error || !data.user)
      throw new Error(`could not create member ${email}: ${error?.message ?? 'no user'}`);
    return { id: data.user.id, email, password };
  };

  const signIn = async (m: Pick<Member, 'email' | 'password'>): Promise<SignedInMember> => {
    const client = makeClient(server.url, server.anonKey);
    const { data, error } = await client.auth.signInWithPassword({
      email: m.email,
      password: m.password,
    });
    if (error || !data.session)
      throw new Error(`could not sign in ${m.email}: ${error?.message ?? 'no session'}`);
    return {
      id: data.user.id,
      email: m.email,
      password: m.password,
      client,
      session: data.session,
      user: data.user,
    };
  };

  return {
    url: server.url,
    anonKey: server.anonKey,
    serviceRoleKey: server.serviceRoleKey,
    server,
    admin,
    client: () => makeClient(server.url, server.anonKey),
    createMember,
    signIn,
    member: async (o) => signIn(await createMember(o)),
    sql: async <R extends Row = Row>(text: string, params: readonly SqlValue[] = []) =>
      (await server.engine.query<R>(text, params)).rows,
    exec: (script: string) => server.engine.exec(script),
    async close() {
      try {
        await server.close();
      } finally {
        if (dropDatabase) await dropDatabase();
      }
    },
  };
}

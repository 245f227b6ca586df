// `npm run backend`: the local backend on its own, until SIGINT or SIGTERM.
import { startServer } from './app.ts';
import { ConfigError } from './config.ts';
import { DataDirLockedError } from './engine/data-lock.ts';
import { exitOnEngineFailure } from './engine/guard.ts';
import { LAN_SECRET_FILE, lanSecretFor } from './lan-secret.ts';

async function main(): Promise<void> {
  // Null means the operator set a secret or the server listens on loopback only; the environment
  // is then left as it is, so a chosen JWT_SECRET is not replaced.
  const lan = lanSecretFor(process.env);
  if (lan !== null) {
    // Must happen before startServer, which is handed no secret as an argument here.
    process.env.JWT_SECRET = lan.secret;
    console.log(
      `JWT secret: ${lan.made ? 'made now and kept' : 'the one kept'} in ${LAN_SECRET_FILE} (for this machine's network; set JWT_SECRET to use another)`,
    );
  }
  const server = await startServer({ onEngineFailure: exitOnEngineFailure });
  console.log(`API URL: ${server.url}`);
  console.log(`anon key: ${server.anonKey}`);
  console.log(`service_role key: ${server.serviceRoleKey}`);
  const engine = server.config.databaseUrl ? 'PostgreSQL' : `PGlite (${server.config.dataDir})`;
  const applied = server.migrations.applied.length;
  console.log(
    `database: ${engine}; migrations applied now: ${applied}${server.migrations.seeded ? '; seeded' : ''}`,
  );

  // Shared by both signal handlers: a second Ctrl+C, or SIGTERM after SIGINT, returns early
  // instead of closing the server twice.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, stopping`);
    // The process ends only once close has settled, with 0 when it succeeded and 1 when it failed.
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('error while stopping:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  // These two errors are for the operator to resolve, so the message alone is printed; other
  // errors are logged whole, stack included.
  if (error instanceof ConfigError) console.error(`configuration error: ${error.message}`);
  else if (error instanceof DataDirLockedError) console.error(`cannot start: ${error.message}`);
  else console.error('could not start the backend:', error);
  process.exit(1);
});

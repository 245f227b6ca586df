// Brings a database to the current schema: the hosted-project baseline, the
// server's own tables, then every migration not yet recorded, recorded the way
// the deploy tool records them so either can migrate the same database.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Engine } from './types.ts';

const SERVER_SQL_DIR = path.resolve(__dirname, '..', 'sql');

export interface MigrationPaths {
  migrationsDir: string;
  seedFile: string;
}

export interface MigrationReport {
  /**
   * Versions applied by this call, in the order they ran; those already recorded are left out.
   */
  applied: string[];
  seeded: boolean;
}

/** Splits a script into statements, respecting quotes, dollar quotes and comments. */
export function splitSqlStatements(script: string): string[] {
  const out: string[] = [];
  let start = 0;
  let i = 0;
  const n = script.length;
  while (i < n) {
    const c = script[i];
    const next = script[i + 1];
    if (c === '-' && next === '-') {
      const end = script.indexOf('\n', i);
      i = end === -1 ? n : end + 1;
    } else if (c === '/' && next === '*') {
      let depth = 1;
      i += 2;
      while (i < n && depth > 0) {
        if (script[i] === '/' && script[i + 1] === '*') {
          depth++;
          i += 2;
        } else if (script[i] === '*' && script[i + 1] === '/') {
          depth--;
          i += 2;
        } else i++;
      }
    } else if (c === "'" || c === '"') {
      i++;
      while (i < n) {
        if (script[i] === c) {
          // A doubled quote is an escaped one and stays inside: `'it''s; ok'` is passed over
          // whole.
          if (script[i + 1] === c) i += 2;
          else break;
        } else i++;
      }
      i++;
    } else if (c === '$') {
      const tag = /^\$[A-Za-z_0-9]*\$/.exec(script.slice(i, i + 64));
      // `$$` and `$body$` open a quote that runs to the same tag, or to the end of the script if
      // none follows; a tag starting with a digit does not.
      if (tag && !/^\$\d/.test(tag[0])) {
        const end = script.indexOf(tag[0], i + tag[0].length);
        i = end === -1 ? n : end + tag[0].length;
      } else i++;
    } else if (c === ';') {
      const stmt = script.slice(start, i + 1).trim();
      // Statements keep their semicolon; a bare `;` is dropped.
      if (stmt !== ';') out.push(stmt);
      start = i + 1;
      i++;
    } else i++;
  }
  const rest = script.slice(start).trim();
  // A last statement needs no semicolon, but a tail of only line comments and blanks is not one.
  if (rest !== '' && !/^(--[^\n]*\n?|\s)*$/.test(rest)) out.push(rest);
  return out;
}

interface MigrationFile {
  version: string;
  name: string;
  file: string;
}

/**
 * Versions stay text and are compared as text, so numeric order relies on prefixes of equal width:
 * `10` sorts before `9`.
 */
export function listMigrations(dir: string): MigrationFile[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .map((file) => {
      const m = /^(\d+)_(.*)\.sql$/.exec(file);
      return m
        ? { version: m[1] as string, name: m[2] as string, file: path.join(dir, file) }
        : null;
    })
    .filter((m): m is MigrationFile => m !== null)
    .sort((a, b) => (a.version < b.version ? -1 : a.version > b.version ? 1 : 0));
}

export async function migrate(engine: Engine, paths: MigrationPaths): Promise<MigrationReport> {
  // Both scripts run on every call, so they have to tolerate a database that already has their
  // objects.
  await engine.exec(readFileSync(path.join(SERVER_SQL_DIR, 'bootstrap.sql'), 'utf8'));
  await engine.exec(readFileSync(path.join(SERVER_SQL_DIR, 'auth-server.sql'), 'utf8'));

  // Asked before the table is created below; afterwards every database would look old and none
  // would be seeded.
  const existing = await engine.query<{ present: boolean }>(
    `select to_regclass('supabase_migrations.schema_migrations') is not null as present`,
  );
  const isNew = existing.rows[0]?.present !== true;
  await engine.exec(`
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (
      version text primary key,
      statements text[],
      name text
    );`);

  const done = await engine.query<{ version: string }>(
    'select version from supabase_migrations.schema_migrations',
  );
  const appliedBefore = new Set(done.rows.map((r) => r.version));
  const applied: string[] = [];
  for (const m of listMigrations(paths.migrationsDir)) {
    if (appliedBefore.has(m.version)) continue;
    const script = readFileSync(m.file, 'utf8');
    // The script and its record commit together: a failure leaves neither, while earlier
    // migrations stay, and the next call resumes at the failed one.
    await engine.transaction(async (tx) => {
      await tx.exec(script);
      // Parameters are scalars only, so the statements travel as one JSON text and are unpacked
      // into `text[]` here.
      await tx.query(
        `insert into supabase_migrations.schema_migrations (version, statements, name)
         select $1, array(select json_array_elements_text($2::json)), $3`,
        [m.version, JSON.stringify(splitSqlStatements(script)), m.name],
      );
    });
    applied.push(m.version);
  }

  let seeded = false;
  // Comes after the loop, so the seed meets the migrated schema.
  if (isNew && existsSync(paths.seedFile)) {
    const seed = readFileSync(paths.seedFile, 'utf8');
    await engine.transaction((tx) => tx.exec(seed));
    seeded = true;
  }
  return { applied, seeded };
}

/**
 * Server memory under the bulk-insert load that once exhausted the embedded
 * engine: one member posts contacts in batches of 512 rows with
 * `Prefer: missing=default`, every row naming a different set of keys in a
 * different order. Prints the server process's resident memory before the
 * load and after every 50 requests, then checks that another member is
 * still served. The server runs in a child process (`npm run backend` on a
 * fresh data folder) so only its memory is measured.
 *
 * Settings: BENCH_MEMORY_REQUESTS (200), BENCH_MEMORY_ROWS rows per request (512).
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { nodeClient } from '../server/node-client.ts';
import { freePort } from './lib/pg-cluster.ts';

const REQUESTS = Number(process.env.BENCH_MEMORY_REQUESTS ?? 200);
const ROWS = Number(process.env.BENCH_MEMORY_ROWS ?? 512);
const REPO = path.resolve(__dirname, '..');
// Nine optional columns: the 512 rows of a request name 512 different key sets.
const KEYS: [string, (seed: number) => unknown][] = [
  ['last_name', (s) => `last-${s}`],
  ['email', (s) => `m${s}@example.com`],
  ['phone_number', (s) => `555-${s}`],
  ['address', (s) => `${s} Main St`],
  ['prospect_note', (s) => `note ${s}`],
  ['pipeline_note', (s) => `pipeline ${s}`],
  ['pipeline_revenue', (s) => s],
  ['original_contact', () => '2026-01-05T10:00:00.000Z'],
  ['created_at', () => '2026-01-06T10:00:00.000Z'],
];

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0);
  return Math.round(kb / 1024);
}

function row(userId: string, request: number, index: number): Record<string, unknown> {
  const entries: [string, unknown][] = [
    ['first_name', `n${request}-${index}`],
    ['user_id', userId],
  ];
  KEYS.forEach(([key, value], bit) => {
    if ((index >> bit) & 1) entries.push([key, value(index)]);
  });
  // A key order of its own per request.
  for (let i = entries.length - 1; i > 0; i--) {
    const j = (request * 7919 + i * 104729) % (i + 1);
    [entries[i], entries[j]] = [entries[j] as [string, unknown], entries[i] as [string, unknown]];
  }
  return Object.fromEntries(entries);
}

async function main(): Promise<void> {
  const port = await freePort();
  // On disk, so the figures show the server's own memory rather than the rows it keeps.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-memory-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const pid = child.pid as number;
  let out = '';
  await new Promise<void>((ready, fail) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (/^database: /m.test(out)) ready();
    });
    child.once('exit', (code) => fail(new Error(`server exited with code ${code}`)));
  });
  const url = /^API URL: (\S+)$/m.exec(out)?.[1] as string;
  const anonKey = /^anon key: (\S+)$/m.exec(out)?.[1] as string;
  const serviceKey = /^service_role key: (\S+)$/m.exec(out)?.[1] as string;
  try {
    const admin = nodeClient(url, serviceKey);
    const members = [];
    for (const email of ['load@example.com', 'other@example.com']) {
      const made = await admin.auth.admin.createUser({
        email,
        password: 'bench-pw',
        email_confirm: true,
      });
      if (made.error) throw new Error(made.error.message);
      const client = nodeClient(url, anonKey);
      const signed = await client.auth.signInWithPassword({ email, password: 'bench-pw' });
      if (signed.error || !signed.data.session) throw new Error('sign-in failed');
      members.push({ id: made.data.user.id, token: signed.data.session.access_token, client });
    }
    const [load, other] = members as [(typeof members)[0], (typeof members)[0]];

    console.log(`requests  rss (MB)   ms/request`);
    console.log(`${'0'.padStart(8)}  ${String(rssMb(pid)).padStart(8)}`);
    let failures = 0;
    let started = Date.now();
    for (let r = 1; r <= REQUESTS; r++) {
      const rows = Array.from({ length: ROWS }, (_, i) => row(load.id, r, i));
      const res = await fetch(`${url}/rest/v1/clients`, {
        method: 'POST',
        headers: {
          apikey: anonKey,
          authorization: `Bearer ${load.token}`,
          'content-type': 'application/json',
          prefer: 'missing=default',
        },
        body: JSON.stringify(rows),
      });
      if (res.status !== 201) failures++;
      await res.arrayBuffer();
      if (r % 50 === 0 || r === REQUESTS) {
        const ms = (Date.now() - started) / (r % 50 === 0 ? 50 : r % 50);
        console.log(
          `${String(r).padStart(8)}  ${String(rssMb(pid)).padStart(8)}   ${ms.toFixed(1).padStart(10)}`,
        );
        started = Date.now();
      }
    }
    const read = await other.client.from('clients').select('client_id').limit(1);
    console.log(
      `failed requests: ${failures}; another member served afterwards: ${read.error ? `no (${read.error.message})` : 'yes'}`,
    );
  } finally {
    await new Promise<void>((done) => {
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

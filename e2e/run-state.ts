/**
 * What the serving process tells the browser tests: where the app and the
 * backend listen, and the backend's keys. Written once as JSON to the file
 * named by E2E_STATE_FILE.
 */
import { readFileSync, writeFileSync } from 'node:fs';

export interface RunState {
  appUrl: string;
  backendUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  /** The folder of the web build being served, where the run built one. */
  webDist?: string;
  /** The served build is a development build (E2E_WEB_DEV=1). */
  devBuild?: boolean;
}

function isRunState(value: unknown): value is RunState {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return ['appUrl', 'backendUrl', 'anonKey', 'serviceRoleKey'].every(
    (key) => typeof record[key] === 'string' && record[key] !== '',
  );
}

export function writeRunState(path: string, state: RunState): void {
  writeFileSync(path, JSON.stringify(state, null, 2), { mode: 0o600 });
}

export function readRunState(path = process.env.E2E_STATE_FILE): RunState {
  if (!path) {
    throw new Error('E2E_STATE_FILE is not set: run the browser tests through `npm run test:e2e`');
  }
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (!isRunState(parsed)) throw new Error(`${path} does not hold a complete run state`);
  return parsed;
}

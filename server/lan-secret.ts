// A backend reachable from the local network (a phone on the same Wi-Fi)
// needs a JWT secret of its own. Made once and kept in .local/, never
// committed, it gives the same anon key at every start, so the app built
// for the phone keeps working across restarts.
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { isLoopbackHost } from './config.ts';

export const LAN_SECRET_FILE = '.local/jwt-secret';

/**
 * The secret for a start beyond loopback with no JWT_SECRET set: the one kept
 * in `file`, made now when there is none. Null when the start needs none (a
 * secret is set, or the server listens on loopback only).
 */
export function lanSecretFor(
  env: { HOST?: string; JWT_SECRET?: string },
  file = LAN_SECRET_FILE,
): { secret: string; made: boolean } | null {
  if (env.JWT_SECRET || isLoopbackHost(env.HOST || '127.0.0.1')) return null;
  let kept = '';
  try {
    kept = readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (kept.length >= 32) return { secret: kept, made: false };
  const secret = randomBytes(32).toString('hex');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return { secret, made: true };
}

/**
 * Finds service-role credentials in built app bundles (web JavaScript, phone
 * Hermes bytecode): any JWT whose claims carry the service role, the text
 * "service_role" itself, and any exact key given. The anon key, which every
 * bundle carries, passes.
 *
 *   node --import tsx e2e/bundle-secrets.ts <folder> [...]   # exits 1 on a find
 *
 * Settings: BUNDLE_FORBIDDEN_KEYS (comma-separated exact keys to look for too).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { runMain } from './run-main.ts';

const JWT = /eyJ[\w-]{2,}\.(eyJ[\w-]{2,})\.[\w-]{10,}/g;
const BUNDLE_FILE = /\.(js|hbc)$/;

function claimsRole(payload: string): unknown {
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null
      ? (claims as Record<string, unknown>).role
      : undefined;
  } catch {
    return undefined;
  }
}

/** What in `text` is a service-role credential, each named without printing it whole. */
export function serviceSecretsIn(text: string, forbiddenKeys: readonly string[] = []): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(JWT)) {
    if (claimsRole(match[1] as string) === 'service_role') {
      found.push(`a service-role JWT (${match[0].slice(0, 12)}…)`);
    }
  }
  if (text.includes('service_role')) found.push('the text "service_role"');
  for (const key of forbiddenKeys) {
    if (key !== '' && text.includes(key)) found.push(`the key ${key.slice(0, 12)}…`);
  }
  return found;
}

/** The bundle files (.js, .hbc) under `dir`, at any depth. */
export function bundleFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return bundleFiles(path);
    return BUNDLE_FILE.test(name) ? [path] : [];
  });
}

/** Every find in the bundle files under `dir`, as "file: what"; the count of files read. */
export function scanBundles(
  dir: string,
  forbiddenKeys: readonly string[] = [],
): { files: number; finds: string[] } {
  const files = bundleFiles(dir);
  // latin1 keeps every byte: the strings of Hermes bytecode read as they are stored.
  const finds = files.flatMap((file) =>
    serviceSecretsIn(readFileSync(file, 'latin1'), forbiddenKeys).map(
      (what) => `${relative(dir, file)}: ${what}`,
    ),
  );
  return { files: files.length, finds };
}

if (require.main === module) {
  runMain(async () => {
    const dirs = process.argv.slice(2);
    if (dirs.length === 0) throw new Error('usage: bundle-secrets.ts <folder> [...]');
    const keys = (process.env.BUNDLE_FORBIDDEN_KEYS ?? '').split(',');
    for (const dir of dirs) {
      const { files, finds } = scanBundles(dir, keys);
      if (files === 0) throw new Error(`no bundle files under ${dir}`);
      if (finds.length > 0)
        throw new Error(`service-role credentials in the bundle:\n${finds.join('\n')}`);
      console.log(`${dir}: ${files} bundle files, no service-role credential`);
    }
  });
}

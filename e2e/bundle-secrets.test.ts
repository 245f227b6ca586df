// No service key or service-role token in the app bundles: the checker on
// small cases, then on this run's web build (the phone bundles are checked
// where scripts/bundle-native.sh builds them).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, test } from 'node:test';

import { bundleFiles, serviceSecretsIn, scanBundles } from './bundle-secrets.ts';
import { readRunState } from './run-state.ts';
import { REPO_ROOT } from './web-build.ts';

function jwt(claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJlLW9mLXRoZS10b2tlbg`;
}

describe('service-role credentials in bundles', () => {
  test('the checker passes the anon key and finds every form of a service credential', () => {
    const anon = jwt({ iss: 'supabase', role: 'anon' });
    const service = jwt({ iss: 'supabase', role: 'service_role' });
    const cases: [string, string, number][] = [
      ['the anon key', `const key="${anon}";`, 0],
      ['a service-role token', `const key="${service}";`, 1],
      ['a service-role token beside the anon key', `a="${anon}",b='${service}'`, 1],
      ['the role named as text', 'headers.role = "service_role"', 1],
      ['the exact key given', 'x="sb_secret_abc123"', 1],
    ];
    for (const [name, text, finds] of cases) {
      assert.equal(serviceSecretsIn(text, ['sb_secret_abc123']).length, finds, name);
    }
  });

  test("this run's web build carries the anon key and no service credential", () => {
    const state = readRunState();
    const dist = state.webDist ?? resolve(REPO_ROOT, process.env.E2E_WEB_DIST ?? 'dist/e2e-web');
    const { files, finds } = scanBundles(dist, [state.serviceRoleKey]);
    assert.ok(files > 0, `no bundle files under ${dist}`);
    assert.deepEqual(finds, []);
    // The scan reads the files the browser loads: the build's own anon key is in them.
    const texts = bundleFiles(dist).map((file) => readFileSync(file, 'utf8'));
    assert.ok(texts.some((text) => text.includes(state.anonKey)));
  });
});

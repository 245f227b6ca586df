/*
 * Checks when lanSecretFor supplies a signing secret and how it keeps one in a file. It takes an
 * environment and a path, and returns null when no secret is needed, or else the secret with a
 * flag telling whether this call made it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { lanSecretFor } from '../lan-secret.ts';

describe('the secret of a backend on the local network', () => {
  // Each call creates a new temp folder, so tests share no secret. The nested folder does not
  // exist yet and has to be created along with the file.
  const file = () => join(mkdtempSync(join(tmpdir(), 'lan-secret-')), 'nested', 'jwt-secret');

  it('is needed only beyond loopback and without a secret set', () => {
    const path = file();
    for (const env of [
      {},
      { HOST: '127.0.0.1' },
      { HOST: 'localhost' },
      { HOST: '0.0.0.0', JWT_SECRET: 'x'.repeat(40) },
    ]) {
      assert.equal(lanSecretFor(env, path), null, JSON.stringify(env));
    }
  });

  it('is made once, kept private, and the same at the next start', () => {
    const path = file();
    const first = lanSecretFor({ HOST: '0.0.0.0' }, path);
    assert.ok(first?.made);
    assert.match(first.secret, /^[0-9a-f]{64}$/);
    // The mask drops the file type bits that stat includes in the mode, leaving the permissions:
    // read and write for the owner alone.
    assert.equal(statSync(path).mode & 0o777, 0o600);
    // A different address beyond loopback must still get the kept secret.
    assert.deepEqual(lanSecretFor({ HOST: '192.168.1.20' }, path), {
      secret: first.secret,
      made: false,
    });
  });

  it('replaces a kept secret too short to sign with', () => {
    const path = file();
    lanSecretFor({ HOST: '0.0.0.0' }, path);
    writeFileSync(path, 'short\n');
    const again = lanSecretFor({ HOST: '0.0.0.0' }, path);
    assert.ok(again?.made);
    assert.equal(readFileSync(path, 'utf8').trim(), again.secret);
  });
});

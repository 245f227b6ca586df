// Two builds for two backend addresses share one bundler cache (as every
// build on a machine does) and each must carry its own address.
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { buildWeb } from './web-build.ts';

async function bundleText(dir: string): Promise<string> {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  const files = (await readdir(js)).filter((f) => f.endsWith('.js'));
  const texts = await Promise.all(files.map((f) => readFile(join(js, f), 'utf8')));
  return texts.join('\n');
}

describe('web build', () => {
  const dirs: string[] = [];
  after(async () => {
    await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
  });

  test('inlines the backend address it is given, with a warm shared cache', async () => {
    const cache = await mkdtemp(join(tmpdir(), 'web-build-shared-cache-'));
    dirs.push(cache);
    const addresses = ['http://127.0.0.1:41001', 'http://127.0.0.1:41002'];
    for (const url of addresses) {
      const out = await mkdtemp(join(tmpdir(), 'web-build-out-'));
      dirs.push(out);
      await buildWeb({
        outDir: out,
        backend: { url, anonKey: 'not-a-key' },
        stdio: 'ignore',
        cacheDir: cache,
      });
      const text = await bundleText(out);
      const others = addresses.filter((a) => a !== url);
      assert.ok(text.includes(url), `the build for ${url} does not carry it`);
      for (const other of others)
        assert.ok(!text.includes(other), `the build for ${url} carries ${other}`);
    }
  });
});

// Two builds for two backend addresses share one bundler cache (as every
// build on a machine does) and each must carry its own address.
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { buildSettingsFile, buildWeb, staleBuildReason, type BuildSettings } from './web-build.ts';

/**
 * Joins the scripts of one web export into a single text to search, so it doesn't matter which
 * chunk holds the address. Only files directly in this folder are read, and a missing folder
 * rejects, which fails the test.
 */
async function bundleText(dir: string): Promise<string> {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  const files = (await readdir(js)).filter((f) => f.endsWith('.js'));
  const texts = await Promise.all(files.map((f) => readFile(join(js, f), 'utf8')));
  return texts.join('\n');
}

/**
 * Mirrors what `buildSettingsFor` yields when no site address is given: the site falls back to the
 * backend's address, so both carry `url`.
 */
function recorded(url: string): BuildSettings {
  return {
    EXPO_PUBLIC_SUPABASE_URL: url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: 'not-a-key',
    EXPO_PUBLIC_SITE_URL: url,
  };
}

describe('a build served again', () => {
  test('only for the settings it was made with; the reason names the setting, never the key', async () => {
    const out = await mkdtemp(join(tmpdir(), 'web-build-record-'));
    try {
      const wanted = recorded('http://127.0.0.1:41003');
      // A null reason means the build can be served; `?? ''` turns that into text that matches
      // none of these patterns, so the assertion fails with a clear message.
      assert.match(staleBuildReason(out, wanted) ?? '', /no record/);
      await writeFile(buildSettingsFile(out), JSON.stringify(wanted));
      assert.equal(staleBuildReason(out, wanted), null);
      const cases: [Partial<BuildSettings>, RegExp][] = [
        [
          { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:41004' },
          /built for EXPO_PUBLIC_SUPABASE_URL=http:\/\/127\.0\.0\.1:41003, this run needs http:\/\/127\.0\.0\.1:41004/,
        ],
        [{ EXPO_PUBLIC_SITE_URL: 'http://site.example' }, /EXPO_PUBLIC_SITE_URL=/],
        [
          { EXPO_PUBLIC_SUPABASE_ANON_KEY: 'another-key' },
          /^it was built with another EXPO_PUBLIC_SUPABASE_ANON_KEY$/,
        ],
      ];
      // Each case changes one setting against the record on disk, so the reason can name only that
      // one. For port 41004 it must give both addresses, the one built for and the one needed.
      for (const [change, reason] of cases) {
        const said = staleBuildReason(out, { ...wanted, ...change }) ?? '';
        assert.match(said, reason, JSON.stringify(change));
        // Neither the recorded key nor the wanted one may appear, whichever setting differs.
        assert.doesNotMatch(said, /not-a-key|another-key/);
      }
      // A development build serves only a run that asks for one, and the other way round.
      assert.match(staleBuildReason(out, wanted, true) ?? '', /^it is a production build$/);
      // The settings are unchanged, so only the `dev` flag can account for the answers that
      // follow.
      await writeFile(buildSettingsFile(out), JSON.stringify({ ...wanted, dev: true }));
      assert.match(staleBuildReason(out, wanted) ?? '', /^it is a development build$/);
      assert.equal(staleBuildReason(out, wanted, true), null);
      // The record parses, but a number is not a string and the other names are absent, so it
      // counts as no record at all.
      await writeFile(buildSettingsFile(out), '{"EXPO_PUBLIC_SUPABASE_URL": 1}');
      assert.match(staleBuildReason(out, wanted) ?? '', /no record/);
    } finally {
      await rm(out, { recursive: true, force: true });
      // The record lies beside the folder, not in it, so removing the folder leaves it behind.
      await rm(buildSettingsFile(out), { force: true });
    }
  });
});

describe('web build', () => {
  const dirs: string[] = [];
  after(async () => {
    await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
  });

  test('inlines the backend address it is given, with a warm shared cache', async () => {
    const cache = await mkdtemp(join(tmpdir(), 'web-build-shared-cache-'));
    dirs.push(cache);
    const addresses = ['http://127.0.0.1:41001', 'http://127.0.0.1:41002'];
    // One build after the other, not in parallel: the second must find the cache already filled by
    // the first, since that is where a stale address could come from.
    for (const url of addresses) {
      const out = await mkdtemp(join(tmpdir(), 'web-build-out-'));
      // Noted before the build starts, so a failed build is cleaned up too.
      dirs.push(out, buildSettingsFile(out));
      await buildWeb({
        outDir: out,
        backend: { url, anonKey: 'not-a-key' },
        stdio: 'ignore',
        cacheDir: cache,
      });
      assert.equal(staleBuildReason(out, recorded(url)), null, 'its settings are recorded');
      const text = await bundleText(out);
      const others = addresses.filter((a) => a !== url);
      assert.ok(text.includes(url), `the build for ${url} does not carry it`);
      // For the second build this looks for port 41001, the address the shared cache was warmed
      // with.
      for (const other of others)
        assert.ok(!text.includes(other), `the build for ${url} carries ${other}`);
    }
  });
});

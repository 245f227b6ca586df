/*
 * Starts the server on a temporary folder of small fixture files and checks its answers over real
 * HTTP, and calls the exported path, header and cache functions directly. The tests share one
 * server and two folders: a hook fills the folders before the server starts, and another closes
 * the server before deleting them. Requests go through rawGet where the spelling of the path
 * matters and through fetch where headers or the method do. No test changes the folders, so the
 * tests do not depend on each other's order.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  IMMUTABLE,
  REVALIDATE,
  cacheControlFor,
  resolveInside,
  securityHeaders,
  startStaticServer,
  type StaticServer,
} from './static-server.ts';

/** A raw GET, so that paths reach the server unnormalised (fetch would clean up `..`). */
function rawGet(
  base: string,
  path: string,
): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((ok, fail) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined before decoding, so a multi-byte character split across two of them
      // still comes out whole.
      res.on('end', () =>
        ok({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    // A refused connection rejects the promise here; an 'error' event without a listener would be
    // thrown instead.
    req.on('error', fail);
    req.end();
  });
}

describe('static server', () => {
  let root: string;
  let outside: string;
  let server: StaticServer;

  before(async () => {
    outside = await mkdtemp(join(tmpdir(), 'static-outside-'));
    root = await mkdtemp(join(tmpdir(), 'static-root-'));
    // This text is the marker the GET cases search for: a body containing it came from the folder
    // beside root.
    await writeFile(join(outside, 'secret.txt'), 'not for the browser');
    await writeFile(join(root, 'index.html'), '<html>app</html>');
    await mkdir(join(root, '_expo', 'static', 'js'), { recursive: true });
    await writeFile(join(root, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
    await writeFile(join(root, 'canvaskit.wasm'), Buffer.from([0, 97, 115, 109]));
    await writeFile(join(root, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    await writeFile(join(root, 'sw.js'), 'self.skipWaiting()');
    await writeFile(join(root, 'manifest.webmanifest'), '{"name":"app"}');
    // Nothing has to listen at the backend address, since the server just writes its origin into a
    // header. URL.origin drops the trailing slash, so the policy's entry ends at the port.
    server = await startStaticServer({
      root,
      backendUrl: 'http://127.0.0.1:54399/',
      pages: { '/__blank': { contentType: 'text/html; charset=utf-8', body: '<html></html>' } },
    });
  });

  after(async () => {
    // close() drops open connections first, so keep-alive ones left by fetch do not hold it up.
    await server.close();
    await rm(root, { recursive: true, force: true });
    await rm(outside, { recursive: true, force: true });
  });

  test('listens on loopback only', () => {
    assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+$/);
  });

  // URL parsing in the server resolves dot segments, also when spelled %2e%2e, before any file
  // lookup. So /%2e%2e/secret.txt becomes /secret.txt, which has an extension and no file: 404.
  // /%2e%2e/%2e%2e/etc/passwd becomes /etc/passwd, which has no extension and falls back to the
  // page: 200. A broken escape or a NUL character makes resolveInside return null: 400.
  const cases: ReadonlyArray<{ path: string; status: number; type?: RegExp; body?: RegExp }> = [
    { path: '/', status: 200, type: /^text\/html/, body: /app/ },
    { path: '/_expo/static/js/entry.js', status: 200, type: /^text\/javascript/ },
    { path: '/canvaskit.wasm', status: 200, type: /^application\/wasm$/ },
    // the service worker and the install manifest, as browsers require them
    { path: '/sw.js', status: 200, type: /^text\/javascript/ },
    { path: '/manifest.webmanifest', status: 200, type: /^application\/manifest\+json$/ },
    // app routes fall back to the page; missing assets do not
    { path: '/reset-password', status: 200, type: /^text\/html/, body: /app/ },
    { path: '/some/deep/route?x=1', status: 200, body: /app/ },
    { path: '/_expo/static/js/missing.js', status: 404 },
    { path: '/__blank', status: 200, body: /^<html><\/html>$/ },
    // the icon a browser asks for by itself is the app's own
    { path: '/favicon.ico', status: 200, type: /^image\/svg\+xml$/, body: /^<svg/ },
    // never a file outside the root, however the path is spelled
    { path: `/../${'x'}/secret.txt`, status: 404 },
    { path: '/%2e%2e/secret.txt', status: 404 },
    { path: '/%2e%2e/%2e%2e/etc/passwd', status: 200, body: /app/ },
    { path: '/%E0%A4%A', status: 400 },
    { path: '/a%00b', status: 400 },
  ];
  for (const c of cases) {
    // The tests are registered before the hook has run, so server.url may be read only inside the
    // callback.
    test(`GET ${c.path} -> ${c.status}`, async () => {
      const res = await rawGet(server.url, c.path);
      assert.equal(res.status, c.status);
      if (c.type) assert.match(res.type, c.type);
      if (c.body) assert.match(res.body, c.body);
      assert.doesNotMatch(res.body, /not for the browser|root:/);
    });
  }

  test('a path that climbs out of the root resolves to nothing outside it', () => {
    // Called directly, without the URL parsing in front, this shows that resolveInside clamps by
    // itself: normalising an absolute path drops the leading `..` segments before it is joined to
    // the root.
    assert.equal(resolveInside('/srv/app', '/../../etc/passwd'), '/srv/app/etc/passwd');
    assert.equal(resolveInside('/srv/app', '/%2e%2e/secret'), '/srv/app/secret');
    assert.equal(resolveInside('/srv/app', '/%zz'), null);
  });

  test('sends its security headers with every answer', async () => {
    // One path for each kind of answer: page, script, 404 and route fallback. The 404 has the
    // headers too because they are set before the request is examined.
    for (const path of ['/', '/_expo/static/js/entry.js', '/missing.png', '/some/route']) {
      const res = await fetch(`${server.url}${path}`);
      const csp = res.headers.get('content-security-policy') ?? '';
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      assert.match(csp, /frame-ancestors 'none'/, path);
      // The closing (;|$) pins the end of the source list, so an extra source such as
      // 'unsafe-eval' fails the match.
      assert.match(csp, /script-src 'self'(;|$)/, path);
      // The app may reach the backend it was built for, and nothing else.
      assert.match(csp, /connect-src 'self' http:\/\/127\.0\.0\.1:54399(;|$)/, path);
    }
  });

  test('only a development build may evaluate the chunks it fetches', () => {
    const policy = (devBuild: boolean) =>
      securityHeaders(undefined, devBuild)['Content-Security-Policy'] ?? '';
    assert.match(policy(false), /script-src 'self'(;|$)/);
    assert.match(policy(true), /script-src 'self' 'unsafe-eval'(;|$)/);
  });

  test('hashed bundle files are kept for good, everything else is revalidated', () => {
    const cases: ReadonlyArray<[string, string]> = [
      ['/_expo/static/js/web/index-479ddcd89faad92ebae4bbd5173f6ede.js', IMMUTABLE],
      ['/_expo/static/css/app-0a328cd9c1afd0afe8e3b1ec5165b1b4.css', IMMUTABLE],
      ['/assets/assets/logo.99721ce5ba20466312f6aa51c8797d99.png', IMMUTABLE],
      ['/assets/node_modules/x/clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png', IMMUTABLE],
      ['/index.html', REVALIDATE],
      ['/', REVALIDATE],
      ['/favicon.svg', REVALIDATE],
      ['/assets/logo.png', REVALIDATE],
      ['/_expo/static/', REVALIDATE],
      ['/metadata.json', REVALIDATE],
      // a kept worker would hold members on an old build
      ['/sw.js', REVALIDATE],
    ];
    for (const [path, expected] of cases) assert.equal(cacheControlFor(path), expected, path);
  });

  test('the page is revalidated by its validator; an app route under /_expo stays the page', async () => {
    const page = await fetch(`${server.url}/`);
    assert.equal(page.headers.get('cache-control'), REVALIDATE);
    const etag = page.headers.get('etag');
    assert.ok(etag);
    const again = await fetch(`${server.url}/`, { headers: { 'If-None-Match': etag } });
    assert.equal(again.status, 304);
    assert.equal(await again.text(), '');
    // entry.js has no hash in its name; its place under /_expo/static/ and its extension make it
    // immutable.
    const script = await fetch(`${server.url}/_expo/static/js/entry.js`);
    assert.equal(script.headers.get('cache-control'), IMMUTABLE);
    // Without an extension the path falls back to index.html, and the cache rule is then chosen
    // for /index.html.
    const route = await fetch(`${server.url}/_expo/static/route`);
    assert.match(await route.text(), /app/);
    assert.equal(route.headers.get('cache-control'), REVALIDATE);
  });

  test('refuses writes', async () => {
    // The method is checked before the path, so an existing file makes no difference.
    const res = await fetch(`${server.url}/index.html`, { method: 'POST', body: 'x' });
    assert.equal(res.status, 405);
  });
});

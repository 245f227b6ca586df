/**
 * A small static file server for the exported web app, on loopback only.
 * Paths that name no file are served from `<path>.html` when there is one
 * (the members' site pages), else fall back to index.html, as a single-page app
 * needs; `.wasm` goes out as application/wasm so browsers compile it
 * streaming. Files whose names carry a content hash are cached for good;
 * everything else (index.html above all) is revalidated on every use.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Bundler output: every script and asset name carries a hash of its content. */
const HASHED_NAME =
  /^\/_expo\/static\/.+\.[a-z0-9]+$|^\/assets\/.+\.[0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * A hashed file never changes under its name, so browsers keep it without
 * asking again; a new build names new files, and the page that names them is
 * always revalidated.
 */
export function cacheControlFor(urlPath: string): string {
  return HASHED_NAME.test(urlPath) ? IMMUTABLE : REVALIDATE;
}

export interface StaticServerOptions {
  /** Folder to serve, e.g. dist/web. */
  root: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Fixed in-memory pages, by exact path (used for the benchmarks' blank page). */
  pages?: Readonly<Record<string, { contentType: string; body: string }>>;
  /** The backend's address, which the app's pages may connect to. */
  backendUrl?: string;
  /** Serving a development build, which loads its split chunks by fetch and eval. */
  devBuild?: boolean;
}

/**
 * Headers of every answer: scripts from this server only (the session's
 * tokens live in the page's storage), connections to it and the backend
 * only, no framing by other sites, no type sniffing. Styles may be inline:
 * the page's start view and the app's style sheets are.
 */
export function securityHeaders(backendUrl?: string, devBuild = false): Record<string, string> {
  const backend = backendUrl ? ` ${new URL(backendUrl).origin}` : '';
  return {
    'Content-Security-Policy': [
      "default-src 'self'",
      devBuild ? "script-src 'self' 'unsafe-eval'" : "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "font-src 'self' data:",
      `connect-src 'self'${backend}`,
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ].join('; '),
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
  };
}

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Maps a request path to a file inside root, or null when it would leave root. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const target = resolve(base, '.' + normalize('/' + decoded));
  if (target !== base && !target.startsWith(base + sep)) return null;
  return target;
}

interface FoundFile {
  path: string;
  size: number;
  /** A validator for revalidation: size and modification time. */
  etag: string;
}

function found(path: string, info: { size: number; mtimeMs: number }): FoundFile {
  return { path, size: info.size, etag: `W/"${info.size}-${Math.floor(info.mtimeMs)}"` };
}

async function fileAt(path: string): Promise<FoundFile | null> {
  try {
    const info = await stat(path);
    if (info.isFile()) return found(path, info);
    if (info.isDirectory()) {
      const index = join(path, 'index.html');
      const indexInfo = await stat(index);
      if (indexInfo.isFile()) return found(index, indexInfo);
    }
  } catch {
    // not there: the caller falls back
  }
  return null;
}

function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

function setHeaders(res: ServerResponse, headers: Record<string, string>): void {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
}

async function handle(
  options: StaticServerOptions,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  setHeaders(res, securityHeaders(options.backendUrl, options.devBuild));
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    send(res, 405, 'text/plain; charset=utf-8', 'Method Not Allowed');
    return;
  }
  const path = new URL(req.url ?? '/', 'http://localhost').pathname;
  const page = options.pages?.[path];
  if (page) {
    send(res, 200, page.contentType, req.method === 'HEAD' ? '' : page.body);
    return;
  }
  const target = resolveInside(options.root, path);
  if (target === null) {
    send(res, 400, 'text/plain; charset=utf-8', 'Bad Request');
    return;
  }
  let file = await fileAt(target);
  // Browsers ask for /favicon.ico on their own: answer with the app's icon.
  if (!file && path === '/favicon.ico') {
    file = await fileAt(join(resolve(options.root), 'favicon.svg'));
  }
  let served = path;
  // A page of its own (the members' site: /reset-password is reset-password.html), as static hosts serve them.
  if (!file && extname(path) === '' && path !== '/') {
    const pageFile = resolveInside(options.root, `${path.replace(/\/+$/, '')}.html`);
    if (pageFile !== null) file = await fileAt(pageFile);
  }
  // Only extension-less paths are app routes; a missing asset stays a 404.
  if (!file && extname(path) === '') {
    file = await fileAt(join(resolve(options.root), 'index.html'));
    served = '/index.html';
  }
  if (!file) {
    send(res, 404, 'text/plain; charset=utf-8', 'Not Found');
    return;
  }
  const caching = { 'Cache-Control': cacheControlFor(served), ETag: file.etag };
  if (req.headers['if-none-match'] === file.etag) {
    res.writeHead(304, caching);
    res.end();
    return;
  }
  res.writeHead(200, {
    'Content-Type': contentTypeFor(file.path),
    'Content-Length': file.size,
    ...caching,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file.path);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const host = options.host ?? '127.0.0.1';
  const server = createServer((req, res) => {
    handle(options, req, res).catch(() => {
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'Internal Server Error');
      else res.destroy();
    });
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

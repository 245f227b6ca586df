/**
 * What a member's phone network is like, for the browser benchmarks: the
 * profiles Chromium emulates, and a compressing front for the static server
 * (a production host sends scripts compressed; the local one does not).
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib, { brotliCompressSync, gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';

export interface NetworkProfile {
  label: string;
  /** Bytes per second. */
  downloadThroughput: number;
  uploadThroughput: number;
  /** Added to each request's round trip, ms. */
  latency: number;
}

/** The goals' network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trips. */
export const MEMBER_NETWORK: NetworkProfile = {
  label: 'member network (1.6 Mbps, 150 ms)',
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
  latency: 150,
};

/** A poor signal: about 400 kbit/s with 400 ms round trips, where the start view matters most. */
export const POOR_NETWORK: NetworkProfile = {
  label: 'bad 3G (400 kbps, 400 ms)',
  downloadThroughput: 50_000,
  uploadThroughput: 50_000,
  latency: 400,
};

/** Throttles one page's traffic (each new page needs it again). */
export async function emulateNetwork(
  context: BrowserContext,
  page: Page,
  profile: NetworkProfile,
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latency,
    downloadThroughput: profile.downloadThroughput,
    uploadThroughput: profile.uploadThroughput,
  });
}

const PASSED_ON = ['content-type', 'cache-control', 'etag'] as const;

/** How the front compresses: brotli is what production hosts send browsers that take it. */
export type Coding = 'br' | 'gzip';

function compress(body: Buffer, coding: Coding): Buffer {
  return coding === 'br'
    ? brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } })
    : gzipSync(body);
}

/**
 * A compressing front for the static server, on loopback: what the page gets
 * from a production host. Caching headers and revalidation pass through, so
 * a warm cache behaves as it would there. Bodies are compressed once per
 * version (a host compresses ahead), so compressing costs the page no time
 * after a benchmark's warm-up run. Only GETs are needed.
 */
export async function startCompressingFront(
  origin: string,
  coding: Coding,
): Promise<{ url: string; server: Server }> {
  const packedBodies = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    void (async () => {
      try {
        const asks = req.headers['if-none-match'];
        const upstream = await fetch(new URL(req.url ?? '/', origin), {
          headers: typeof asks === 'string' ? { 'If-None-Match': asks } : {},
        });
        const headers: Record<string, string> = {};
        for (const name of PASSED_ON) {
          const value = upstream.headers.get(name);
          if (value !== null) headers[name] = value;
        }
        if (upstream.status === 304) {
          res.writeHead(304, headers).end();
          return;
        }
        const body = Buffer.from(await upstream.arrayBuffer());
        const key = `${req.url ?? '/'} ${headers.etag ?? ''}`;
        let packed = headers.etag ? packedBodies.get(key) : undefined;
        if (!packed) {
          packed = compress(body, coding);
          if (headers.etag) packedBodies.set(key, packed);
        }
        res.writeHead(upstream.status, {
          ...headers,
          'Content-Encoding': coding,
          'Content-Length': packed.length,
        });
        res.end(packed);
      } catch (error) {
        res.writeHead(502).end(String(error));
      }
    })();
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, server };
}

/**
 * The exported page loads the bundler's shared chunk (the modules two split
 * chunks have in common) before the first screen's script, though the first
 * screen needs none of it. This takes its `<script>` out of index.html and
 * names the chunk in a `<meta>` instead, for the app's chunk loader to fetch
 * before the first split chunk (app/asyncRequire.ts).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { SHARED_CHUNK_META } from '../app/sharedChunk.ts';

const SHARED_CHUNK_SCRIPT =
  /<script\b[^>]*\bsrc="(\/_expo\/static\/js\/[^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/g;

/** The page without the shared chunk's script, and the chunk's address (null when it has none). */
export function deferSharedChunk(html: string): { html: string; sharedChunk: string | null } {
  const found = [...html.matchAll(SHARED_CHUNK_SCRIPT)];
  if (found.length === 0) return { html, sharedChunk: null };
  if (found.length > 1) throw new Error('index.html loads more than one shared chunk');
  const address = found[0]![1]!;
  const meta = `<meta name="${SHARED_CHUNK_META}" content="${address}" />`;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return {
    html: html.replace(SHARED_CHUNK_SCRIPT, '').replace('</head>', `  ${meta}\n  </head>`),
    sharedChunk: address,
  };
}

/** Rewrites the exported `index.html` in `dir`; returns the shared chunk's address, if any. */
export function deferSharedChunkOf(dir: string): string | null {
  const page = join(dir, 'index.html');
  const { html, sharedChunk } = deferSharedChunk(readFileSync(page, 'utf8'));
  writeFileSync(page, html);
  return sharedChunk;
}

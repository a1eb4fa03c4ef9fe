// The built app's files, served like a production site: the brotli or gzip copy
// the build wrote beside a file when the browser accepts it, hashed build
// output cached for a year, everything else revalidated.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, type Stats } from 'node:fs';
import path from 'node:path';
import { pickEncoding, SUFFIX, type Encoding } from '../encoding.js';
import { fileStat } from '../fileserving.js';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Build output named by its content: `assets/<name>-<8-character hash>.<ext>` (pictures under assets/img are not). */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** How long a browser may keep an app file (path relative to the app folder, "/" separated). */
export function cachePolicy(relative: string): string {
  return HASHED.test(relative) ? IMMUTABLE : REVALIDATE;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.wasm': 'application/wasm',
};

interface Variant {
  file: string;
  size: number;
  mtimeMs: number;
  encoding: Encoding | null;
}

/** The copies present beside `file` that are at least as new as it (an older copy would be stale). */
async function copiesOf(file: string, mtimeMs: number): Promise<Map<Encoding, Variant>> {
  const found = new Map<Encoding, Variant>();
  for (const encoding of Object.keys(SUFFIX) as Encoding[]) {
    const copy = `${file}${SUFFIX[encoding]}`;
    const stat = await fileStat(copy);
    if (stat && stat.mtimeMs >= mtimeMs) found.set(encoding, { file: copy, size: stat.size, mtimeMs: stat.mtimeMs, encoding });
  }
  return found;
}

function etagOf(variant: Variant): string {
  return `"${variant.size.toString(36)}-${Math.floor(variant.mtimeMs).toString(36)}${variant.encoding ? `-${variant.encoding}` : ''}"`;
}

/**
 * Sends the app file at `relative`, a regular file inside `appDir` whose stats the caller read.
 * Kinds without a compressed form, and byte-range requests, go through the
 * plain file server.
 */
export function appFileSender(appDir: string) {
  return async (request: FastifyRequest, reply: FastifyReply, relative: string, plain: Stats): Promise<FastifyReply> => {
    const type = TYPES[path.extname(relative).toLowerCase()];
    const policy = cachePolicy(relative);
    if (!type || request.headers.range) {
      return reply.header('cache-control', policy).sendFile(relative, appDir, { cacheControl: false });
    }
    const file = path.join(appDir, relative);
    const copies = await copiesOf(file, plain.mtimeMs);
    const encoding = pickEncoding(request.headers['accept-encoding'], [...copies.keys()]);
    const variant: Variant = (encoding && copies.get(encoding)) || { file, size: plain.size, mtimeMs: plain.mtimeMs, encoding: null };
    const etag = etagOf(variant);

    reply
      .header('content-type', type)
      .header('cache-control', policy)
      .header('etag', etag)
      .header('last-modified', new Date(variant.mtimeMs).toUTCString());
    if (copies.size > 0) reply.header('vary', 'Accept-Encoding');
    if (variant.encoding) reply.header('content-encoding', variant.encoding);
    const match = request.headers['if-none-match'];
    if (match && match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
      return reply.code(304).send();
    }
    reply.header('content-length', String(variant.size));
    return reply.send(createReadStream(variant.file));
  };
}

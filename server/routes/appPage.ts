// Sends the app's page: index.html with the catalogue written in (see
// ../appHtml.ts), compressed as the browser accepts, never cached (it names
// the current build's scripts and carries a fresh featured pick).
import type { FastifyReply, FastifyRequest } from 'fastify';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { featuredFor, opensOnHome, pageWithCatalogue } from '../appHtml.js';
import type { Context } from '../context.js';
import { pickEncoding } from '../encoding.js';
import { SmallFileCache } from '../smallfiles.js';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Quick settings: the page is built per request, and its size grows with the catalogue. */
const BROTLI_FAST = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
const GZIP_FAST = { level: 6 };

export function appPageSender(ctx: Context) {
  const files = new SmallFileCache(1024 * 1024, 4 * 1024 * 1024);
  const indexFile = path.join(ctx.config.appDir, 'index.html');
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const cached = await files.get(indexFile);
    if (!cached) return reply.sendFile('index.html', ctx.config.appDir);
    const folders = await ctx.catalogue.folders();
    const [urlPath = '/', query = ''] = request.url.split('?');
    const title = new URLSearchParams(query).get('title') ?? '';
    const page = pageWithCatalogue(
      cached.body.toString('utf8'),
      { media_folders: folders, featured: featuredFor(folders, title, Math.random) },
      opensOnHome(urlPath, request.headers['user-agent'] ?? ''),
    );
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'Accept-Encoding');
    const encoding = pickEncoding(request.headers['accept-encoding'], ['br', 'gzip']);
    if (!encoding) return reply.send(page);
    const body = encoding === 'br' ? await brotli(page, BROTLI_FAST) : await gz(page, GZIP_FAST);
    return reply.header('content-encoding', encoding).send(body);
  };
}

// The media store: HLS playlists, segments and pictures from MEDIA_DIR, with byte ranges.
import type { FastifyInstance, FastifyReply } from 'fastify';
import path from 'node:path';
import type { Context } from '../context.js';
import { ApiError } from '../http.js';
import { SmallFileCache } from '../smallfiles.js';
import { guardRange, realRelativePath } from '../fileserving.js';
import { IMMUTABLE } from './appAssets.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The file server passes `highWaterMark` on to its read stream; its option type does not list it.
const LARGE_READS: object = { highWaterMark: 512 * 1024 };
const MEDIA_TYPES: Record<string, { type: string; cache: string }> = {
  '.m3u8': { type: 'application/vnd.apple.mpegurl', cache: 'no-cache' },
  '.ts': { type: 'video/mp2t', cache: IMMUTABLE },
  '.jpg': { type: 'image/jpeg', cache: IMMUTABLE },
  '.jpeg': { type: 'image/jpeg', cache: IMMUTABLE },
  '.png': { type: 'image/png', cache: IMMUTABLE },
  '.m4s': { type: 'video/iso.segment', cache: IMMUTABLE },
  '.mp4': { type: 'video/mp4', cache: IMMUTABLE },
  '.aac': { type: 'audio/aac', cache: IMMUTABLE },
};

/**
 * Content type and caching of a file found on disk: media by kind, the app's index.html never
 * cached (it names the current build's scripts), everything else as the file server decides.
 * `mediaRoot` is the media store's real folder, the one /media/* serves from.
 */
export function fileHeaders(mediaRoot: string, appDir: string) {
  const mediaPrefix = mediaRoot + path.sep;
  const appIndex = path.join(path.resolve(appDir), 'index.html');
  return (reply: FastifyReply, filePath: string): void => {
    if (filePath === appIndex) {
      reply.header('cache-control', 'no-cache');
      return;
    }
    if (!filePath.startsWith(mediaPrefix)) return;
    const kind = MEDIA_TYPES[path.extname(filePath).toLowerCase()];
    if (kind) {
      reply.header('content-type', kind.type);
      reply.header('cache-control', kind.cache);
    }
  };
}

/** The media routes, serving from `mediaRoot`, the media store's real folder (`realFolder`). */
export function registerMediaRoutes(app: FastifyInstance, ctx: Context, mediaRoot: string): void {
  const { faultSegmentRate, faultDelayMs } = ctx.config;
  const playlists = new SmallFileCache();
  app.get('/media/*', async (request, reply) => {
    const relative = (request.params as { '*': string })['*'];
    if (!relative || relative.endsWith('/')) throw new ApiError(404, 'Not found.');
    // Fault injection for download tests: slow and failing segment requests.
    if ((faultDelayMs > 0 || faultSegmentRate > 0) && relative.endsWith('.ts')) {
      if (faultDelayMs > 0) await sleep(faultDelayMs);
      if (Math.random() < faultSegmentRate) throw new ApiError(500, 'Injected segment failure.');
    }
    // The real file, with links followed only inside the media store.
    const real = await realRelativePath(mediaRoot, relative);
    if (real === null) throw new ApiError(404, 'Not found.');
    const file = path.join(mediaRoot, real);
    // Plain playlist requests come from memory; ranges, conditional requests and the rest go
    // through the file server.
    const headers = request.headers;
    if (
      relative.endsWith('.m3u8') &&
      request.method === 'GET' &&
      !headers.range &&
      !headers['if-none-match'] &&
      !headers['if-modified-since'] &&
      !relative.split('/').some((segment) => segment.startsWith('.'))
    ) {
      const cached = await playlists.get(file);
      if (cached) {
        return reply
          .header('content-type', MEDIA_TYPES['.m3u8']!.type)
          .header('cache-control', MEDIA_TYPES['.m3u8']!.cache)
          .header('accept-ranges', 'bytes')
          .header('etag', cached.etag)
          .header('last-modified', cached.lastModified)
          .send(cached.body);
      }
    }
    // Segments are a few hundred KB: read them in large chunks (fewer trips to the thread pool).
    if (await guardRange(request, reply, file)) return reply;
    return reply.sendFile(real, mediaRoot, LARGE_READS);
  });
}

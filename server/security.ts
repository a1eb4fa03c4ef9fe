// Security headers of every reply (@fastify/helmet): a Content-Security-Policy that allows only
// the app's own scripts and the outside addresses it was built with, no framing by other sites,
// no MIME sniffing and no referrer.
import type { FastifyInstance } from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import type { AppOrigins } from './config.js';

const SELF = "'self'";

/** The policy's directives. Inline styles are allowed (Ionic sets them); inline scripts never. */
export function cspDirectives(origins: AppOrigins): Record<string, string[]> {
  const list = (...extra: (string | undefined)[]) => [SELF, ...new Set(extra.filter((value): value is string => !!value))];
  const { mediaStore, apiHost, uploadUrl, userFilesUrl } = origins;
  return {
    'default-src': [SELF],
    'script-src': [SELF, "'wasm-unsafe-eval'"],
    'style-src': [SELF, "'unsafe-inline'"],
    'img-src': [...list(mediaStore, userFilesUrl), 'data:', 'blob:'],
    // HLS plays through Media Source Extensions: the video element's source is a blob: address.
    'media-src': [...list(mediaStore, userFilesUrl), 'blob:'],
    'connect-src': list(apiHost, mediaStore, uploadUrl, userFilesUrl),
    'font-src': [SELF, 'data:'],
    'worker-src': [SELF, 'blob:'],
    'manifest-src': [SELF],
    'frame-src': list(userFilesUrl),
    'frame-ancestors': [SELF],
    'object-src': ["'none'"],
    'base-uri': [SELF],
    'form-action': [SELF],
  };
}

export async function installSecurityHeaders(app: FastifyInstance, origins: AppOrigins): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(origins) },
    // Media and pictures are read by the native shells and other origins: keep them loadable.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'sameorigin' },
  });
}

// Cross-origin access: public read-only stores for any origin, the API and user files for the
// app's own origin and the configured extra ones.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const PUBLIC_PREFIXES = ['/media/', '/api/genres/', '/json/', '/downloads/', '/portal/images/'];
const ALLOW_HEADERS = 'Authorization, Content-Type, Accept, Range';
const EXPOSE_HEADERS = 'Content-Length, Content-Range, Accept-Ranges';

/** Sets the CORS headers of a reply (called from the server's one request hook). */
export function corsHeaders(request: FastifyRequest, reply: FastifyReply, allowedOrigins: () => ReadonlySet<string>): void {
  const origin = request.headers.origin;
  if (origin) {
    const url = request.url;
    if (PUBLIC_PREFIXES.some((prefix) => url.startsWith(prefix))) {
      reply.header('access-control-allow-origin', '*');
    } else if (allowedOrigins().has(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    }
    reply.header('access-control-expose-headers', EXPOSE_HEADERS);
  }
}

/** Answers preflight requests for every address. */
export function installPreflight(app: FastifyInstance): void {
  app.options('*', (_request, reply) => {
    if (reply.getHeader('access-control-allow-origin')) {
      reply.header('access-control-allow-methods', 'GET, HEAD, POST, OPTIONS');
      reply.header('access-control-allow-headers', ALLOW_HEADERS);
      reply.header('access-control-max-age', '600');
    }
    reply.code(204).send();
  });
}

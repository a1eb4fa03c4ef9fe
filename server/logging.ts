// Request logging through Fastify's pino logger: one line per request with its id, and nothing
// that grants access (passwords, tokens, verification and reset ids) ever written.
import type { Writable } from 'node:stream';

const CENSOR = '[redacted]';
/** Query keys whose values are secrets (verification ids, reset and refresh tokens). */
const SECRET_QUERY = /([?&](?:uveid|token|refresh|access|password|key)=)[^&#]*/gi;

/** A request address with the values of secret query keys replaced. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, `$1${encodeURIComponent(CENSOR)}`);
}

/** Paths pino blanks wherever a request or error object brings them into a log line. */
export const REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'body.password',
  'body.refresh',
  'body.access',
  'body.token',
  '*.password',
  '*.refresh',
  '*.access',
  '*.token',
];

export function loggerOptions(level: string, stream?: Writable) {
  if (level === 'silent') return false;
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: REDACT_PATHS, censor: CENSOR },
    serializers: {
      req: (request: { method: string; url: string; ip: string }) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}

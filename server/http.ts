// Shared reply conventions: every failure is JSON with `status` (the HTTP code) and `msg`.
import type { FastifyError, FastifyInstance } from 'fastify';
import { validationMessage } from './schemas.js';

/**
 * Thrown from handlers to choose the reply: `installErrorHandling` sends `statusCode` as the HTTP
 * code and again as `status` in the body. `extra` is spread last, so a `status` or `msg` key in it
 * would replace the standard one.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly msg: string,
    readonly extra: Record<string, unknown> = {},
    /** Reply headers that go with this failure (e.g. `retry-after`). */
    readonly headers: Record<string, string> = {},
  ) {
    super(msg);
  }
}

export const badRequest = (msg: string): ApiError => new ApiError(400, msg);

/** The reply for a missing, invalid or expired access token (the app refreshes on exactly this). */
export function tokenNotValid(detail: string): ApiError {
  return new ApiError(401, 'Your session has expired or is not valid. Please sign in again.', {
    code: 'token_not_valid',
    detail,
  });
}

/**
 * Keyed by the `code` of errors raised by Fastify and its multipart plugin. A 4xx code without an
 * entry gets the general sentence in the handler, so the library's own wording is not sent.
 */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not supported here; send JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
  FST_REQ_FILE_TOO_LARGE: 'The file is too large.',
  FST_PARTS_LIMIT: 'The form has too many parts.',
  FST_FILES_LIMIT: 'Send one file per upload.',
  FST_FIELDS_LIMIT: 'The form has too many fields.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The request is not multipart form data.',
  FST_PROTO_VIOLATION: 'The form is not valid.',
};

export function installErrorHandling(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    // Must come before the status test below: an `ApiError` also has a `statusCode`, and a 429
    // would fall into the 4xx branch, losing its `msg`, `extra` and `retry-after`.
    if (error instanceof ApiError) {
      for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
      return reply.code(error.statusCode).send({ status: error.statusCode, msg: error.msg, ...error.extra });
    }
    // An error without a status counts as 500. One that carries 503 also goes past the 4xx branch,
    // and is logged and answered as 500.
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      const msg = error.validation
        ? validationMessage(error.validation)
        : (FRAMEWORK_MESSAGES[error.code] ?? 'The request could not be handled.');
      return reply.code(code).send({ status: code, msg });
    }
    // Only the method, path and message: bodies and headers may hold passwords or tokens.
    log(`error ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    // Copies three fields instead of passing the error itself, so other properties attached to it
    // stay out of the log.
    request.log.error({ err: { type: error.name, message: error.message, stack: error.stack } }, 'request failed');
    return reply.code(500).send({ status: 500, msg: 'Something went wrong on the server. Please try again.' });
  });
}

export type JsonObject = Record<string, unknown>;

export function asObject(body: unknown): JsonObject {
  // `typeof` gives 'object' for null and arrays as well, hence the two further tests.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The request body must be a JSON object.');
  }
  return body as JsonObject;
}

/**
 * Returns the text untrimmed, and an empty string passes. The limit is inclusive and counts UTF-16
 * units: with the default, 320 are accepted and 321 refused.
 */
export function requireString(body: JsonObject, name: string, maxLength = 320): string {
  const value = body[name];
  if (value === undefined || value === null) throw badRequest(`The field "${name}" is required.`);
  if (typeof value !== 'string') throw badRequest(`The field "${name}" must be text.`);
  if (value.length > maxLength) throw badRequest(`The field "${name}" is too long.`);
  return value;
}

export function optionalString(body: JsonObject, name: string, maxLength = 320): string | undefined {
  // Only an absent field is optional. An explicit null goes on to `requireString` and fails there
  // as required.
  return body[name] === undefined ? undefined : requireString(body, name, maxLength);
}

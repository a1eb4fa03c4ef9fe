// Serves a stored object through this server, with ranges and validators, so the user-files
// address works the same whichever instance and whichever storage answers it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { ApiError } from '../http.js';
import { parseRange } from './range.js';
import type { RemoteStore } from './types.js';

export async function sendObject(
  request: FastifyRequest,
  reply: FastifyReply,
  objects: RemoteStore,
  key: string,
  fallbackType: string,
): Promise<FastifyReply> {
  const object = await objects.stat(key);
  if (!object) throw new ApiError(404, 'Not found.');
  reply
    .header('accept-ranges', 'bytes')
    .header('content-type', object.contentType || fallbackType)
    .header('last-modified', object.lastModified.toUTCString())
    .header('cache-control', 'public, max-age=0');
  if (object.etag) reply.header('etag', object.etag);
  const ifNoneMatch = request.headers['if-none-match'];
  if (object.etag && ifNoneMatch && ifNoneMatch.split(',').some((tag) => tag.trim() === object.etag || tag.trim() === '*')) {
    return reply.code(304).send();
  }
  // If-Range names the copy the client holds: a range of another copy would mix two files.
  const ifRange = request.headers['if-range'];
  const rangeHeader = ifRange && ifRange !== object.etag ? undefined : request.headers.range;
  const range = parseRange(rangeHeader, object.size);
  if (range === 'unsatisfiable') {
    return reply
      .code(416)
      .header('content-range', `bytes */${object.size}`)
      .type('application/json; charset=utf-8')
      .send({ status: 416, msg: 'The requested range is outside the file.' });
  }
  // HEAD: the headers only (an empty stream keeps the framework from setting a length of 0).
  if (request.method === 'HEAD') return reply.header('content-length', object.size).send(Readable.from([]));
  if (range === 'whole') {
    return reply.header('content-length', object.size).send(await objects.read(key));
  }
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${object.size}`)
    .header('content-length', range.end - range.start + 1)
    .send(await objects.read(key, range));
}

// Guards in front of the file server: no symbolic link leads out of the served folder, and the
// Range header is judged first (malformed: ignored; unsatisfiable: 416 with the file's size).
import type { FastifyReply, FastifyRequest } from 'fastify';
import fs, { type Stats } from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { resolveInside } from './paths.js';
import { judgeRange } from './ranges.js';

/** The real path of a folder (symbolic links resolved); the plain absolute path when it is missing. */
export function realFolder(folder: string): string {
  try {
    return fs.realpathSync(folder);
  } catch {
    return path.resolve(folder);
  }
}

/** The stats of a regular file; null when it is missing or something else (a folder). */
export async function fileStat(file: string): Promise<Stats | null> {
  try {
    const stat = await fsp.stat(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/**
 * The path, relative to `realRoot`, of the real file a request path names, following symbolic
 * links only while they stay inside `realRoot`. Null when missing or outside.
 */
export async function realRelativePath(realRoot: string, relative: string): Promise<string | null> {
  const joined = resolveInside(realRoot, relative);
  if (!joined) return null;
  let real: string;
  try {
    real = await fsp.realpath(joined);
  } catch {
    return null;
  }
  return real.startsWith(realRoot + path.sep) ? path.relative(realRoot, real) : null;
}

/**
 * Prepares the Range of a request for `file`. Answers true when the reply was sent here (416);
 * a malformed Range is dropped so that the whole file is sent.
 */
export async function guardRange(request: FastifyRequest, reply: FastifyReply, file: string): Promise<boolean> {
  const header = request.headers.range;
  if (header === undefined) return false;
  const stat = await fileStat(file);
  if (!stat) return false;
  const size = stat.size;
  const verdict = judgeRange(header, size);
  if (verdict === 'ignore') delete request.headers.range;
  if (verdict !== 'unsatisfiable') return false;
  await reply
    .code(416)
    .header('content-range', `bytes */${size}`)
    .send({ status: 416, msg: 'The requested range is outside the file.' });
  return true;
}

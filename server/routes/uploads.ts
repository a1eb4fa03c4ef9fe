// Upload service (multipart "folder" + "images") and the stored user files.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { requireUser, type Context } from '../context.js';
import { ApiError, badRequest } from '../http.js';
import { isAcceptedUpload, isSafeSegment, resolveInside, sanitizeFileName } from '../paths.js';
import { normaliseEmail } from './accounts.js';

function fileAddress(ctx: Context, email: string, filename: string): string {
  const encode = (segment: string) => encodeURIComponent(segment).replace(/%40/g, '@');
  return `${ctx.publicUrl()}/user-files/${encode(email)}/${encode(filename)}`;
}

export function registerUploadRoutes(app: FastifyInstance, ctx: Context): void {
  // Unfinished uploads wait beside the uploads folder (same disk, so the final move is a rename).
  const tmpDir = path.join(ctx.config.dataDir, 'incoming');

  app.post('/upload/', async (request) => {
    const user = await requireUser(ctx, request);
    if (!request.isMultipart()) throw new ApiError(415, 'Send the file as multipart form data.');
    let folder: string | undefined;
    let stored: { filename: string } | undefined;
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'folder') folder = String(part.value);
        continue;
      }
      if (part.fieldname !== 'images' || stored) {
        part.file.resume();
        throw badRequest('Send one file in the field "images".');
      }
      if (folder === undefined) {
        part.file.resume();
        throw badRequest('The field "folder" must come before the file.');
      }
      if (normaliseEmail(folder) !== user.email) {
        part.file.resume();
        throw new ApiError(403, 'You can only upload into your own folder.');
      }
      const filename = sanitizeFileName(part.filename ?? '');
      if (filename === null) {
        part.file.resume();
        throw badRequest('The file name is not valid.');
      }
      if (!isAcceptedUpload(part.mimetype, filename)) {
        part.file.resume();
        throw new ApiError(415, 'Only MP4 videos, PDF documents and JPEG, PNG, GIF or WebP pictures are accepted.');
      }
      const userDir = isSafeSegment(user.email) ? resolveInside(ctx.uploadsDir, user.email) : null;
      const target = userDir && resolveInside(userDir, filename);
      if (!userDir || !target || path.dirname(target) !== userDir) {
        part.file.resume();
        throw badRequest('The file name is not valid.');
      }
      // Stream into a temporary file and move it into place only once it is complete.
      await fsp.mkdir(tmpDir, { recursive: true });
      await fsp.mkdir(userDir, { recursive: true });
      const temp = path.join(tmpDir, `${randomBytes(12).toString('hex')}.part`);
      try {
        await pipeline(part.file, fs.createWriteStream(temp, { flags: 'wx' }));
        if (part.file.truncated) throw new ApiError(413, 'The file is too large.');
        await fsp.rename(temp, target);
      } catch (error) {
        await fsp.rm(temp, { force: true });
        throw error;
      }
      stored = { filename };
    }
    if (!stored) throw badRequest('No file was sent in the field "images".');
    return { status: 200, msg: 'Uploaded.', secure_url: fileAddress(ctx, user.email, stored.filename) };
  });

  app.get('/user-files/:email/:filename', async (request, reply) => {
    const { email, filename } = request.params as { email: string; filename: string };
    if (!isSafeSegment(email) || !isSafeSegment(filename)) throw badRequest('This path is not valid.');
    const folder = normaliseEmail(email);
    if (!resolveInside(ctx.uploadsDir, folder, filename)) throw badRequest('This path is not valid.');
    // Stored files come from users: never let a browser run them as a page of this origin.
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', "sandbox; default-src 'none'");
    return reply.sendFile(`${folder}/${filename}`, ctx.uploadsDir, { dotfiles: 'allow' });
  });
}

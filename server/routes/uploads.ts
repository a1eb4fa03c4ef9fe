// Upload service (multipart "folder" + "images") and the stored user files.
import type { FastifyInstance } from 'fastify';
import { Transform } from 'node:stream';
import { requireUser, type Context } from '../context.js';
import { ApiError, badRequest } from '../http.js';
import { isAcceptedUpload, isSafeSegment, resolveInside, sanitizeFileName, uploadType } from '../paths.js';
import { sendObject } from '../objects/send.js';
import { normaliseEmail } from './accounts.js';

function fileAddress(ctx: Context, email: string, filename: string): string {
  const encode = (segment: string) => encodeURIComponent(segment).replace(/%40/g, '@');
  return `${ctx.publicUrl()}/user-files/${encode(email)}/${encode(filename)}`;
}

export function registerUploadRoutes(app: FastifyInstance, ctx: Context): void {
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
      if (!isSafeSegment(user.email)) {
        part.file.resume();
        throw badRequest('The file name is not valid.');
      }
      // The part stops at the size limit: the stream then fails (at the latest at its end, when
      // the limit came before this listener), so the store keeps nothing.
      const file = part.file;
      const tooLarge = () => new ApiError(413, 'The file is too large.');
      const body = new Transform({
        transform: (chunk, _encoding, done) => done(null, chunk),
        flush: (done) => done(file.truncated ? tooLarge() : null),
      });
      file.once('limit', () => body.destroy(tooLarge()));
      file.once('error', (error) => body.destroy(error));
      file.pipe(body);
      try {
        await ctx.objects.put(`${user.email}/${filename}`, body, uploadType(filename)!);
      } finally {
        // Whatever happened, the rest of the part must be read for the request to end.
        file.resume();
      }
      if (file.truncated) throw new ApiError(413, 'The file is too large.');
      stored = { filename };
    }
    if (!stored) throw badRequest('No file was sent in the field "images".');
    return { status: 200, msg: 'Uploaded.', secure_url: fileAddress(ctx, user.email, stored.filename) };
  });

  app.get('/user-files/:email/:filename', async (request, reply) => {
    const { email, filename } = request.params as { email: string; filename: string };
    if (!isSafeSegment(email) || !isSafeSegment(filename)) throw badRequest('This path is not valid.');
    const folder = normaliseEmail(email);
    // Stored files come from users: never let a browser run them as a page of this origin.
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', "sandbox; default-src 'none'");
    const root = ctx.objects.localRoot;
    if (root) {
      if (!resolveInside(root, folder, filename)) throw badRequest('This path is not valid.');
      return reply.sendFile(`${folder}/${filename}`, root, { dotfiles: 'allow' });
    }
    return sendObject(request, reply, ctx.objects, `${folder}/${filename}`, uploadType(filename) ?? 'application/octet-stream');
  });
}

// Upload service (multipart "folder" + "images") and the stored user files.
import type { FastifyInstance } from 'fastify';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { requireUser, type Context } from '../context.js';
import { ApiError, badRequest } from '../http.js';
import { extensionOf, isAcceptedUpload, isSafeSegment, resolveInside, sanitizeFileName, uploadType } from '../paths.js';
import type { StagedObject } from '../objects/index.js';
import { sendObject } from '../objects/send.js';
import { normaliseEmail } from './accounts.js';
import { matchesExtension, SNIFF_BYTES } from '../sniff.js';
import { guardRange } from '../fileserving.js';

function fileAddress(ctx: Context, email: string, filename: string): string {
  const encode = (segment: string) => encodeURIComponent(segment).replace(/%40/g, '@');
  return `${ctx.publicUrl()}/user-files/${encode(email)}/${encode(filename)}`;
}

/** A pass-through that refuses content not matching the file's extension, or over `allowance` bytes. */
class UploadCheck extends Transform {
  bytes = 0;
  private head: Buffer[] = [];
  private headBytes = 0;
  private checked = false;

  constructor(
    private readonly filename: string,
    private readonly allowance: number,
  ) {
    super();
  }

  /**
   * Runs once per upload. The error is returned rather than thrown, because a stream reports
   * failure through its callback.
   */
  private check(): Error | undefined {
    this.checked = true;
    const head = Buffer.concat(this.head);
    this.head = [];
    if (!matchesExtension(this.filename, head)) {
      return new ApiError(415, `The content of "${this.filename}" does not match its .${extensionOf(this.filename)} extension.`);
    }
    return undefined;
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.bytes += chunk.length;
    // Counted before the chunk is passed on, so the chunk that crosses the allowance never reaches
    // the reader. A file of exactly `allowance` bytes still passes.
    if (this.bytes > this.allowance) return done(quotaFull());
    if (!this.checked) {
      // The chunk is remembered here and also passed on below, so the reader may already hold
      // bytes when the check fails. That is why the result is only staged until the request has
      // been read.
      this.head.push(chunk);
      this.headBytes += chunk.length;
      if (this.headBytes >= SNIFF_BYTES) {
        const error = this.check();
        if (error) return done(error);
      }
    }
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    // A file shorter than SNIFF_BYTES never reaches the threshold in `_transform`, so it is
    // checked here at its end. An empty file is checked with an empty buffer.
    done(this.checked ? undefined : this.check());
  }
}

const quotaFull = () => new ApiError(413, 'Your storage space is full. Remove files or ask the administrator for more space.');

/** Errors of the multipart parser itself (a malformed body) become a 400; the rest pass on. */
function uploadError(error: unknown): unknown {
  if (error instanceof ApiError) return error;
  const { statusCode, syscall, $metadata } = error as { statusCode?: number; syscall?: string; $metadata?: unknown };
  // Failures of the disk or the object store are the server's, not the form's.
  if (statusCode !== undefined || syscall !== undefined || $metadata !== undefined) return error;
  return new ApiError(400, 'The upload form is not valid multipart form data.');
}

export function registerUploadRoutes(app: FastifyInstance, ctx: Context): void {
  // A file goes into place only after the whole request was read and found good: a refused
  // request leaves nothing stored.
  app.post('/upload/', ctx.limits.route('upload'), async (request) => {
    const user = await requireUser(ctx, request);
    if (!request.isMultipart()) throw new ApiError(415, 'Send the file as multipart form data.');
    let folder: string | undefined;
    let staged: { object: StagedObject; filename: string; bytes: number } | undefined;
    // The staged object that the `catch` block must discard. `staged` keeps the same object with
    // its name and size, and also marks that a file has already been received.
    let pending: StagedObject | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'folder') folder = String(part.value);
          continue;
        }
        // The multipart parser waits until a file part is read, so a refused part is drained
        // before the error is thrown.
        const refuse = (error: ApiError) => {
          part.file.resume();
          return error;
        };
        // A second file is refused as well; the first one, still in `pending`, is then discarded.
        if (part.fieldname !== 'images' || staged) throw refuse(badRequest('Send one file in the field "images".'));
        if (folder === undefined) throw refuse(badRequest('The field "folder" must come before the file.'));
        if (normaliseEmail(folder) !== user.email) throw refuse(new ApiError(403, 'You can only upload into your own folder.'));
        const filename = sanitizeFileName(part.filename ?? '');
        if (filename === null) throw refuse(badRequest('The file name is not valid.'));
        if (!isAcceptedUpload(part.mimetype, filename)) {
          throw refuse(new ApiError(415, 'Only MP4 videos, PDF documents and JPEG, PNG, GIF or WebP pictures are accepted.'));
        }
        if (!isSafeSegment(user.email)) throw refuse(badRequest('The file name is not valid.'));
        // With a quota of 100 bytes and 70 reported as stored, 30 are left: a file of 30 bytes
        // fits and one of 31 is stopped while streaming. With nothing left, the file is refused
        // before any staging.
        const allowance = ctx.config.uploadQuotaBytes - (await ctx.store.storedBytes(user.id, filename));
        if (allowance <= 0) throw refuse(quotaFull());

        const check = new UploadCheck(filename, allowance);
        // At the size limit the part stops early; stop the staging too rather than store the rest.
        part.file.once('limit', () => check.destroy(new ApiError(413, 'The file is too large.')));
        // Not awaited yet: `check` buffers only a little, so the pipeline can finish a larger file
        // only while `stage` reads from the other end.
        const flowing = pipeline(part.file, check);
        // If the check fails while `stage` is still being awaited, this handler keeps the
        // rejection from counting as unhandled. The `await` below still receives the error.
        flowing.catch(() => {});
        pending = await ctx.objects.stage(check, uploadType(filename)!);
        await flowing;
        // A part cut off at the limit can still end like a complete one, so the flag is read
        // before the file counts as received.
        if (part.file.truncated) throw new ApiError(413, 'The file is too large.');
        staged = { object: pending, filename, bytes: check.bytes };
      }
      if (!staged) throw badRequest('No file was sent in the field "images".');
      await staged.object.commit(`${user.email}/${staged.filename}`);
      // Cleared only after the commit succeeded, so a failed commit still leads to a discard.
      pending = undefined;
    } catch (error) {
      // A failing discard is ignored so that the caller gets the error that caused it.
      if (pending) await pending.discard().catch(() => {});
      throw uploadError(error);
    }
    await ctx.store.recordUpload(user.id, staged.filename, staged.bytes);
    return { status: 200, msg: 'Uploaded.', secure_url: fileAddress(ctx, user.email, staged.filename) };
  });

  app.get('/user-files/:email/:filename', async (request, reply) => {
    const { email, filename } = request.params as { email: string; filename: string };
    // Route parameters arrive percent-decoded, so an encoded slash would be a real one here. Both
    // segments are checked before a path is built from them.
    if (!isSafeSegment(email) || !isSafeSegment(filename)) throw badRequest('This path is not valid.');
    const folder = normaliseEmail(email);
    // Stored files come from users: never let a browser run them as a page of this origin.
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', "sandbox; default-src 'none'");
    const objects = ctx.objects;
    if (objects.localRoot !== undefined) {
      const root = objects.localRoot;
      const file = resolveInside(root, folder, filename);
      if (!file) throw badRequest('This path is not valid.');
      // A true result means that the reply is already taken care of, so the file must not be sent
      // a second time.
      if (await guardRange(request, reply, file)) return reply;
      return reply.sendFile(`${folder}/${filename}`, root, { dotfiles: 'allow' });
    }
    return sendObject(request, reply, objects, `${folder}/${filename}`, uploadType(filename) ?? 'application/octet-stream');
  });
}

// Submitted files: an artist's own list and registrations, and the administrator's review.
import type { FastifyInstance } from 'fastify';
import { requireAdmin, requireUser, type Context } from '../context.js';
import { DOC_STATUSES, type DocStatus, type UserRow } from '../storage/store.js';
import { ApiError, asObject, badRequest, optionalString, requireString } from '../http.js';
import { sanitizeFileName } from '../paths.js';

/**
 * The limit is inclusive: 1000 entries are accepted and 1001 are refused.
 */
const MAX_FILES_PER_REQUEST = 1000;

/**
 * Copies just these four fields of each row, so the row's other columns do not reach the client.
 */
async function ownFiles(ctx: Context, user: UserRow) {
  return (await ctx.store.filesOfUser(user.id)).map(({ id, filename, status, file_type }) => ({ filename, status, id, file_type }));
}

/**
 * The cast at the end holds because the value was found in `allowed`. Passing a shorter list
 * narrows both what is accepted and what the error message offers.
 */
function docStatus(value: unknown, allowed: readonly DocStatus[] = DOC_STATUSES): DocStatus {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw badRequest(`The field "status" must be one of ${allowed.map((s) => `"${s}"`).join(', ')}.`);
  }
  return value as DocStatus;
}

function fileId(value: unknown): number {
  // Ids may come as numbers or as digit strings: "17" becomes 17. Fifteen digits stay below the
  // largest safe integer. "1.5" remains a string and "0" becomes 0, so both are refused on the
  // next line.
  const id = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) throw badRequest('The field "id" must be a file id.');
  return id;
}

export function registerUserFileRoutes(app: FastifyInstance, ctx: Context): void {
  // The token decides whose files these are; the e-mail in the body is not trusted.
  app.post('/api/v1/user/fetch-users', async (request) => {
    const user = await requireUser(ctx, request);
    // Checks only that the field is well formed; its value is dropped. The body may be absent
    // altogether.
    if (request.body !== undefined) optionalString(asObject(request.body), 'email');
    return { status: 200, results: await ownFiles(ctx, user) };
  });

  app.post('/api/v1/user/add-userfiles', async (request) => {
    const user = await requireUser(ctx, request);
    const body = request.body;
    if (!Array.isArray(body)) throw badRequest('The request body must be a list of files.');
    if (body.length > MAX_FILES_PER_REQUEST) throw badRequest('Too many files in one request.');
    // The whole list is checked before `addFiles` is called, so one bad entry refuses the request
    // with nothing stored.
    const files = body.map((entry) => {
      const record = asObject(entry);
      optionalString(record, 'email');
      const filename = sanitizeFileName(requireString(record, 'filename', 1024));
      if (filename === null) throw badRequest('A file name is not valid.');
      // A missing type and one of blanks only both become "media"; the second fallback catches the
      // empty string that `trim` leaves.
      const fileType = (optionalString(record, 'file_type', 40) ?? 'media').trim() || 'media';
      return { filename, file_type: fileType };
    });
    await ctx.store.addFiles(user.id, files);
    return { status: 200, msg: `${files.length} file(s) submitted for review.` };
  });

  app.post('/api/v1/user/fetch-userfiles', async (request) => {
    await requireAdmin(ctx, request);
    const status = docStatus(asObject(request.body).status);
    return { status: 200, results: await ctx.store.reviewList(status) };
  });

  // `email` is the reviewer's own address in the app's request; the file id alone names the file.
  app.post('/api/v1/user/update-doc-status', async (request) => {
    await requireAdmin(ctx, request);
    const body = asObject(request.body);
    const id = fileId(body.id);
    optionalString(body, 'email');
    const status = docStatus(body.status);
    // Read before the update, both to answer 404 for an unknown id and to learn the owner for the
    // reply.
    const file = await ctx.store.fileById(id);
    if (!file) throw new ApiError(404, 'This file does not exist.');
    await ctx.store.setFileStatus(id, status);
    // The assertion relies on each file row belonging to an existing account.
    const owner = (await ctx.store.userById(file.user_id))!;
    // The owner's files are read after the status was set, so the list already shows the new one.
    const results = [
      {
        first_name: owner.first_name,
        last_name: owner.last_name,
        email: owner.email,
        users_files: (await ctx.store.filesOfUser(owner.id)).map(({ id: fid, filename, status: s }) => ({ id: fid, filename, status: s })),
      },
    ];
    return { status: 200, msg: `The file is now ${status}.`, results };
  });
}

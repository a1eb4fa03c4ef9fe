// What every route group is given: settings, storage, tokens, mail and the catalogue.
import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from './config.js';
import type { Store, UserRow } from './storage/store.js';
import { bearerToken, type Tokens } from './auth.js';
import type { Mailer } from './mail.js';
import type { Catalogue } from './catalogue.js';
import type { PasswordHasher } from './passwords.js';
import type { Sessions } from './sessions.js';
import type { Limits } from './limits.js';
import { ApiError, tokenNotValid } from './http.js';
import type { ObjectStore } from './objects/index.js';

export interface Context {
  config: ServerConfig;
  store: Store;
  tokens: Tokens;
  sessions: Sessions;
  hasher: PasswordHasher;
  limits: Limits;
  mailer: Mailer;
  catalogue: Catalogue;
  /** Uploaded files: the data folder or the shared object store. */
  objects: ObjectStore;
  /** The public address (PUBLIC_URL, else the bound address), without a trailing slash. */
  publicUrl(): string;
  log(line: string): void;
}

export const ADMIN_ID = 1;

/** The account of the request's access token; throws the 401 reply the app refreshes on. */
export async function requireUser(ctx: Context, request: FastifyRequest): Promise<UserRow> {
  const token = bearerToken(request.headers.authorization);
  if (!token) throw tokenNotValid('Authentication credentials were not provided.');
  const id = await ctx.tokens.verify(token, 'access');
  if (id === null) throw tokenNotValid('Given token not valid for any token type');
  const user = await ctx.store.userById(id);
  if (!user) throw tokenNotValid('User not found');
  return user;
}

export async function requireAdmin(ctx: Context, request: FastifyRequest): Promise<UserRow> {
  const user = await requireUser(ctx, request);
  if (user.id !== ADMIN_ID) throw new ApiError(403, 'Only the administrator may do this.');
  return user;
}

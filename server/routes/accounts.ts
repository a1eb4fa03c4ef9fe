// Accounts: sign-up with e-mail verification, sign-in, the verification link and password reset.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { randomId } from '../auth.js';
import type { Context } from '../context.js';
import type { UserRow } from '../storage/store.js';
import { ApiError, badRequest } from '../http.js';
import { needsUpgrade, passwordProblem } from '../passwords.js';
import { textFields, validationMessage } from '../schemas.js';

const EMAIL = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,7}$/i;
const INVALID_CREDENTIALS = 'Invalid e-mail or password.';
const NOT_VERIFIED = 'Account is not yet verified. Please check your email for verification.';
const RESET_SENT = 'If a verified account uses this e-mail address, a link to choose a new password is on its way.';
const RESET_INVALID = 'This password reset link is not valid, was already used or has expired. Please ask for a new one.';

export const SIGNUP_BODY = textFields({ first_name: 100, last_name: 100, email: 254, password: 1024, city: 100, country: 100 });
export const CREDENTIALS_BODY = textFields({ email: 254, password: 1024 });

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email);
}

/** Reset tokens are kept only as their SHA-256, so the database alone cannot take an account. */
export function resetTokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/**
 * Checks e-mail and password (counted against the account's sign-in limit); the same work and
 * answer whether or not the account exists. A matching hash of older parameters is renewed.
 */
export async function checkCredentials(ctx: Context, request: FastifyRequest, email: string, password: string): Promise<UserRow | null> {
  const address = normaliseEmail(email);
  await ctx.limits.checkAddress(request, 'signinAccount', address);
  const user = address ? await ctx.store.userByEmail(address) : undefined;
  const matches = await ctx.hasher.verify(password, user?.password_hash ?? (await ctx.hasher.unknownAccountHash()));
  if (!user || !matches) return null;
  if (needsUpgrade(user.password_hash)) {
    // Best effort: when the pool is busy the old hash stays until a later sign-in.
    try {
      await ctx.store.setPassword(user.id, await ctx.hasher.hash(password));
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
    }
  }
  return user;
}

type Body = Record<string, string>;

/** A sign-up refusal, in the body-status convention of the other account replies. */
const refusal = (msg: string) => ({ status: 400, msg });

function signupProblem(body: Body): string | null {
  const labels: [string, string][] = [['first_name', 'First name'], ['last_name', 'Last name'], ['city', 'Region'], ['country', 'Country']];
  for (const [name, label] of labels) if (!body[name]!.trim()) return `${label} is required.`;
  if (!isValidEmail(normaliseEmail(body.email!))) return 'Invalid email address';
  return passwordProblem(body.password!);
}

export function registerAccountRoutes(app: FastifyInstance, ctx: Context): void {
  const { limits } = ctx;
  const whenHashing = { onRequest: ctx.hasher.refuseWhenFull };

  app.post('/api/v1/user/signup/', { schema: { body: SIGNUP_BODY }, attachValidation: true, ...limits.route('signup'), ...whenHashing }, async (request) => {
    if (request.validationError) return refusal(validationMessage(request.validationError.validation));
    const body = request.body as Body;
    const problem = signupProblem(body);
    if (problem) return refusal(problem);
    const email = normaliseEmail(body.email!);
    await ctx.limits.checkAddress(request, 'mailPerAddress', email);
    const verifyId = randomId();
    const account = {
      email,
      first_name: body.first_name!.trim(),
      last_name: body.last_name!.trim(),
      city: body.city!.trim(),
      country: body.country!.trim(),
      password_hash: await ctx.hasher.hash(body.password!),
      verify_id: verifyId,
    };
    // A pending account with this address is taken over: whoever can read the mailbox verifies it.
    const created = await ctx.store.insertUser(account);
    if (created === null && !(await ctx.store.replacePendingUser(account))) {
      return { status: 409, msg: 'An account with this e-mail address already exists.' };
    }

    const link = `${ctx.publicUrl()}/signin/?uveid=${encodeURIComponent(verifyId)}`;
    try {
      await ctx.mailer.sendVerification(email, account.first_name, link);
    } catch (error) {
      // A new account without its link could never be verified: take it back so the person can retry.
      if (created !== null) await ctx.store.deleteUser(created);
      ctx.log(`mail: the verification message could not be sent: ${(error as Error).message}`);
      return { status: 503, msg: 'The verification e-mail could not be sent. Please try again later.' };
    }
    return { status: 200, msg: 'A verification link has been sent to your e-mail address.' };
  });

  app.post('/api/v1/user/signin/', { schema: { body: CREDENTIALS_BODY }, ...limits.route('signinAddress'), ...whenHashing }, async (request) => {
    const { email, password } = request.body as Body;
    const user = await checkCredentials(ctx, request, email!, password!);
    if (!user) return { status: 401, msg: INVALID_CREDENTIALS };
    const identity = { username: user.first_name, pid: String(user.id), email: user.email };
    if (!user.is_verified) return { status: 200, is_verified: false, msg: NOT_VERIFIED, ...identity };
    const tokens = await ctx.sessions.start(user.id);
    return { status: 200, is_verified: true, msg: 'Signed in.', ...identity, ...tokens };
  });

  app.post('/api/v1/user/verify-account', limits.route('verify'), async (request) => {
    const { uveid } = request.query as Record<string, unknown>;
    if (typeof uveid !== 'string' || !uveid) throw badRequest('The verification link is incomplete.');
    const user = uveid.length <= 100 ? await ctx.store.userByVerifyId(uveid) : undefined;
    if (!user) throw new ApiError(404, 'This verification link is not valid.');
    if (!(await ctx.store.markVerified(user.id))) throw new ApiError(403, 'This account has already been verified.');
    return { status: 200, msg: 'Your account has been verified. You can now sign in.' };
  });

  // Always the same answer, so the reply never tells whether an address has an account; the
  // message goes out after the reply so the timing does not tell either.
  app.post('/api/v1/user/password-reset/', { schema: { body: textFields({ email: 254 }) }, ...limits.route('passwordReset') }, async (request) => {
    const email = normaliseEmail((request.body as Body).email!);
    await ctx.limits.checkAddress(request, 'mailPerAddress', email);
    const user = isValidEmail(email) ? await ctx.store.userByEmail(email) : undefined;
    if (user?.is_verified) {
      const token = randomId();
      const ttl = ctx.config.passwordResetTtl;
      await ctx.store.addPasswordReset(resetTokenHash(token), user.id, Math.floor(Date.now() / 1000) + ttl);
      const link = `${ctx.publicUrl()}/reset-password/?token=${encodeURIComponent(token)}`;
      ctx.mailer.sendPasswordReset(user.email, user.first_name, link, Math.round(ttl / 60)).catch((error: unknown) => {
        ctx.log(`mail: the password reset message could not be sent: ${(error as Error).message}`);
      });
    }
    return { status: 200, msg: RESET_SENT };
  });

  app.post(
    '/api/v1/user/password-reset/confirm/',
    { schema: { body: textFields({ token: 200, password: 1024 }) }, ...limits.route('passwordReset'), ...whenHashing },
    async (request) => {
      const { token, password } = request.body as Body;
      const weak = passwordProblem(password!);
      if (weak) throw badRequest(weak);
      const tokenHash = resetTokenHash(token!);
      if ((await ctx.store.passwordResetUser(tokenHash, Math.floor(Date.now() / 1000))) === null) throw badRequest(RESET_INVALID);
      const hash = await ctx.hasher.hash(password!);
      // Spent only now, after the slow hash: of two confirmations at once, exactly one wins.
      const now = Math.floor(Date.now() / 1000);
      const userId = await ctx.store.usePasswordReset(tokenHash, now);
      if (userId === null) throw badRequest(RESET_INVALID);
      await ctx.store.changePassword(userId, hash, now);
      return { status: 200, msg: 'Your password has been changed. You can now sign in with the new one.' };
    },
  );
}

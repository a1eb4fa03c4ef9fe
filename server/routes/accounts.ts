// Accounts: sign-up with e-mail verification, sign-in, and the verification link.
import type { FastifyInstance } from 'fastify';
import { hashPassword, randomId, unknownAccountHash, verifyPassword } from '../auth.js';
import type { Context } from '../context.js';
import type { UserRow } from '../storage/store.js';
import { ApiError, asObject, badRequest, requireString } from '../http.js';

const EMAIL = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,7}$/i;
const INVALID_CREDENTIALS = 'Invalid e-mail or password.';
const NOT_VERIFIED = 'Account is not yet verified. Please check your email for verification.';

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email);
}

/** Checks e-mail and password; the same work and answer whether or not the account exists. */
export async function checkCredentials(ctx: Context, email: string, password: string): Promise<UserRow | null> {
  const user = email ? await ctx.store.userByEmail(normaliseEmail(email)) : undefined;
  const matches = await verifyPassword(password, user?.password_hash ?? (await unknownAccountHash()));
  return user && matches ? user : null;
}

function requiredText(body: Record<string, unknown>, name: string, label: string, maxLength: number): string {
  const value = requireString(body, name, maxLength).trim();
  if (!value) throw badRequest(`${label} is required.`);
  return value;
}

export function registerAccountRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/v1/user/signup/', async (request) => {
    const body = asObject(request.body);
    const firstName = requiredText(body, 'first_name', 'First name', 100);
    const lastName = requiredText(body, 'last_name', 'Last name', 100);
    const email = normaliseEmail(requireString(body, 'email', 254));
    const password = requireString(body, 'password', 1024);
    const city = requiredText(body, 'city', 'Region', 100);
    const country = requiredText(body, 'country', 'Country', 100);
    if (!isValidEmail(email)) throw badRequest('Invalid email address');
    if (password.length < 3) throw badRequest('The password must be at least 3 characters long.');

    const verifyId = randomId();
    const id = await ctx.store.insertUser({
      email,
      first_name: firstName,
      last_name: lastName,
      city,
      country,
      password_hash: await hashPassword(password),
      verify_id: verifyId,
    });
    if (id === null) return { status: 409, msg: 'An account with this e-mail address already exists.' };

    const link = `${ctx.publicUrl()}/signin/?uveid=${encodeURIComponent(verifyId)}`;
    try {
      await ctx.mailer.sendVerification(email, firstName, link);
    } catch (error) {
      // Without the link the account could never be verified: take it back so the person can retry.
      await ctx.store.deleteUser(id);
      ctx.log(`mail: the verification message could not be sent: ${(error as Error).message}`);
      return { status: 503, msg: 'The verification e-mail could not be sent. Please try again later.' };
    }
    return { status: 200, msg: 'A verification link has been sent to your e-mail address.' };
  });

  app.post('/api/v1/user/signin/', async (request) => {
    const body = asObject(request.body);
    const email = requireString(body, 'email', 254);
    const password = requireString(body, 'password', 1024);
    const user = await checkCredentials(ctx, email, password);
    if (!user) return { status: 401, msg: INVALID_CREDENTIALS };
    const identity = { username: user.first_name, pid: String(user.id), email: user.email };
    if (!user.is_verified) return { status: 200, is_verified: false, msg: NOT_VERIFIED, ...identity };
    const tokens = await ctx.tokens.pair(user.id);
    return { status: 200, is_verified: true, msg: 'Signed in.', ...identity, ...tokens };
  });

  app.post('/api/v1/user/verify-account', async (request) => {
    const { uveid } = request.query as Record<string, unknown>;
    if (typeof uveid !== 'string' || !uveid) throw badRequest('The verification link is incomplete.');
    const user = uveid.length <= 100 ? await ctx.store.userByVerifyId(uveid) : undefined;
    if (!user) throw new ApiError(404, 'This verification link is not valid.');
    if (!(await ctx.store.markVerified(user.id))) throw new ApiError(403, 'This account has already been verified.');
    return { status: 200, msg: 'Your account has been verified. You can now sign in.' };
  });
}

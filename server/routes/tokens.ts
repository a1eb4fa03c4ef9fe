// Token endpoints: a pair for credentials, a new pair for a refresh token (once per token), and
// sign-out, which ends the refresh token's session.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ApiError, tokenNotValid } from '../http.js';
import { textFields } from '../schemas.js';
import { CREDENTIALS_BODY, checkCredentials } from './accounts.js';

const REFRESH_BODY = textFields({ refresh: 4096 });

export function registerTokenRoutes(app: FastifyInstance, ctx: Context): void {
  const { limits } = ctx;

  app.post('/api/v1/token/', { schema: { body: CREDENTIALS_BODY }, ...limits.route('signinAddress'), onRequest: ctx.hasher.refuseWhenFull }, async (request) => {
    const { email, password } = request.body as Record<string, string>;
    const user = await checkCredentials(ctx, request, email!, password!);
    if (!user) {
      const detail = 'No active account found with the given credentials';
      throw new ApiError(401, 'Invalid e-mail or password.', { detail });
    }
    if (!user.is_verified) {
      throw new ApiError(401, 'Account is not yet verified. Please check your email for verification.', {
        detail: 'Account is not verified',
      });
    }
    return ctx.sessions.start(user.id);
  });

  app.post('/api/v1/token/refresh/', { schema: { body: REFRESH_BODY }, ...limits.route('refresh') }, async (request) => {
    const pair = await ctx.sessions.exchange((request.body as { refresh: string }).refresh, (userId) =>
      request.log.warn({ userId }, 'a spent refresh token was presented again: its session is ended'),
    );
    if (!pair) throw tokenNotValid('Token is invalid or expired');
    return pair;
  });

  // Sign-out always succeeds: a token that is already invalid has nothing left to end.
  app.post('/api/v1/token/blacklist/', { schema: { body: REFRESH_BODY }, ...limits.route('refresh') }, async (request) => {
    await ctx.sessions.end((request.body as { refresh: string }).refresh);
    return { status: 200, msg: 'Signed out.' };
  });
}

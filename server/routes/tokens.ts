// Token endpoints: a pair for credentials, and a new pair for a valid refresh token.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ApiError, asObject, requireString, tokenNotValid } from '../http.js';
import { checkCredentials } from './accounts.js';

export function registerTokenRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/v1/token/', async (request) => {
    const body = asObject(request.body);
    const user = await checkCredentials(ctx, requireString(body, 'email', 254), requireString(body, 'password', 1024));
    if (!user) {
      const detail = 'No active account found with the given credentials';
      throw new ApiError(401, 'Invalid e-mail or password.', { detail });
    }
    if (!user.is_verified) {
      throw new ApiError(401, 'Account is not yet verified. Please check your email for verification.', {
        detail: 'Account is not verified',
      });
    }
    return ctx.tokens.pair(user.id);
  });

  app.post('/api/v1/token/refresh/', async (request) => {
    const refresh = requireString(asObject(request.body), 'refresh', 4096);
    const id = await ctx.tokens.verify(refresh, 'refresh');
    if (id === null || !(await ctx.store.userById(id))) throw tokenNotValid('Token is invalid or expired');
    return ctx.tokens.pair(id);
  });
}

/*
 * Runs the server half of signing out with storage, HTTP and log replaced through its options, and
 * checks that the promise resolves to true or false and does not reject.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { REVOKE_TIMEOUT_MS, revokeSession } from './signOut';

describe('revokeSession', () => {
  it('posts the stored refresh token to token/blacklist/ with a bounded wait', async () => {
    const sent: unknown[][] = [];
    const revoked = await revokeSession({
      read: (key) => (key === 'refresh_token' ? 'refresh.tok.en' : null),
      post: async (...args) => void sent.push(args),
      base: 'http://api/api/v1/',
    });
    expect(revoked).toBe(true);
    // The outer array holds one entry per call, so this also proves that the request went out
    // once.
    expect(sent).toEqual([['http://api/api/v1/token/blacklist/', { refresh: 'refresh.tok.en' }, REVOKE_TIMEOUT_MS]]);
  });

  it('sends nothing without a stored refresh token', async () => {
    let sent = 0;
    expect(await revokeSession({ read: () => null, post: async () => void sent++ })).toBe(false);
    expect(sent).toBe(0);
  });

  // The two AxiosErrors carry no response and are logged as 'no reply'; the plain Error takes the
  // 'failed' branch. Each must give exactly one log line.
  it.each([
    ['no reply', new AxiosError('Network Error', 'ERR_NETWORK')],
    ['a timeout', new AxiosError('timeout', 'ECONNABORTED')],
    ['a refusal', new Error('boom')],
  ])('resolves after %s, logging no token', async (_name, failure) => {
    const logs: string[] = [];
    const revoked = await revokeSession({
      read: () => 'secret.refresh.token',
      post: () => Promise.reject(failure),
      log: (...values) => logs.push(values.map(String).join(' ')),
    });
    expect(revoked).toBe(false);
    expect(logs).toHaveLength(1);
    expect(logs[0]).not.toContain('secret.refresh.token');
  });
});

// "Sign Out": ends the session on the server, then forgets it here. The
// refresh token is revoked first, so a copy of it cannot mint new tokens; the
// local sign-out goes ahead even when the server cannot be reached.

import axios from 'axios';
import { readKey } from '../app/storage';
import { JSON_HEADERS, REFRESH_TOKEN_KEY } from '../backend/apiClient';
import { apiBase } from '../config';

export const REVOKE_PATH = 'token/blacklist/';
/** A sign-out never waits longer than this for the server. */
export const REVOKE_TIMEOUT_MS = 5000;

export interface RevokeOptions {
  read?: (key: string) => string | null | undefined;
  post?: (address: string, body: unknown, timeoutMs: number) => Promise<unknown>;
  base?: string;
  log?: (...values: unknown[]) => void;
}

const plainPost = (address: string, body: unknown, timeout: number) =>
  axios.post(address, body, { timeout, headers: JSON_HEADERS });

/** Revokes the stored refresh token on the server; resolves whatever the outcome. True when it was revoked. */
export async function revokeSession(options: RevokeOptions = {}): Promise<boolean> {
  const refresh = (options.read ?? readKey)(REFRESH_TOKEN_KEY);
  if (!refresh) return false;
  try {
    await (options.post ?? plainPost)(`${options.base ?? apiBase}${REVOKE_PATH}`, { refresh }, REVOKE_TIMEOUT_MS);
    return true;
  } catch (error) {
    // The token is described by nothing but the failure: it must not reach the log.
    const status = axios.isAxiosError(error) ? (error.response?.status ?? 'no reply') : 'failed';
    (options.log ?? console.log)('sign out: the session could not be ended on the server >>>', status);
    return false;
  }
}

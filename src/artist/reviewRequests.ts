// Requests of the channel page and the review page, and the status update the review page dispatches.
import axios, { type AxiosInstance } from 'axios';
import { readKey } from '../app/storage';
import { JSON_HEADERS } from '../backend/apiClient';
import { ActionType, type CatalogThunk } from '../backend/catalogStore';
import { isExpiredAccessReply, sendRenewingOnce, type RenewAccess } from '../backend/tokenRefresh';
import { apiBase } from '../config';
import { authorizationHeader, renewThroughApiClient } from './uploadFile';

export type DocStatus = 'pending' | 'approved' | 'rejected';

export interface UserFile {
  id?: number;
  filename: string;
  status: string;
  file_type?: string;
}

export interface ReviewUser {
  first_name: string;
  last_name: string;
  email: string;
  users_files?: UserFile[];
}

export interface Registration {
  email: string;
  filename: string;
  file_type: 'media';
}

/** True for the backend's answer to an access token that has expired. */
function isExpiredAccess(error: unknown): boolean {
  const reply = axios.isAxiosError(error) ? error.response : undefined;
  return !!reply && isExpiredAccessReply({ status: reply.status, statusText: reply.statusText, data: reply.data });
}

/**
 * JSON to the API base with the stored access token, the way the API client sends it.
 * When the access token has expired, the pair is renewed once (as the API client does for
 * its own requests) and the request sent again; otherwise a failure is the caller's.
 */
export async function postWithToken<T = unknown>(
  path: string,
  body: unknown,
  http: AxiosInstance = axios,
  renewAccess: RenewAccess = renewThroughApiClient,
) {
  const send = (token: string | undefined) =>
    http.post<T>(`${apiBase}${path}`, body, {
      headers: { ...JSON_HEADERS, ...authorizationHeader(token) },
    });
  return sendRenewingOnce(readKey('access_token'), send, (outcome) => 'error' in outcome && isExpiredAccess(outcome.error), renewAccess);
}

/** One registration per accepted name, in the names' order. */
export function registrationBody(email: string, names: readonly string[]): Registration[] {
  return names.map((filename) => ({ email, filename, file_type: 'media' }));
}

/** A reply's `results` when it is a list; anything else is no answer. */
export function resultsList<T>(data: unknown): T[] | undefined {
  const results = (data as { results?: unknown } | null)?.results;
  return Array.isArray(results) ? (results as T[]) : undefined;
}

export interface StatusLabel {
  text: string;
  color: 'danger' | 'success';
}

/** How the channel page names a file's review state. A rejection is a failure, so it shows in the danger colour. */
export function statusLabel(status: string): StatusLabel {
  const upper = status.toUpperCase();
  if (status === 'pending') return { text: `${upper} APPROVAL`, color: 'danger' };
  if (status === 'rejected') return { text: upper, color: 'danger' };
  return { text: upper, color: 'success' };
}

/** Posts a reviewed file's new status; the outcome only goes to the store as actions. */
export function updateDocStatus(
  id: number | undefined,
  email: string | undefined,
  status: string,
  http: AxiosInstance = axios,
): CatalogThunk {
  return async (dispatch) => {
    dispatch({ type: ActionType.DOC_STATUS_PROCESSING });
    try {
      const reply = await postWithToken<{ results?: unknown }>('user/update-doc-status', { id, email, status }, http);
      dispatch({ type: ActionType.DOC_STATUS_SUCCESS, payload: reply.data?.results });
    } catch {
      dispatch({ type: ActionType.DOC_STATUS_FAIL });
    }
  };
}

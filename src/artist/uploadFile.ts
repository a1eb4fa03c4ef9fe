// One upload to the upload service: multipart "folder" then "images", with progress.
import axios, { type AxiosInstance } from 'axios';
import { msgOf } from '../account/answer';
import { readKey } from '../app/storage';
import { apiClient } from '../backend/apiClient';
import { isExpiredAccessReply, sendRenewingOnce, type RenewAccess } from '../backend/tokenRefresh';
import { uploadAddress } from '../config';
import { progressPercent } from './uploadList';

/** The upload service answered, but did not store the file. */
export class UploadRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'UploadRefused';
  }
}

export interface UploadOptions {
  address?: string;
  /** The access token the request carries (the upload service refuses anonymous uploads). */
  accessToken?: () => string | undefined;
  http?: AxiosInstance;
  /**
   * Renews an expired access token (given the one that was refused); the new token, or
   * undefined when the session could not be renewed. Default: the API client's refresh.
   */
  renewAccess?: RenewAccess;
}

/** The API client's renewal of an expired access token: the default of the requests sent beside it. */
export const renewThroughApiClient: RenewAccess = (refused) => apiClient.renewAccess(refused);

/** The stored access token in the form the API client sends it, or no header at all. */
export function authorizationHeader(token: string | undefined): Record<string, string> {
  return token ? { Authorization: `JWT ${token}` } : {};
}

/** A reply body read as JSON; undefined when it is not JSON. */
function jsonOf(data: unknown): unknown {
  try {
    return JSON.parse(String(data)) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Uploads one file and resolves with the address the service returns (`secure_url`;
 * undefined when the reply has none). A network failure or a reply that is not JSON
 * rejects with that error; a reply with an error status rejects with `UploadRefused`.
 */
export async function uploadFile(
  folder: string,
  file: File,
  onProgress: (percent: number) => void,
  options: UploadOptions = {},
): Promise<string | undefined> {
  const http = options.http ?? axios;
  const send = (token: string | undefined) => {
    const body = new FormData();
    body.append('folder', folder);
    body.append('images', file, file.name);
    return http.post<string>(options.address ?? uploadAddress, body, {
      headers: authorizationHeader(token),
      // Every status is read as an answer; the body decides.
      validateStatus: () => true,
      responseType: 'text',
      transformResponse: (data: unknown) => data,
      onUploadProgress: (event) => {
        const percent = progressPercent(event.loaded, event.total);
        if (percent !== undefined) onProgress(percent);
      },
    });
  };
  const token = (options.accessToken ?? (() => readKey('access_token')))();
  // An access token that ran out is renewed once, the way the API client does, and the file sent again.
  const reply = await sendRenewingOnce(
    token,
    send,
    (outcome) =>
      'reply' in outcome &&
      isExpiredAccessReply({ status: outcome.reply.status, statusText: outcome.reply.statusText, data: jsonOf(outcome.reply.data) }),
    options.renewAccess ?? renewThroughApiClient,
    () => onProgress(0),
  );
  if (reply.status < 200 || reply.status >= 300) {
    // A refusal is reported whatever its body (a proxy's error page is not JSON).
    const msg = msgOf(jsonOf(reply.data));
    throw new UploadRefused(reply.status, msg || `The upload failed (${reply.status}).`);
  }
  const answer = JSON.parse(String(reply.data)) as { secure_url?: unknown } | null;
  return typeof answer?.secure_url === 'string' ? answer.secure_url : undefined;
}

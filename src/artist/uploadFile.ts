// One upload to the upload service: multipart "folder" then "images", with progress.
import axios, { type AxiosInstance } from 'axios';
import { readKey } from '../app/storage';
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
}

/** The stored access token in the form the API client sends it, or no header at all. */
export function authorizationHeader(token: string | undefined): Record<string, string> {
  return token ? { Authorization: `JWT ${token}` } : {};
}

/** The `msg` of a JSON error reply, or empty. */
function refusalMessage(data: unknown): string {
  try {
    const msg = (JSON.parse(String(data)) as { msg?: unknown } | null)?.msg;
    return typeof msg === 'string' ? msg : '';
  } catch {
    return '';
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
  const body = new FormData();
  body.append('folder', folder);
  body.append('images', file, file.name);
  const reply = await http.post<string>(options.address ?? uploadAddress, body, {
    headers: authorizationHeader((options.accessToken ?? (() => readKey('access_token')))()),
    // Every status is read as an answer; the body decides.
    validateStatus: () => true,
    responseType: 'text',
    transformResponse: (data: unknown) => data,
    onUploadProgress: (event) => {
      const percent = progressPercent(event.loaded, event.total);
      if (percent !== undefined) onProgress(percent);
    },
  });
  if (reply.status < 200 || reply.status >= 300) {
    // A refusal is reported whatever its body (a proxy's error page is not JSON).
    const msg = refusalMessage(reply.data);
    throw new UploadRefused(reply.status, msg || `The upload failed (${reply.status}).`);
  }
  const answer = JSON.parse(String(reply.data)) as { secure_url?: unknown } | null;
  return typeof answer?.secure_url === 'string' ? answer.secure_url : undefined;
}

// Request options for the picture and every segment of a download, and the
// HTTP client that honours them. Segments are retried with an exponential
// delay (capped, so a long outage is retried every few seconds instead of
// after hours) for as long as a reply worth retrying, or no reply at all,
// keeps coming.
import axios, { type AxiosError, type AxiosRequestConfig } from 'axios';
import axiosRetry, { exponentialDelay, type IAxiosRetryConfig } from 'axios-retry';

export const RETRIES_PER_KIND = 25000;
export const RETRY_BASE_DELAY_MS = 100;
export const RETRY_MAX_DELAY_MS = 10_000;
/** One attempt that hangs this long counts as no reply. */
export const SEGMENT_TIMEOUT_MS = 30_000;

/** Replies worth another attempt: timeouts, throttling and server faults. */
export function isRetryableStatus(status: number): boolean {
  return status === 408 || status === 429 || (status >= 500 && status <= 599);
}

/** The delay before retry number `attempt`: exponential from the base, never above the cap. */
export function retryDelay(attempt: number, error?: AxiosError): number {
  return Math.min(RETRY_MAX_DELAY_MS, exponentialDelay(attempt, error, RETRY_BASE_DELAY_MS));
}

type RetryKind = 'reply' | 'noReply';
type RetryState = IAxiosRetryConfig & { [kind in RetryKind]?: number };

/**
 * Whether a failed attempt is tried again. Cancelled requests never are;
 * each kind (a reply worth retrying, no reply) has its own count.
 */
export function shouldRetry(error: AxiosError): boolean {
  if (axios.isCancel(error) || error.code === 'ERR_CANCELED') return false;
  const kind: RetryKind = error.response ? 'reply' : 'noReply';
  if (error.response && !isRetryableStatus(error.response.status)) return false;
  const state = (error.config as Record<string, unknown> | undefined)?.['axios-retry'] as RetryState | undefined;
  if (!state) return false;
  const used = state[kind] ?? 0;
  if (used >= RETRIES_PER_KIND) return false;
  state[kind] = used + 1;
  return true;
}

export function logRetry(attempt: number): void {
  console.log(`Retry attempt #${attempt}`);
}

export const segmentRequestConfig: AxiosRequestConfig & { 'axios-retry': IAxiosRetryConfig } = {
  responseType: 'arraybuffer',
  timeout: SEGMENT_TIMEOUT_MS,
  'axios-retry': {
    retries: 2 * RETRIES_PER_KIND,
    retryCondition: shouldRetry,
    retryDelay,
    shouldResetTimeout: true,
    onRetry: (attempt) => logRetry(attempt),
  },
};

/**
 * Plain client for media-store addresses; retries only where a request asks
 * for them. It sends through the browser's fetch where there is one.
 */
export const mediaClient = axios.create({ adapter: ['fetch', 'xhr'] });
axiosRetry(mediaClient, { retries: 0 });

/** A request's own copy of the segment retry options (the retry counts live in it); `signal` calls it off. */
function segmentRequest(signal?: AbortSignal) {
  return { ...segmentRequestConfig, 'axios-retry': { ...segmentRequestConfig['axios-retry'] }, signal };
}

/**
 * A media file as a blob, with the segment retry options: its bytes need not
 * pass through the page on their way to a file. `signal` calls it off, retries included.
 */
export async function getBlob(address: string, signal?: AbortSignal): Promise<Blob> {
  const reply = await mediaClient.get<Blob>(address, { ...segmentRequest(signal), responseType: 'blob' });
  return reply.data;
}

/** A playlist as text, a plain request without retries. */
export async function getText(address: string): Promise<string> {
  const reply = await mediaClient.get<string>(address, { responseType: 'text', transformResponse: (body: unknown) => body });
  return String(reply.data);
}

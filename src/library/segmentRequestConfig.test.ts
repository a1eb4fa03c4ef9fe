/*
 * Checks the retry rules first as plain functions, then through requests of the real client.
 * Hand-made errors carry a status, a code and the retry counts that shouldRetry reads and updates.
 * For the request tests the client's adapter is swapped for a function, so no network is used,
 * while the retry handling still runs and its waits take real time. The adapter is put back after
 * each of these tests because the client is shared by the whole module.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getBlob,
  isRetryableStatus,
  mediaClient,
  RETRIES_PER_KIND,
  RETRY_MAX_DELAY_MS,
  retryDelay,
  shouldRetry,
} from './segmentRequestConfig';

/**
 * The counts sit under the axios-retry key of the config, where shouldRetry looks for them.
 * Without a status there is no response, which makes the error count as a missing reply.
 */
function failure(status?: number, state: Record<string, unknown> = {}, code?: string): AxiosError {
  const config = { 'axios-retry': state } as unknown as InternalAxiosRequestConfig;
  const response = status === undefined ? undefined : ({ status, data: null, headers: {}, statusText: '', config } as never);
  return new AxiosError('failed', code ?? (status === undefined ? 'ERR_NETWORK' : 'ERR_BAD_RESPONSE'), config, {}, response);
}

describe('retry delay', () => {
  it('grows exponentially from 200 ms and never passes the cap', () => {
    // Attempt 1 waits 2 x 100 ms plus up to a fifth at random, so 200 to 240. Attempt 6 starts at
    // 6400; attempt 7 would start at 12800 and is held at 10000, as is the infinite value that 2
    // to the power 25000 gives.
    const delays = [1, 2, 3, 6, 7, 20, 1000, 25000].map((attempt) => retryDelay(attempt));
    expect(delays[0]).toBeGreaterThanOrEqual(200);
    expect(delays[0]).toBeLessThanOrEqual(240);
    expect(delays[1]).toBeGreaterThanOrEqual(400);
    expect(delays[2]).toBeGreaterThanOrEqual(800);
    expect(delays[3]).toBeGreaterThanOrEqual(6400);
    expect(delays.slice(4)).toEqual([RETRY_MAX_DELAY_MS, RETRY_MAX_DELAY_MS, RETRY_MAX_DELAY_MS, RETRY_MAX_DELAY_MS]);
  });
});

describe('shouldRetry', () => {
  it.each([
    [500, true],
    [503, true],
    [429, true],
    [408, true],
    [404, false],
    [403, false],
    [200, false],
  ])('a reply with status %i: %s', (status, retried) => {
    expect(isRetryableStatus(status)).toBe(retried);
    expect(shouldRetry(failure(status))).toBe(retried);
  });

  it.each([
    ['no reply', failure(undefined), true],
    ['a timeout', failure(undefined, {}, 'ECONNABORTED'), true],
    ['a cancelled request', failure(undefined, {}, 'ERR_CANCELED'), false],
  ])('%s: %s', (_name, error, retried) => {
    expect(shouldRetry(error)).toBe(retried);
  });

  it('counts replies and missing replies apart, each up to its limit', () => {
    // One object serves all three calls, so their order matters: the first 500 uses up the last
    // reply retry, the second finds the limit reached, and noReply starts at its limit.
    const state = { reply: RETRIES_PER_KIND - 1, noReply: RETRIES_PER_KIND };
    expect(shouldRetry(failure(500, state))).toBe(true);
    expect(shouldRetry(failure(500, state))).toBe(false);
    expect(shouldRetry(failure(undefined, state))).toBe(false);
  });
});

describe('getBlob', () => {
  const original = mediaClient.defaults.adapter;
  afterEach(() => {
    mediaClient.defaults.adapter = original;
    vi.restoreAllMocks();
  });

  it('retries failed replies, logs each attempt, and answers the bytes', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    let calls = 0;
    const adapter: AxiosAdapter = async (config) => {
      calls += 1;
      if (calls <= 2) {
        const response = { status: 500, statusText: '', headers: {}, config, data: null };
        // A replaced adapter has to throw for a bad status itself, since that check is made inside
        // the built-in adapters.
        throw new AxiosError('server', 'ERR_BAD_RESPONSE', config, {}, response);
      }
      return { status: 200, statusText: 'OK', headers: {}, config, data: new Blob([new Uint8Array([1, 2, 3])]) };
    };
    mediaClient.defaults.adapter = adapter;
    const blob = await getBlob('http://store/media/v/v720p/segment0.ts');
    expect(Array.from(new Uint8Array(await blob.arrayBuffer()))).toEqual([1, 2, 3]);
    expect(calls).toBe(3);
    expect(log.mock.calls).toEqual([['Retry attempt #1'], ['Retry attempt #2']]);
  });

  it('gives up at once on a reply not worth retrying', async () => {
    let calls = 0;
    mediaClient.defaults.adapter = async (config) => {
      calls += 1;
      throw new AxiosError('gone', 'ERR_BAD_REQUEST', config, {}, { status: 404, statusText: '', headers: {}, config, data: null });
    };
    await expect(getBlob('http://store/x.ts')).rejects.toThrow('gone');
    expect(calls).toBe(1);
  });

  it('asks for a blob with the retry options and answers it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const asked: string[] = [];
    let calls = 0;
    mediaClient.defaults.adapter = async (config) => {
      calls += 1;
      asked.push(String(config.responseType));
      if (calls === 1) throw new AxiosError('no reply', 'ECONNRESET', config, {});
      return { status: 200, statusText: 'OK', headers: {}, config, data: new Blob([new Uint8Array([4, 5])]) };
    };
    const blob = await getBlob('http://store/media/v/v720p/segment0.ts');
    expect(Array.from(new Uint8Array(await blob.arrayBuffer()))).toEqual([4, 5]);
    // The blob type given by getBlob overrides the arraybuffer of the shared options, and the
    // retry keeps it.
    expect(asked).toEqual(['blob', 'blob']);
  });
});

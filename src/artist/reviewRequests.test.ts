// @vitest-environment jsdom
import { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosResponse } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCatalogStore } from '../backend/catalogStore';
import { apiBase } from '../config';
import { postWithToken, registrationBody, resultsList, statusLabel, updateDocStatus } from './reviewRequests';

/**
 * Stands in for axios with nothing but post. The outcome is a function run on each call, so a
 * rejection comes into being only when a request is made, and successive calls can answer
 * differently.
 */
function fakeHttp(outcome: () => Promise<unknown>) {
  const post = vi.fn((_url: string, _body: unknown, _config?: unknown) => outcome());
  return { http: { post } as unknown as AxiosInstance, post };
}

// The access token is read from localStorage, so one left by an earlier test would add an
// Authorization header where none is expected.
beforeEach(() => localStorage.clear());

describe('updateDocStatus', () => {
  it('posts id, reviewer e-mail and status with the stored token, then reports success with the results', async () => {
    localStorage.setItem('access_token', 'adm.tok');
    const results = [{ email: 'kim@x.test', users_files: [] }];
    const { http, post } = fakeHttp(() => Promise.resolve({ data: { status: 200, results } }));
    const store = createCatalogStore();
    // Snapshot for the comparison at the end, taken before any action reaches the store.
    const before = store.getState();
    const dispatched: unknown[] = [];
    // Records each action and still passes it to the real store, so both the order of actions and
    // their effect on state can be checked.
    const dispatch = (action: unknown) => {
      dispatched.push(action);
      return store.dispatch(action as never);
    };
    // The thunk is run by hand with the three arguments the middleware would give it; the last is
    // the unused extra argument.
    await updateDocStatus(7, 'admin@x.test', 'approved', http)(dispatch as never, store.getState, undefined);
    expect(post).toHaveBeenCalledWith(
      `${apiBase}user/update-doc-status`,
      { id: 7, email: 'admin@x.test', status: 'approved' },
      { headers: { 'Content-Type': 'application/json', accept: 'application/json', Authorization: 'JWT adm.tok' } },
    );
    // The payload is the reply's results list itself, without the surrounding status field.
    expect(dispatched).toEqual([{ type: 'DOC_STATUS_PROCESSING' }, { type: 'DOC_STATUS_SUCCESS', payload: results }]);
    // No slice changes on the status actions.
    expect(store.getState()).toEqual(before);
  });

  it('reports a failed request as DOC_STATUS_FAIL', async () => {
    const { http, post } = fakeHttp(() => Promise.reject(new Error('offline')));
    const dispatched: unknown[] = [];
    // The await must resolve although the post rejects: the thunk catches the error and turns it
    // into an action.
    await updateDocStatus(3, undefined, 'rejected', http)(
      ((action: unknown) => dispatched.push(action)) as never,
      (() => ({})) as never,
      undefined,
    );
    // The third argument of post is the request config; with no stored token it must carry no
    // Authorization header.
    expect((post.mock.calls[0]![2] as { headers: Record<string, string> }).headers.Authorization).toBeUndefined();
    expect(dispatched).toEqual([{ type: 'DOC_STATUS_PROCESSING' }, { type: 'DOC_STATUS_FAIL' }]);
  });
});

/**
 * Builds a genuine AxiosError with a response, because the expiry check first asks
 * axios.isAxiosError and then reads status, statusText and data from that response.
 */
function refusal(status: number, statusText: string, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = { status, statusText, data, headers: {}, config } as AxiosResponse;
  return new AxiosError(statusText, String(status), config, null, response);
}

describe('postWithToken', () => {
  // A 401 alone is not enough to count as expired; the "token_not_valid" code tells it apart from
  // the "not_admin" row below.
  const expired = () => refusal(401, 'Unauthorized', { code: 'token_not_valid' });
  const sentTokens = (post: ReturnType<typeof fakeHttp>['post']) =>
    post.mock.calls.map((call) => (call[2] as { headers: Record<string, string> }).headers.Authorization);

  it('an expired access token is renewed once and the request sent again with the new one', async () => {
    localStorage.setItem('access_token', 'old');
    // Used up in order: the first send fails as expired, the second succeeds. A third send would
    // find the queue empty and throw, so an extra retry cannot pass unnoticed.
    const replies = [() => Promise.reject(expired()), () => Promise.resolve({ data: { results: ['ok'] } })];
    const { http, post } = fakeHttp(() => replies.shift()!());
    const renew = vi.fn(async () => {
      localStorage.setItem('access_token', 'new');
      return 'new';
    });
    const reply = await postWithToken('user/fetch-users', { email: 'kim@x.test' }, http, renew);
    expect(reply.data).toEqual({ results: ['ok'] });
    expect(renew).toHaveBeenCalledTimes(1);
    expect(sentTokens(post)).toEqual(['JWT old', 'JWT new']);
    // The retry must repeat the same body, not just the same address.
    expect(post.mock.calls.map((call) => call[1])).toEqual([{ email: 'kim@x.test' }, { email: 'kim@x.test' }]);
  });

  // The last two columns are the expected sends and renewals. Without a new token there is no
  // second send (1, 1); other failures never ask for a renewal (1, 0); a second expiry after
  // renewing ends the call (2, 1).
  it.each([
    ['the session cannot be renewed', expired, async () => undefined, 1, 1],
    ['another 401', () => refusal(401, 'Unauthorized', { code: 'not_admin' }), async () => 'new', 1, 0],
    ['a server error', () => refusal(500, 'Internal Server Error', {}), async () => 'new', 1, 0],
    ['expired again after the renewal', expired, async () => 'new', 2, 1],
  ])('%s fails the call without a further renewal', async (_name, failure, renew, sends, renewals) => {
    const { http, post } = fakeHttp(() => Promise.reject(failure()));
    const renewal = vi.fn(renew);
    // The caller gets the request's own AxiosError, also when the renewal yields nothing.
    await expect(postWithToken('user/add-userfiles', [], http, renewal)).rejects.toBeInstanceOf(AxiosError);
    expect(post).toHaveBeenCalledTimes(sends);
    expect(renewal).toHaveBeenCalledTimes(renewals);
  });
});

describe('registrationBody', () => {
  // Order follows the names, and an empty list gives an empty body rather than an error.
  it.each<[string[], unknown[]]>([
    [
      ['a.mp4', 'b.mp4'],
      [
        { email: 'kim@x.test', filename: 'a.mp4', file_type: 'media' },
        { email: 'kim@x.test', filename: 'b.mp4', file_type: 'media' },
      ],
    ],
    [[], []],
  ])('%j', (names, body) => {
    expect(registrationBody('kim@x.test', names)).toEqual(body);
  });
});

describe('statusLabel', () => {
  // Only "pending" gets the extra word; the other two are simply upper-cased.
  it.each([
    ['pending', 'PENDING APPROVAL', 'danger'],
    ['approved', 'APPROVED', 'success'],
    ['rejected', 'REJECTED', 'danger'],
  ])('%s shows %s in the %s colour', (status, text, color) => {
    expect(statusLabel(status)).toEqual({ text, color });
  });
});

describe('resultsList', () => {
  // An empty list is still an answer, unlike a missing or non-list results. Null and a plain
  // string such as an HTML page must give undefined without throwing.
  it.each<[unknown, unknown]>([
    [{ results: [1, 2] }, [1, 2]],
    [{ results: [] }, []],
    [{ results: 'x' }, undefined],
    [{}, undefined],
    [null, undefined],
    ['<html>', undefined],
  ])('%j -> %j', (data, list) => {
    expect(resultsList(data)).toEqual(list);
  });
});

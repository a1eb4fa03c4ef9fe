// The one preconfigured HTTP client for the REST API. It carries the stored
// access token and handles failed requests: blocking alerts for network
// faults and rejected credentials, and a silent refresh of an expired access
// token, after which the failed request is sent once more.
//
// A refresh token works only once, so at most one refresh runs at a time:
// requests that meet an expired access token while a refresh is under way wait
// for that same refresh, and a request whose token was already replaced (by an
// earlier refresh, or by another tab) is resent with the stored one.

import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { apiBase } from '../config';
import { SIGN_IN_ADDRESS } from '../account/signInQuery';
import {
  CREDENTIALS_ALERT,
  NETWORK_ALERT,
  REFRESH_PATH,
  REFRESH_REJECTED_ALERT,
  decideOnFailure,
  planRefresh,
  requestPath,
} from './tokenRefresh';

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

/** The headers of a JSON request, as the client sends them. */
export const JSON_HEADERS = { 'Content-Type': 'application/json', accept: 'application/json' } as const;

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface SessionTokens {
  access: string;
  refresh: string;
}

export interface ApiClientOptions {
  /** Base address; callers give paths relative to it. */
  baseURL?: string;
  storage?: KeyValueStorage;
  /** Blocking alert. */
  alert?: (message: string) => void;
  /** Loads an address of the app afresh (replacing the running app). */
  loadAfresh?: (address: string) => void;
  log?: (...values: unknown[]) => void;
  /** Current time in milliseconds. */
  now?: () => number;
  /** Runs a refresh under a lock shared with the app's other tabs (default: the Web Locks API where present). */
  refreshLock?: <T>(work: () => Promise<T>) => Promise<T>;
}

export type ApiClient = AxiosInstance & {
  /** Stores a new pair of tokens and puts the access token on every later request. */
  useTokens(tokens: SessionTokens): void;
  /**
   * For requests sent without the client that met an expired access token: renews the pair
   * the way the client does for its own requests, sharing a refresh already under way.
   * `failedAccess` is the access token the failed request carried: when the stored one has
   * changed since, that one is answered without a refresh. The new access token, or
   * undefined when the session could not be renewed (it has then been ended).
   */
  renewAccess(failedAccess?: string): Promise<string | undefined>;
};

/** A request sent again after a refresh carries this mark, so it is never refreshed twice. */
interface RepeatableConfig extends InternalAxiosRequestConfig {
  _retried?: boolean;
  /** Resent once with a token another refresh had already obtained. */
  _adopted?: boolean;
}

type Renewal = { ok: true; access: string } | { ok: false; failure?: unknown };

const REFRESH_LOCK = 'zomara-token-refresh';

/** Web Locks serialise refreshes across the app's tabs; without them, within this tab only. */
function webLock<T>(work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? (navigator as Navigator & { locks?: LockManager }).locks : undefined;
  return locks ? locks.request(REFRESH_LOCK, work) : work();
}

/** The token in an "Authorization: JWT <token>" value. */
function bearerOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.startsWith('JWT ') ? value.slice(4) : undefined;
}

function browserStorage(): KeyValueStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // storage blocked: fall through to memory
  }
  const memory = new Map<string, string>();
  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem: (key, value) => void memory.set(key, value),
    removeItem: (key) => void memory.delete(key),
  };
}

function blockingAlert(message: string): void {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(message);
  else console.warn(message);
}

function loadAddress(address: string): void {
  if (typeof window !== 'undefined') window.location.assign(address);
}

/** A failure described without its request: headers and body may hold tokens or passwords. */
function describeFailure(error: unknown): string {
  if (axios.isAxiosError(error)) return `${error.response?.status ?? 'no reply'} ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}

function isTokenPair(data: unknown): data is SessionTokens {
  const pair = data as Partial<SessionTokens> | null;
  return !!pair && typeof pair.access === 'string' && pair.access !== '' && typeof pair.refresh === 'string' && pair.refresh !== '';
}

export function createApiClient(options: ApiClientOptions = {}): ApiClient {
  const baseURL = options.baseURL ?? apiBase;
  const storage = options.storage ?? browserStorage();
  const alert = options.alert ?? blockingAlert;
  const loadAfresh = options.loadAfresh ?? loadAddress;
  const log = options.log ?? ((...values: unknown[]) => console.log(...values));
  const now = options.now ?? (() => Date.now());
  const lock = options.refreshLock ?? webLock;

  const instance = axios.create({ baseURL });
  const common = instance.defaults.headers.common;
  Object.assign(common, JSON_HEADERS);
  // Worked out once here; afterwards only new tokens change it.
  const stored = storage.getItem(ACCESS_TOKEN_KEY);
  if (stored) common['Authorization'] = `JWT ${stored}`;
  else delete common['Authorization'];

  function useTokens(tokens: SessionTokens): void {
    storage.setItem(ACCESS_TOKEN_KEY, tokens.access);
    storage.setItem(REFRESH_TOKEN_KEY, tokens.refresh);
    common['Authorization'] = `JWT ${tokens.access}`;
  }

  /** The session cannot be renewed: drop the stale tokens and restart with the sign-in dialog. */
  function endSession(): void {
    storage.removeItem(ACCESS_TOKEN_KEY);
    storage.removeItem(REFRESH_TOKEN_KEY);
    delete common['Authorization'];
    loadAfresh(SIGN_IN_ADDRESS);
  }

  /** Obtains a new pair with the stored refresh token; ends the session when that cannot be done. */
  async function refreshPair(): Promise<Renewal> {
    const refresh = storage.getItem(REFRESH_TOKEN_KEY);
    const plan = planRefresh(refresh, now());
    if (plan.kind === 'missing') {
      log('Refresh token not available.');
      endSession();
      return { ok: false };
    }
    if (plan.kind === 'unreadable') {
      log('Refresh token is not readable.');
      endSession();
      return { ok: false };
    }
    log('refresh token exp>>>', plan.exp);
    if (plan.kind === 'expired') {
      log('Refresh token is expired', plan.exp, plan.now);
      endSession();
      return { ok: false };
    }
    try {
      const reply = await client.post<unknown>(REFRESH_PATH, { refresh });
      if (!isTokenPair(reply.data)) throw new Error('token refresh reply without tokens');
      useTokens(reply.data);
      return { ok: true, access: reply.data.access };
    } catch (failure) {
      log('token refresh -err>>>', describeFailure(failure));
      return { ok: false, failure };
    }
  }

  /** Takes over a pair that was stored by another refresh (in this tab or another). */
  function adopt(access: string): Renewal {
    common['Authorization'] = `JWT ${access}`;
    return { ok: true, access };
  }

  /** The stored access token, when it differs from the one a failed request carried. */
  function newerAccess(failedAccess: string | undefined): string | undefined {
    const stored = storage.getItem(ACCESS_TOKEN_KEY);
    return failedAccess !== undefined && stored && stored !== failedAccess ? stored : undefined;
  }

  let underWay: Promise<Renewal> | null = null;

  /** One refresh at a time: a caller that comes while one is under way gets its outcome. */
  function renew(): Promise<Renewal> {
    if (!underWay) {
      const before = storage.getItem(REFRESH_TOKEN_KEY);
      underWay = lock(async () => {
        // Another tab may have renewed the pair while this one waited for the lock.
        const stored = storage.getItem(REFRESH_TOKEN_KEY);
        const access = storage.getItem(ACCESS_TOKEN_KEY);
        if (before && stored && stored !== before && access) return adopt(access);
        return refreshPair();
      }).finally(() => {
        underWay = null;
      });
    }
    return underWay;
  }

  async function repeat(config: RepeatableConfig, access: string): Promise<AxiosResponse> {
    config.headers.set('Authorization', `JWT ${access}`);
    try {
      return await client.request(config);
    } catch (failure) {
      log('token refresh -err>>>', describeFailure(failure));
      throw failure;
    }
  }

  /**
   * A new access token after `refused` was turned down: the one stored since, when there
   * is one and it may be taken over (no refresh under way), else a refresh's outcome.
   */
  async function accessAfterFailure(
    refused: string | undefined,
    mayAdopt = true,
  ): Promise<Renewal & { adopted?: true }> {
    const newer = underWay || !mayAdopt ? undefined : newerAccess(refused);
    // A refresh has already happened since the token was sent: no need for another.
    if (newer) return { ...adopt(newer), adopted: true };
    return renew();
  }

  async function refreshAndRepeat(error: unknown, config: RepeatableConfig): Promise<AxiosResponse> {
    const renewal = await accessAfterFailure(bearerOf(config.headers.get('Authorization')), !config._adopted);
    if (!renewal.ok) throw renewal.failure ?? error;
    if (renewal.adopted) config._adopted = true;
    else config._retried = true;
    return repeat(config, renewal.access);
  }

  async function renewAccess(failedAccess?: string): Promise<string | undefined> {
    const renewal = await accessAfterFailure(failedAccess);
    return renewal.ok ? renewal.access : undefined;
  }

  async function onFailure(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error)) throw error;
    const config = error.config as RepeatableConfig | undefined;
    const reply = error.response;
    const action = decideOnFailure({
      path: requestPath(config?.url, config?.baseURL ?? baseURL),
      reply: reply ? { status: reply.status, statusText: reply.statusText, data: reply.data } : undefined,
      cancelled: axios.isCancel(error),
      retried: config?._retried === true,
    });
    switch (action.kind) {
      case 'network-alert':
        alert(NETWORK_ALERT);
        throw error;
      case 'credentials-alert':
        alert(CREDENTIALS_ALERT);
        throw error;
      case 'refresh-rejected':
        alert(REFRESH_REJECTED_ALERT);
        endSession();
        throw error;
      case 'refresh-and-repeat':
        if (!config) throw error;
        return refreshAndRepeat(error, config);
      default:
        throw error;
    }
  }

  instance.interceptors.response.use((reply) => reply, onFailure);
  const client: ApiClient = Object.assign(instance, { useTokens, renewAccess });
  return client;
}

/** The shared client, created at program load with the access token stored then. */
export const apiClient: ApiClient = createApiClient();

if (import.meta.env.MODE === 'test') {
  // The test bundle lets browser tests send requests through the shared client.
  Object.assign(globalThis, { __ZOMARA_API__: apiClient });
}

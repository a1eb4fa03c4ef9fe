// Server settings, read from the environment with safe defaults.
import path from 'node:path';

export interface ServerConfig {
  /** TCP port to listen on; 0 picks a free one. */
  port: number;
  /** Interface to listen on (loopback by default). */
  host: string;
  /** Media store root: each subfolder holding a `master.m3u8` is one catalogue entry. */
  mediaDir: string;
  /** Private data: SQLite file, uploads, outbox, generated secrets. */
  dataDir: string;
  /** The built app served with SPA fallback. */
  appDir: string;
  /** Public address of this server; unset means `http://HOST:PORT` of the bound socket. */
  publicUrl?: string;
  /** SMTP connection URL; unset means messages go to `DATA_DIR/outbox/` as `.eml` files. */
  smtpUrl?: string;
  /** Sender address of the e-mails this server sends. */
  mailFrom: string;
  /** E-mail address of the administrator (profile id 1). */
  adminEmail: string;
  /** Administrator password; unset means one is generated (and printed once) when the admin is created. */
  adminPassword?: string;
  /** Access token lifetime in seconds. */
  accessTokenTtl: number;
  /** Refresh token lifetime in seconds. */
  refreshTokenTtl: number;
  /** Answer of the IP-geolocation stand-in. */
  countryName: string;
  /** Largest accepted upload, in bytes. */
  uploadMaxBytes: number;
  /** Largest accepted JSON body, in bytes. */
  bodyMaxBytes: number;
  /** Further origins (besides the public URL's) allowed to call the API cross-origin. */
  corsOrigins: string[];
  /** When above 0, the catalogue reply repeats the real folders up to this many names (benchmarks). */
  catalogueRepeat: number;
  /** Share (0..1) of media `.ts` requests answered with HTTP 500 (download tests). */
  faultSegmentRate: number;
  /** Delay in milliseconds added to media `.ts` requests (download tests). */
  faultDelayMs: number;
  /** "android" or "ios": the served app runs as that simulated phone (development). */
  simulatePlatform?: 'android' | 'ios';
  /** Absolute lifetime of a sign-in session in seconds: no refresh extends it. */
  sessionMaxAge: number;
  /** Lifetime of a password reset link, seconds. */
  passwordResetTtl: number;
  /** Bytes of uploads one account may store. */
  uploadQuotaBytes: number;
  /** Request limits per time window (see `RateLimits`). */
  rateLimits: RateLimits;
  /** Worker threads that hash passwords, and hashes that may wait for one. */
  hashThreads: number;
  hashQueueMax: number;
  /** Seconds of inactivity after which a connection is closed. */
  idleTimeout: number;
  /** pino log level: fatal, error, warn, info, debug, trace or silent. */
  logLevel: string;
  /** Trust X-Forwarded-For from this many proxies in front (0: use the socket address). */
  trustProxy: number;
  /** Origins of the outside addresses the served app was built with, for its Content-Security-Policy. */
  appOrigins: AppOrigins;
  /** postgres://… of a shared PostgreSQL database; unset means the SQLite file in DATA_DIR. */
  databaseUrl?: string;
  /** Largest number of PostgreSQL connections of this instance. */
  databasePoolSize: number;
  /** Token signing key given by the operator (decoded); unset means the one kept in the database. */
  jwtSigningKey?: Uint8Array;
  /** S3-compatible object store for uploads; unset means files stay in DATA_DIR/uploads. */
  s3?: S3Settings;
  /** redis://… shared by every instance for the rate-limit counters; unset means per-instance counters. */
  redisUrl?: string;
  /** How long a SIGTERM waits for requests in flight before closing their connections, in ms. */
  shutdownGraceMs: number;
}

export interface S3Settings {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Bucket in the path instead of the host name (local S3-compatible stores). */
  forcePathStyle: boolean;
}

/** Where the app's requests go when not to its own origin (unset: the app's own origin). */
export interface AppOrigins {
  mediaStore?: string;
  apiHost?: string;
  uploadUrl?: string;
  userFilesUrl?: string;
}

/** Requests allowed per `window` seconds: per client address, except `signinAccount` and `mailPerAddress` (per e-mail address). */
export interface RateLimits {
  window: number;
  signinAccount: number;
  signinAddress: number;
  signup: number;
  refresh: number;
  verify: number;
  passwordReset: number;
  upload: number;
  /** Verification and reset messages per recipient address. */
  mailPerAddress: number;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const MIN_ADMIN_PASSWORD = 8;

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function number(env: Env, name: string, fallback: number, min: number, max: number, integer = true): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min || value > max || (integer && !Number.isInteger(value))) {
    throw new ConfigError(`${name} must be ${integer ? 'a whole number' : 'a number'} from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function origin(name: string, address: string): string {
  try {
    const url = new URL(address);
    // Opaque origins (capacitor://localhost) serialise as "null"; rebuild them from their parts.
    return url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host}`;
  } catch {
    throw new ConfigError(`${name} holds an invalid address: "${address}"`);
  }
}

function simulated(env: Env): 'android' | 'ios' | undefined {
  const value = text(env, 'SIMULATE_PLATFORM');
  if (value === undefined) return undefined;
  if (value !== 'android' && value !== 'ios') throw new ConfigError(`SIMULATE_PLATFORM must be "android" or "ios", got "${value}"`);
  return value;
}

function databaseUrl(env: Env): string | undefined {
  const value = text(env, 'DATABASE_URL');
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError('DATABASE_URL must look like postgres://USER:PASS@HOST:PORT/DB');
  }
  // The address may hold a password: never repeat it in a message.
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new ConfigError('DATABASE_URL must start with postgres:// (PostgreSQL is the shared database engine)');
  }
  return value;
}

function adminPassword(env: Env): string | undefined {
  const value = env.ADMIN_PASSWORD ? env.ADMIN_PASSWORD : undefined;
  if (value !== undefined && [...value].length < MIN_ADMIN_PASSWORD) {
    throw new ConfigError(
      `ADMIN_PASSWORD is too weak: it must be at least ${MIN_ADMIN_PASSWORD} characters long (leave it unset to have a strong one generated)`,
    );
  }
  return value;
}

function signingKey(env: Env): Uint8Array | undefined {
  const value = text(env, 'JWT_SIGNING_KEY');
  if (value === undefined) return undefined;
  const key = /^[A-Za-z0-9_-]+$/.test(value) ? Buffer.from(value, 'base64url') : Buffer.alloc(0);
  if (key.length < 32) throw new ConfigError('JWT_SIGNING_KEY must be base64url text of at least 32 random bytes');
  return new Uint8Array(key);
}

const S3_NAMES = ['S3_ENDPOINT', 'S3_BUCKET', 'S3_REGION', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const;

function s3(env: Env): S3Settings | undefined {
  const given = S3_NAMES.filter((name) => text(env, name) !== undefined);
  if (given.length === 0) return undefined;
  const missing = S3_NAMES.filter((name) => text(env, name) === undefined);
  if (missing.length > 0) throw new ConfigError(`the object store needs ${missing.join(', ')} as well`);
  const endpoint = text(env, 'S3_ENDPOINT')!;
  origin('S3_ENDPOINT', endpoint);
  const pathStyle = text(env, 'S3_FORCE_PATH_STYLE') ?? '0';
  if (!['0', '1', 'true', 'false'].includes(pathStyle)) throw new ConfigError('S3_FORCE_PATH_STYLE must be 1 or 0');
  return {
    endpoint,
    bucket: text(env, 'S3_BUCKET')!,
    region: text(env, 'S3_REGION')!,
    accessKeyId: text(env, 'S3_ACCESS_KEY_ID')!,
    secretAccessKey: text(env, 'S3_SECRET_ACCESS_KEY')!,
    forcePathStyle: pathStyle === '1' || pathStyle === 'true',
  };
}

function redisUrl(env: Env): string | undefined {
  const value = text(env, 'REDIS_URL');
  if (value === undefined) return undefined;
  let protocol = '';
  try {
    protocol = new URL(value).protocol;
  } catch {
    // reported below
  }
  if (protocol !== 'redis:' && protocol !== 'rediss:') throw new ConfigError('REDIS_URL must look like redis://HOST:PORT');
  return value;
}

function logLevel(env: Env): string {
  const value = (text(env, 'LOG_LEVEL') ?? 'info').toLowerCase();
  if (!LOG_LEVELS.includes(value)) throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  return value;
}

function rateLimits(env: Env): RateLimits {
  const limit = (name: string, fallback: number) => number(env, name, fallback, 1, 1_000_000_000);
  return {
    window: number(env, 'RATE_LIMIT_WINDOW', 60, 1, 86400),
    signinAccount: limit('RATE_LIMIT_SIGNIN_ACCOUNT', 10),
    signinAddress: limit('RATE_LIMIT_SIGNIN_ADDRESS', 30),
    signup: limit('RATE_LIMIT_SIGNUP', 10),
    refresh: limit('RATE_LIMIT_REFRESH', 60),
    verify: limit('RATE_LIMIT_VERIFY', 30),
    passwordReset: limit('RATE_LIMIT_PASSWORD_RESET', 10),
    upload: limit('RATE_LIMIT_UPLOAD', 120),
    mailPerAddress: limit('RATE_LIMIT_MAIL_PER_ADDRESS', 5),
  };
}

function optionalOrigin(env: Env, name: string): string | undefined {
  const value = text(env, name);
  return value === undefined ? undefined : origin(name, value);
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const publicUrl = text(env, 'PUBLIC_URL');
  if (publicUrl !== undefined) origin('PUBLIC_URL', publicUrl);
  const corsOrigins = (text(env, 'CORS_ORIGINS') ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => origin('CORS_ORIGINS', entry));
  return {
    port: number(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    mediaDir: path.resolve(text(env, 'MEDIA_DIR') ?? './media'),
    dataDir: path.resolve(text(env, 'DATA_DIR') ?? './.data'),
    appDir: path.resolve(text(env, 'APP_DIR') ?? './dist/app'),
    publicUrl: publicUrl?.replace(/\/+$/, ''),
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Zomara <no-reply@zomara.local>',
    adminEmail: (text(env, 'ADMIN_EMAIL') ?? 'admin@zomara.local').toLowerCase(),
    adminPassword: adminPassword(env),
    accessTokenTtl: number(env, 'ACCESS_TOKEN_TTL', 300, 1, 10 * 365 * 86400),
    refreshTokenTtl: number(env, 'REFRESH_TOKEN_TTL', 86400, 1, 10 * 365 * 86400),
    countryName: text(env, 'COUNTRY_NAME') ?? 'Netherlands',
    uploadMaxBytes: number(env, 'UPLOAD_MAX_BYTES', 200 * 1024 * 1024, 1, Number.MAX_SAFE_INTEGER),
    bodyMaxBytes: number(env, 'BODY_MAX_BYTES', 1024 * 1024, 1, 1024 * 1024 * 1024),
    corsOrigins,
    catalogueRepeat: number(env, 'CATALOGUE_REPEAT', 0, 0, 10_000_000),
    faultSegmentRate: number(env, 'FAULT_SEGMENT_RATE', 0, 0, 1, false),
    faultDelayMs: number(env, 'FAULT_DELAY_MS', 0, 0, 600_000),
    simulatePlatform: simulated(env),
    databaseUrl: databaseUrl(env),
    databasePoolSize: number(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    jwtSigningKey: signingKey(env),
    s3: s3(env),
    redisUrl: redisUrl(env),
    shutdownGraceMs: number(env, 'SHUTDOWN_GRACE_MS', 10_000, 0, 600_000),
    sessionMaxAge: number(env, 'SESSION_MAX_AGE', 30 * 86400, 60, 10 * 365 * 86400),
    passwordResetTtl: number(env, 'PASSWORD_RESET_TTL', 3600, 60, 7 * 86400),
    uploadQuotaBytes: number(env, 'UPLOAD_QUOTA_BYTES', 2 * 1024 ** 3, 1, Number.MAX_SAFE_INTEGER),
    rateLimits: rateLimits(env),
    hashThreads: number(env, 'HASH_THREADS', 2, 1, 64),
    hashQueueMax: number(env, 'HASH_QUEUE_MAX', 16, 1, 100_000),
    idleTimeout: number(env, 'IDLE_TIMEOUT', 60, 1, 86400),
    logLevel: logLevel(env),
    trustProxy: number(env, 'TRUST_PROXY', 0, 0, 10),
    appOrigins: {
      mediaStore: optionalOrigin(env, 'APP_MEDIA_STORE'),
      apiHost: optionalOrigin(env, 'APP_API_HOST'),
      uploadUrl: optionalOrigin(env, 'APP_UPLOAD_URL'),
      userFilesUrl: optionalOrigin(env, 'APP_USER_FILES_URL'),
    },
  };
}

/** The origin of an address, also for opaque schemes such as capacitor://. */
export function originOf(address: string): string {
  return origin('address', address);
}

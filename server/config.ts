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
}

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
    adminPassword: env.ADMIN_PASSWORD ? env.ADMIN_PASSWORD : undefined,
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
  };
}

/** The origin of an address, also for opaque schemes such as capacitor://. */
export function originOf(address: string): string {
  return origin('address', address);
}

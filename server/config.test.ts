import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { ConfigError, loadConfig, originOf } from './config.js';

describe('loadConfig', () => {
  it('has safe defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      mediaDir: path.resolve('./media'),
      dataDir: path.resolve('./.data'),
      appDir: path.resolve('./dist/app'),
      publicUrl: undefined,
      smtpUrl: undefined,
      adminEmail: 'admin@zomara.local',
      adminPassword: undefined,
      accessTokenTtl: 300,
      refreshTokenTtl: 86400,
      countryName: 'Netherlands',
      uploadMaxBytes: 200 * 1024 * 1024,
      bodyMaxBytes: 1024 * 1024,
      corsOrigins: [],
      catalogueRepeat: 0,
      faultSegmentRate: 0,
      faultDelayMs: 0,
      sessionMaxAge: 30 * 86400,
      passwordResetTtl: 3600,
      uploadQuotaBytes: 2 * 1024 ** 3,
      rateLimits: { window: 60, signinAccount: 10, signinAddress: 30, signup: 10, refresh: 60, verify: 30, passwordReset: 10, upload: 120, mailPerAddress: 5 },
      hashThreads: 2,
      hashQueueMax: 16,
      idleTimeout: 60,
      logLevel: 'info',
      trustProxy: 0,
      appOrigins: {},
    });
  });

  it('reads every setting', () => {
    const config = loadConfig({
      PORT: '0',
      HOST: '0.0.0.0',
      MEDIA_DIR: '/m',
      DATA_DIR: '/d',
      APP_DIR: '/a',
      PUBLIC_URL: 'https://zomara.example/',
      SMTP_URL: 'smtp://mail:25',
      ADMIN_EMAIL: 'Boss@Example.com',
      ADMIN_PASSWORD: 'a strong one',
      ACCESS_TOKEN_TTL: '1',
      REFRESH_TOKEN_TTL: '60',
      COUNTRY_NAME: 'Egypt',
      UPLOAD_MAX_BYTES: '1000',
      BODY_MAX_BYTES: '2000',
      CORS_ORIGINS: 'capacitor://localhost, http://localhost',
      CATALOGUE_REPEAT: '500',
      FAULT_SEGMENT_RATE: '0.25',
      FAULT_DELAY_MS: '40',
      SESSION_MAX_AGE: '3600',
      PASSWORD_RESET_TTL: '600',
      UPLOAD_QUOTA_BYTES: '5000',
      RATE_LIMIT_WINDOW: '10',
      RATE_LIMIT_SIGNIN_ACCOUNT: '1',
      RATE_LIMIT_SIGNIN_ADDRESS: '2',
      RATE_LIMIT_SIGNUP: '3',
      RATE_LIMIT_REFRESH: '4',
      RATE_LIMIT_VERIFY: '5',
      RATE_LIMIT_PASSWORD_RESET: '6',
      RATE_LIMIT_UPLOAD: '7',
      RATE_LIMIT_MAIL_PER_ADDRESS: '8',
      HASH_THREADS: '3',
      HASH_QUEUE_MAX: '9',
      IDLE_TIMEOUT: '20',
      LOG_LEVEL: 'WARN',
      TRUST_PROXY: '1',
      APP_MEDIA_STORE: 'https://cdn.example/media/',
      APP_API_HOST: 'https://api.example',
      APP_UPLOAD_URL: 'https://up.example/upload/',
      APP_USER_FILES_URL: 'https://files.example/user-files/',
    });
    expect(config).toEqual({
      port: 0,
      host: '0.0.0.0',
      mediaDir: '/m',
      dataDir: '/d',
      appDir: '/a',
      publicUrl: 'https://zomara.example',
      smtpUrl: 'smtp://mail:25',
      mailFrom: 'Zomara <no-reply@zomara.local>',
      adminEmail: 'boss@example.com',
      adminPassword: 'a strong one',
      accessTokenTtl: 1,
      refreshTokenTtl: 60,
      countryName: 'Egypt',
      uploadMaxBytes: 1000,
      bodyMaxBytes: 2000,
      corsOrigins: ['capacitor://localhost', 'http://localhost'],
      catalogueRepeat: 500,
      faultSegmentRate: 0.25,
      faultDelayMs: 40,
      sessionMaxAge: 3600,
      passwordResetTtl: 600,
      uploadQuotaBytes: 5000,
      rateLimits: { window: 10, signinAccount: 1, signinAddress: 2, signup: 3, refresh: 4, verify: 5, passwordReset: 6, upload: 7, mailPerAddress: 8 },
      hashThreads: 3,
      hashQueueMax: 9,
      idleTimeout: 20,
      logLevel: 'warn',
      trustProxy: 1,
      appOrigins: {
        mediaStore: 'https://cdn.example',
        apiHost: 'https://api.example',
        uploadUrl: 'https://up.example',
        userFilesUrl: 'https://files.example',
      },
    });
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['ACCESS_TOKEN_TTL', '0'],
    ['ACCESS_TOKEN_TTL', '1.5'],
    ['FAULT_SEGMENT_RATE', '2'],
    ['FAULT_SEGMENT_RATE', '-0.1'],
    ['UPLOAD_MAX_BYTES', '-1'],
    ['PUBLIC_URL', 'not a url'],
    ['CORS_ORIGINS', 'http://ok.example, ::bad'],
    ['ADMIN_PASSWORD', 'a'],
    ['ADMIN_PASSWORD', '1234567'],
    ['LOG_LEVEL', 'loud'],
    ['RATE_LIMIT_SIGNUP', '0'],
    ['SESSION_MAX_AGE', '1'],
    ['APP_MEDIA_STORE', 'not an address'],
  ])('rejects %s=%j', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
  });

  it.each([
    ['https://zomara.example/path?x=1', 'https://zomara.example'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['capacitor://localhost', 'capacitor://localhost'],
  ])('originOf(%s) = %s', (address, expected) => {
    expect(originOf(address)).toBe(expected);
  });
});

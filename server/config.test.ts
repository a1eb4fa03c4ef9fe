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
      ADMIN_PASSWORD: 'pw',
      ACCESS_TOKEN_TTL: '1',
      REFRESH_TOKEN_TTL: '60',
      COUNTRY_NAME: 'Egypt',
      UPLOAD_MAX_BYTES: '1000',
      BODY_MAX_BYTES: '2000',
      CORS_ORIGINS: 'capacitor://localhost, http://localhost',
      CATALOGUE_REPEAT: '500',
      FAULT_SEGMENT_RATE: '0.25',
      FAULT_DELAY_MS: '40',
      DATABASE_URL: 'postgres://zomara:pw@db.internal:5432/zomara',
      DATABASE_POOL_SIZE: '25',
      JWT_SIGNING_KEY: 'A'.repeat(43),
      S3_ENDPOINT: 'http://objects.internal:9000',
      S3_BUCKET: 'uploads',
      S3_REGION: 'eu-west-1',
      S3_ACCESS_KEY_ID: 'id',
      S3_SECRET_ACCESS_KEY: 'secret',
      S3_FORCE_PATH_STYLE: '1',
      REDIS_URL: 'redis://cache.internal:6379',
      SHUTDOWN_GRACE_MS: '3000',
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
      adminPassword: 'pw',
      accessTokenTtl: 1,
      refreshTokenTtl: 60,
      countryName: 'Egypt',
      uploadMaxBytes: 1000,
      bodyMaxBytes: 2000,
      corsOrigins: ['capacitor://localhost', 'http://localhost'],
      catalogueRepeat: 500,
      faultSegmentRate: 0.25,
      faultDelayMs: 40,
      databaseUrl: 'postgres://zomara:pw@db.internal:5432/zomara',
      databasePoolSize: 25,
      jwtSigningKey: new Uint8Array(32),
      s3: {
        endpoint: 'http://objects.internal:9000',
        bucket: 'uploads',
        region: 'eu-west-1',
        accessKeyId: 'id',
        secretAccessKey: 'secret',
        forcePathStyle: true,
      },
      redisUrl: 'redis://cache.internal:6379',
      shutdownGraceMs: 3000,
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
    ['DATABASE_URL', 'mysql://u:p@h/db'],
    ['DATABASE_URL', 'not a url'],
    ['JWT_SIGNING_KEY', 'c2hvcnQ'],
    ['JWT_SIGNING_KEY', `${'A'.repeat(43)}+/`],
    ['S3_BUCKET', 'only-the-bucket'],
    ['REDIS_URL', 'http://cache:6379'],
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

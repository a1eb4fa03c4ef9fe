// Helpers for the server tests: a real server over a temporary data folder and a tiny media store.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, inject } from 'vitest';
import { buildServer, type BuildOptions } from './app.js';
import { loadConfig, type ServerConfig } from './config.js';
import { createDatabaseOn } from './testing/engines.js';
import { raisedRateLimits } from './testing/limits.js';
import { decodeQuotedPrintable } from './testing/mail.js';

export { RATE_LIMIT_SETTINGS } from './testing/limits.js';
export { decodeQuotedPrintable } from './testing/mail.js';

export const ADMIN = { email: 'admin@zomara.test', password: 'admin-secret' };
export const PUBLIC_URL = 'http://zomara.test:9000';

export interface TestServer {
  app: FastifyInstance;
  config: ServerConfig;
  root: string;
  logs: string[];
  /** The request log (pino JSON lines). */
  requestLog: string[];
  close(): Promise<void>;
}

/** Writes a media folder with a playlist, one segment and a picture. */
export function addMediaFolder(mediaDir: string, name: string): void {
  const folder = path.join(mediaDir, name);
  fs.mkdirSync(path.join(folder, 'v720p'), { recursive: true });
  fs.writeFileSync(path.join(folder, 'master.m3u8'), '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv720p/index.m3u8\n');
  fs.writeFileSync(path.join(folder, 'v720p', 'index.m3u8'), '#EXTM3U\n#EXTINF:4,\nseg0.ts\n#EXT-X-ENDLIST\n');
  fs.writeFileSync(path.join(folder, 'v720p', 'seg0.ts'), Buffer.from('0123456789abcdef'));
  fs.writeFileSync(path.join(folder, `${name}.jpg`), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
}

/**
 * In the "postgres" test project: a database on the run's cluster for each test site (a server
 * started again on the same root finds its data again).
 */
async function databaseSettings(root: string): Promise<Record<string, string>> {
  const server = inject('postgresServer');
  if (!server) return {};
  const remembered = path.join(root, 'database-url');
  if (fs.existsSync(remembered)) return { DATABASE_URL: fs.readFileSync(remembered, 'utf8') };
  fs.mkdirSync(root, { recursive: true });
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    const url = await createDatabaseOn(client, server.replace(/\/postgres$/, ''));
    fs.writeFileSync(remembered, url);
    return { DATABASE_URL: url };
  } finally {
    await client.end();
  }
}

export async function startServer(
  env: Record<string, string> = {},
  options: { root?: string; mailer?: BuildOptions['mailer'] } = {},
): Promise<TestServer> {
  const root = options.root ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zomara-server-'));
  const mediaDir = path.join(root, 'media');
  if (!fs.existsSync(mediaDir)) {
    fs.mkdirSync(mediaDir, { recursive: true });
    addMediaFolder(mediaDir, 'nova_kline---paper_moons');
    addMediaFolder(mediaDir, 'lumo_trask--ride_(live)!');
  }
  const config = loadConfig({
    ...(env.DATABASE_URL ? {} : await databaseSettings(root)),
    MEDIA_DIR: mediaDir,
    DATA_DIR: path.join(root, 'data'),
    APP_DIR: path.join(root, 'app'),
    PUBLIC_URL,
    ADMIN_EMAIL: ADMIN.email,
    ADMIN_PASSWORD: ADMIN.password,
    // One hashing thread per test server: many test files run at once, each hash takes 128 MiB.
    HASH_THREADS: '1',
    // Tests send many requests from one address; those about limits set them low again.
    ...raisedRateLimits('100000'),
    ...env,
  });
  const logs: string[] = [];
  const requestLog: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      requestLog.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  const app = await buildServer(config, { log: (line) => logs.push(line), mailer: options.mailer, logStream });
  return {
    app,
    config,
    root,
    logs,
    requestLog,
    close: async () => {
      await app.close();
    },
  };
}

export function removeTree(root: string): void {
  fs.rmSync(root, { recursive: true, force: true });
}

/**
 * One test server for the enclosing file or describe block: started before its tests, closed and
 * its folder removed after them. Answers a getter for the running server.
 */
export function useTestServer(env: Record<string, string> = {}): () => TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startServer(env);
  });
  afterAll(async () => {
    if (!server) return;
    await server.close();
    removeTree(server.root);
  });
  return () => {
    if (!server) throw new Error('the test server is not running');
    return server;
  };
}

export function post(
  app: FastifyInstance,
  url: string,
  body?: unknown,
  token?: string,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `JWT ${token}` } : {}),
      ...headers,
    },
    payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** The verification link in the newest message of the outbox. */
export function latestVerificationLink(server: TestServer): string {
  const outbox = path.join(server.config.dataDir, 'outbox');
  const newest = fs.readdirSync(outbox).sort().pop()!;
  const mail = decodeQuotedPrintable(fs.readFileSync(path.join(outbox, newest), 'utf8'));
  const match = /(https?:\/\/\S+\/signin\/\?uveid=[A-Za-z0-9_-]+)/.exec(mail);
  if (!match) throw new Error(`no verification link in ${newest}`);
  return match[1]!;
}

/**
 * The newest password reset link in the outbox addressed to `email`, once the outbox holds at
 * least `count` of them (they are sent after the reply, so this waits briefly).
 */
export async function resetLinkFor(server: TestServer, email: string, count = 1): Promise<string> {
  const outbox = path.join(server.config.dataDir, 'outbox');
  const to = new RegExp(`^To: ${email.replace(/[.+]/g, '\\$&')}$`, 'm');
  for (let attempt = 0; attempt < 200; attempt++) {
    const names = fs.existsSync(outbox) ? fs.readdirSync(outbox).sort() : [];
    const links = names
      .map((name) => decodeQuotedPrintable(fs.readFileSync(path.join(outbox, name), 'utf8')))
      .filter((mail) => to.test(mail))
      .map((mail) => /(https?:\/\/\S+\/reset-password\/\?token=[A-Za-z0-9_-]+)/.exec(mail)?.[1])
      .filter((link): link is string => link !== undefined);
    if (links.length >= count) return links[links.length - 1]!;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no password reset link for ${email}`);
}

/** Every file under the data folder's uploads and unfinished uploads, as sorted relative paths. */
export function storedUploads(server: TestServer): string[] {
  const dataDir = server.config.dataDir;
  return ['uploads', 'incoming']
    .filter((folder) => fs.existsSync(path.join(dataDir, folder)))
    .flatMap((folder) => (fs.readdirSync(path.join(dataDir, folder), { recursive: true }) as string[]).map((p) => path.join(folder, p)))
    .filter((p) => fs.statSync(path.join(dataDir, p)).isFile())
    .sort();
}

/** How many messages the outbox holds. */
export function outboxSize(server: TestServer): number {
  const outbox = path.join(server.config.dataDir, 'outbox');
  return fs.existsSync(outbox) ? fs.readdirSync(outbox).length : 0;
}

export interface Person {
  first_name: string;
  last_name: string;
  email: string;
  password: string;
  city: string;
  country: string;
}

export function person(name: string): Person {
  return {
    first_name: name,
    last_name: 'Tester',
    email: `${name.toLowerCase()}@example.com`,
    password: `${name}-password`,
    city: 'North Holland',
    country: 'Netherlands',
  };
}

/** Signs up, opens the verification link and signs in; answers the sign-in reply. */
export async function signUpVerified(server: TestServer, who: Person) {
  const signup = await post(server.app, '/api/v1/user/signup/', who);
  if (signup.json().status !== 200) throw new Error(`sign-up failed: ${signup.body}`);
  const uveid = new URL(latestVerificationLink(server)).searchParams.get('uveid')!;
  await post(server.app, `/api/v1/user/verify-account?uveid=${encodeURIComponent(uveid)}`);
  const signin = await post(server.app, '/api/v1/user/signin/', who);
  return signin.json() as { status: number; pid: string; access: string; refresh: string; email: string };
}

export async function adminTokens(server: TestServer) {
  const reply = await post(server.app, '/api/v1/user/signin/', ADMIN);
  return reply.json() as { access: string; refresh: string };
}

export type Part = [name: string, value: string | { filename: string; type: string; data: Buffer }];

/** A multipart/form-data body built by hand, parts in the order given. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----zomara${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\n` +
            `Content-Type: ${value.type}\r\n\r\n`,
        ),
        value.data,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** A GET over a real socket with the path sent exactly as written (no client-side normalising). */
export async function rawGet(server: TestServer, urlPath: string): Promise<{ statusCode: number; body: string }> {
  if (!server.app.server.listening) await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: urlPath }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ statusCode: res.statusCode!, body }));
      })
      .on('error', reject);
  });
}

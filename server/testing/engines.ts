// Throwaway engines for tests and benchmarks, each in a temp folder on a free loopback port:
// Debian's PostgreSQL (a cluster of its own, run as the `postgres` user when we are root),
// Debian's redis-server, and s3rver as the S3-compatible object store.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort, waitUntil } from './ports.js';

export interface Engine {
  url: string;
  stop(): Promise<void>;
}

/** The newest PostgreSQL server binaries installed, or null. */
export function postgresBin(): string | null {
  const base = '/usr/lib/postgresql';
  let versions: string[] = [];
  try {
    versions = fs.readdirSync(base).filter((name) => fs.existsSync(path.join(base, name, 'bin', 'initdb')));
  } catch {
    return null;
  }
  versions.sort((a, b) => Number(b) - Number(a));
  return versions[0] ? path.join(base, versions[0], 'bin') : null;
}

export function hasRedis(): boolean {
  try {
    execFileSync('redis-server', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** PostgreSQL refuses to run as root: then the cluster belongs to the `postgres` user. */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

const running = new Set<ChildProcess>();
// A test run that ends abruptly still takes its engines with it.
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

function track(child: ChildProcess): Promise<void> {
  running.add(child);
  return new Promise((resolve) => child.once('exit', () => (running.delete(child), resolve())));
}

function collect(child: ChildProcess): () => string {
  let text = '';
  const add = (chunk: Buffer) => (text = (text + chunk.toString()).slice(-4000));
  child.stdout?.on('data', add);
  child.stderr?.on('data', add);
  return () => text;
}

let databases = 0;

/** Makes a new, empty database on the cluster that `admin` is connected to; answers its address. */
export async function createDatabaseOn(admin: pg.Pool | pg.Client, base: string): Promise<string> {
  const name = `zomara_${process.pid}_${++databases}_${Date.now().toString(36)}`;
  await admin.query(`CREATE DATABASE ${name}`);
  return `${base}/${name}`;
}

export interface PostgresOptions {
  /** Extra server settings (`-c name=value`). */
  settings?: Record<string, string | number>;
}

/**
 * A new PostgreSQL cluster: superuser `zomara` (trust on loopback only), database `zomara`.
 * `url` names that database; `createDatabase()` makes another, empty one.
 */
export async function startPostgres(options: PostgresOptions = {}): Promise<Engine & { createDatabase(): Promise<string> }> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zomara-pg-'));
  const owner = runAs();
  if (owner) fs.chownSync(dir, owner.uid, owner.gid);
  const data = path.join(dir, 'data');
  const env = { PATH: process.env.PATH ?? '', LANG: 'C.UTF-8', LC_ALL: 'C.UTF-8' };
  execFileSync(path.join(bin, 'initdb'), ['-D', data, '-U', 'zomara', '--auth=trust', '-E', 'UTF8', '--no-sync', '--no-instructions'], {
    ...owner,
    env,
    cwd: dir,
    stdio: 'pipe',
  });
  const settings = {
    listen_addresses: '127.0.0.1',
    unix_socket_directories: dir,
    fsync: 'off',
    synchronous_commit: 'off',
    full_page_writes: 'off',
    max_connections: 400,
    ...options.settings,
  };
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const args = ['-D', data, '-p', String(port), ...Object.entries(settings).flatMap(([k, v]) => ['-c', `${k}=${v}`])];
    const child = spawn(path.join(bin, 'postgres'), args, { ...owner, env, cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] });
    const output = collect(child);
    const exited = track(child);
    const base = `postgres://zomara@127.0.0.1:${port}`;
    let gone = false;
    void exited.then(() => (gone = true));
    try {
      await waitUntil(async () => {
        if (gone) throw new Error('postgres exited');
        const client = new pg.Client({ connectionString: `${base}/postgres` });
        try {
          await client.connect();
          await client.query('SELECT 1');
          return true;
        } finally {
          await client.end().catch(() => {});
        }
      }, 'PostgreSQL', 300, 50);
    } catch (error) {
      child.kill('SIGKILL');
      await exited;
      if (attempt < 2 && /in use/i.test(output())) continue;
      fs.rmSync(dir, { recursive: true, force: true });
      throw new Error(`PostgreSQL did not start: ${(error as Error).message}\n${output()}`);
    }
    const admin = new pg.Pool({ connectionString: `${base}/postgres`, max: 2 });
    // The cluster's own shutdown ends idle connections; that is no error here.
    admin.on('error', () => {});
    const createDatabase = () => createDatabaseOn(admin, base);
    await admin.query('CREATE DATABASE zomara');
    return {
      url: `${base}/zomara`,
      createDatabase,
      stop: async () => {
        await admin.end().catch(() => {});
        child.kill('SIGINT');
        await exited;
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
}

export async function startRedis(): Promise<Engine> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zomara-redis-'));
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = collect(child);
    const exited = track(child);
    try {
      await waitUntil(async () => /Ready to accept connections/i.test(output()) || (child.exitCode !== null && Promise.reject(new Error('exited'))), 'redis-server');
    } catch (error) {
      child.kill('SIGKILL');
      await exited;
      if (attempt < 2 && /in use/i.test(output())) continue;
      fs.rmSync(dir, { recursive: true, force: true });
      throw new Error(`redis-server did not start: ${(error as Error).message}\n${output()}`);
    }
    return {
      url: `redis://127.0.0.1:${port}`,
      stop: async () => {
        child.kill('SIGTERM');
        await exited;
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
}

export interface ObjectStoreEngine extends Engine {
  /** The S3_* settings of a server that keeps its uploads there. */
  env: Record<string, string>;
  /** Where s3rver keeps the objects on disk. */
  directory: string;
}

export async function startS3(bucket = 'zomara-uploads'): Promise<ObjectStoreEngine> {
  const { default: S3rver } = await import('s3rver');
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'zomara-s3-'));
  const port = await freePort();
  const server = new S3rver({ port, address: '127.0.0.1', silent: true, directory, configureBuckets: [{ name: bucket, configs: [] }] });
  await server.run();
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    directory,
    env: {
      S3_ENDPOINT: url,
      S3_BUCKET: bucket,
      S3_REGION: 'us-east-1',
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
      S3_FORCE_PATH_STYLE: '1',
    },
    stop: async () => {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}

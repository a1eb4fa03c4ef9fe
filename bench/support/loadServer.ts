// Plumbing of the server benchmarks: start a server in its own process, load it with autocannon.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/** The middle of `values`; with an even count the upper of the two middle ones (no averaging). */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Starts a child process and waits for the line that tells its port; its later output is drained. */
export function launch(args: string[], env: Record<string, string>, pattern: RegExp): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk;
      const match = pattern.exec(out);
      if (match) {
        child.stdout!.off('data', onData);
        child.stdout!.resume();
        resolve({ child, port: Number(match[1]) });
      }
    };
    child.stdout!.on('data', onData);
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code} before listening`)));
  });
}

/**
 * Starts the reference server in its own process on a free loopback port, serving `mediaDir`,
 * with its data and app folders under `root`; `extraEnv` adds or overrides settings.
 */
export async function launchReference(root: string, mediaDir: string, extraEnv: Record<string, string> = {}): Promise<{ child: ChildProcess; origin: string }> {
  const { child, port } = await launch(
    [path.join(import.meta.dirname, '..', '..', 'server', 'main.ts')],
    { PORT: '0', MEDIA_DIR: mediaDir, DATA_DIR: path.join(root, 'data'), APP_DIR: path.join(root, 'app'), ...extraEnv },
    /listening on http:\/\/127\.0\.0\.1:(\d+)/,
  );
  return { child, origin: `http://127.0.0.1:${port}` };
}

export interface Figures {
  requests: number;
  bytes: number;
  p50: number;
  p99: number;
  errors: number;
  statuses: Record<string, number>;
}

/**
 * Loads `origin` with GET requests (or `request`) cycling through `paths` for `duration` seconds,
 * from `workers` threads (0: this thread).
 */
export async function load(
  origin: string,
  paths: string[],
  connections: number,
  duration: number,
  request: Partial<autocannon.Request> = {},
  workers = 2,
): Promise<Figures> {
  const result = await autocannon({
    url: origin,
    connections,
    duration,
    ...(workers > 0 ? { workers } : {}),
    requests: paths.map((path) => ({ method: 'GET', path, ...request })),
  });
  const statuses: Record<string, number> = {};
  for (const [code, count] of Object.entries(result.statusCodeStats ?? {})) statuses[code] = (count as { count: number }).count;
  return {
    requests: result.requests.average,
    bytes: result.throughput.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
    statuses,
  };
}

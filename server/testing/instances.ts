// Server instances as separate processes (`server/main.ts`), as a deployment runs them.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export interface Instance {
  url: string;
  child: ChildProcess;
  stop(): Promise<number | null>;
}

const ROOT = path.join(import.meta.dirname, '..', '..');
const MAIN = path.join(ROOT, 'server', 'main.ts');

/**
 * Spawns `server/main.ts` with exactly `env` and answers its address once it prints that it
 * listens. The output before that is kept for the error when it fails to start; after it the
 * output (the request log) is drained without being kept.
 */
export function spawnServer(
  env: NodeJS.ProcessEnv,
  timeoutMs = 60_000,
): Promise<{ url: string; child: ChildProcess; exited: Promise<number | null> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start in time:\n${output}`)), timeoutMs);
    const keep = (chunk: Buffer) => (output += chunk.toString());
    const look = (chunk: Buffer) => {
      keep(chunk);
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout!.off('data', look);
      child.stderr!.off('data', keep);
      child.stdout!.resume();
      child.stderr!.resume();
      resolve({ url: match[1]!.replace(/\/$/, ''), child, exited });
    };
    child.stdout!.on('data', look);
    child.stderr!.on('data', keep);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
}

/** Starts one instance on a free loopback port; answers once it listens. */
export async function startInstance(env: Record<string, string>, timeoutMs = 60_000): Promise<Instance> {
  const { url, child, exited } = await spawnServer(
    { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '/tmp', PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    timeoutMs,
  );
  return {
    url,
    child,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

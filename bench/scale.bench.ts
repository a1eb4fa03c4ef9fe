// Scaling benchmark: 1 and then 3 server instances behind Debian's nginx (round robin), all over
// one throwaway PostgreSQL cluster, loaded by autocannon through nginx. Figures: requests/s and
// p99 latency of `media/fetch-files` and of sign-in (real password hashing), 3 instances over 1,
// measured in the same run. Goal: sign-in at least 2.2x on a machine with 8 or more cores.
// Run: npx tsx bench/scale.bench.ts   (BENCH_SECONDS: length of a run; BENCH_ROUNDS: runs, best kept)
import autocannon from 'autocannon';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { postgresBin, startPostgres } from '../server/testing/engines.js';
import { startInstance, type Instance } from '../server/testing/instances.js';
import { raisedRateLimits } from '../server/testing/limits.js';
import { decodeQuotedPrintable } from '../server/testing/mail.js';
import { freePort, waitUntil } from '../server/testing/ports.js';
import { addMediaFolder } from '../server/testkit.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
// The machine may be shared: each figure is the best of this many runs.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const GOAL = 2.2;
const HASH_THREADS = 2;
const USER = { first_name: 'Bench', last_name: 'Runner', email: 'bench@example.com', password: 'bench-password-1', city: 'Lima', country: 'Peru' };

function hasNginx(): boolean {
  try {
    execFileSync('nginx', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** nginx as a round-robin load balancer in front of the given instances. */
async function startNginx(dir: string, upstreams: string[]): Promise<{ url: string; stop(): Promise<void> }> {
  fs.mkdirSync(dir, { recursive: true });
  // Its workers may run as another user: they write their temp files here.
  fs.chmodSync(dir, 0o777);
  const port = await freePort();
  const servers = upstreams.map((url) => `    server ${new URL(url).host};`).join('\n');
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => `  ${name}_temp_path ${dir}/${name};`).join('\n');
  fs.writeFileSync(
    path.join(dir, 'nginx.conf'),
    `worker_processes 4;
daemon off;
pid ${dir}/nginx.pid;
error_log stderr warn;
events { worker_connections 4096; }
http {
  access_log off;
${temp}
  upstream zomara {
${servers}
    keepalive 128;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://zomara;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header X-Forwarded-For $remote_addr;
    }
  }
}
`,
  );
  const child: ChildProcess = spawn('nginx', ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-e', 'stderr'], { stdio: ['ignore', 'ignore', 'inherit'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  await waitUntil(async () => (await fetch(`${url}/healthz`)).ok, 'nginx');
  return {
    url,
    stop: async () => {
      child.kill('SIGQUIT');
      await exited;
    },
  };
}

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

/** Successful replies per second (failures do not count) and the p99 latency. */
async function load(url: string, body: unknown, connections: number, seconds: number): Promise<Figures> {
  const options = { url, method: 'POST' as const, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), connections, workers: 4 };
  await autocannon({ ...options, duration: 1 });
  let best: Figures | undefined;
  for (let round = 0; round < ROUNDS; round++) {
    const result = await autocannon({ ...options, duration: seconds });
    const figures = { rps: result['2xx'] / seconds, p99: result.latency.p99, errors: result.errors + result.non2xx + result.timeouts };
    if (!best || figures.rps > best.rps) best = figures;
  }
  return best!;
}

async function measure(url: string, instances: number): Promise<{ catalogue: Figures; signin: Figures }> {
  const catalogue = await load(`${url}/api/v1/media/fetch-files`, {}, 64, SECONDS);
  // Enough sign-ins at once to keep every hashing thread busy, not so many that queues overflow.
  const signin = await load(`${url}/api/v1/user/signin/`, { email: USER.email, password: USER.password }, 4 * HASH_THREADS * instances, 2 * SECONDS);
  return { catalogue, signin };
}

async function main(): Promise<void> {
  if (!postgresBin() || !hasNginx()) {
    console.log('Skipped: needs Debian postgresql and nginx (apt-get install postgresql nginx).');
    return;
  }
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zomara-scale-'));
  const database = await startPostgres({ settings: { max_connections: 200 } });
  const instances: Instance[] = [];
  try {
    const media = path.join(root, 'media');
    for (let n = 0; n < 40; n++) addMediaFolder(media, `artist_${n}---song_${n}`);
    const env = (n: number) => ({
      DATABASE_URL: database.url,
      MEDIA_DIR: media,
      DATA_DIR: path.join(root, `data-${n}`),
      APP_DIR: path.join(root, 'app'),
      ADMIN_PASSWORD: 'bench-admin-password',
      HASH_THREADS: String(HASH_THREADS),
      HASH_QUEUE_MAX: '1000',
      ...raisedRateLimits('1000000000'),
    });
    const start = (n: number) => startInstance(env(n)).then((instance) => (instances.push(instance), instance));

    // The account to sign in with, verified through the outbox link.
    const first = await start(0);
    await fetch(`${first.url}/api/v1/user/signup/`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(USER) });
    const outbox = path.join(root, 'data-0', 'outbox');
    const mail = decodeQuotedPrintable(fs.readFileSync(path.join(outbox, fs.readdirSync(outbox)[0]!), 'utf8'));
    const uveid = /uveid=([A-Za-z0-9_-]+)/.exec(mail)![1]!;
    await fetch(`${first.url}/api/v1/user/verify-account?uveid=${uveid}`, { method: 'POST' });

    const one = await startNginx(path.join(root, 'nginx-1'), [first.url]);
    const single = await measure(one.url, 1);
    await one.stop();

    await Promise.all([start(1), start(2)]);
    const three = await startNginx(path.join(root, 'nginx-3'), instances.map((instance) => instance.url));
    const triple = await measure(three.url, 3);
    await three.stop();

    const [load1] = os.loadavg();
    console.log(
      `${os.cpus().length} cores, load average ${load1!.toFixed(1)} at the end; through nginx round robin; ` +
        `${HASH_THREADS} hashing threads per instance (scrypt N=2^17)`,
    );
    console.log('request              1 instance req/s (p99)   3 instances req/s (p99)   3 over 1');
    for (const [name, a, b] of [
      ['media/fetch-files', single.catalogue, triple.catalogue],
      ['sign-in (hashing)', single.signin, triple.signin],
    ] as const) {
      const ratio = b.rps / a.rps;
      const rate = (rps: number) => rps.toFixed(rps < 100 ? 1 : 0).padStart(8);
      const row = `${name.padEnd(20)} ${rate(a.rps)} (${a.p99} ms)`.padEnd(46) + `${rate(b.rps)} (${b.p99} ms)`.padEnd(26) + `${ratio.toFixed(2)}x`;
      const goal = name.startsWith('sign-in') ? `   goal >= ${GOAL}x: ${ratio >= GOAL ? 'met' : 'MISSED'}` : '';
      const errors = a.errors + b.errors > 0 ? `   (${a.errors + b.errors} failed requests)` : '';
      console.log(row + goal + errors);
    }
  } finally {
    await Promise.all(instances.map((instance) => instance.stop()));
    await database.stop();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

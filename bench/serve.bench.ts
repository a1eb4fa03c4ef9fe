// Serving benchmark: the reference server's media store against a bare node:http file server,
// both in their own process, loaded by autocannon (50 connections, about 5 s per run).
// Run: npx tsx bench/serve.bench.ts   (goal: ratio >= 0.8 for segments and playlists)
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = 50;
const FOLDER = 'bench_artist-bench_song';
const here = import.meta.dirname;

function makeMedia(root: string): void {
  const folder = path.join(root, 'media', FOLDER);
  fs.mkdirSync(path.join(folder, 'v720p'), { recursive: true });
  fs.writeFileSync(path.join(folder, 'master.m3u8'), '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=2000000,RESOLUTION=1280x720\nv720p/index.m3u8\n');
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:4', '#EXT-X-MEDIA-SEQUENCE:0'];
  for (let i = 0; i < 4; i++) {
    fs.writeFileSync(path.join(folder, 'v720p', `seg${i}.ts`), randomBytes(200 * 1024));
    lines.push('#EXTINF:4.000,', `seg${i}.ts`);
  }
  lines.push('#EXT-X-ENDLIST');
  fs.writeFileSync(path.join(folder, 'v720p', 'index.m3u8'), lines.join('\n') + '\n');
}

/** Starts a child process and waits for the line that tells its port. */
function launch(args: string[], env: Record<string, string>, pattern: RegExp): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = pattern.exec(out);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code} before listening`)));
  });
}

interface Figures {
  requests: number;
  bytes: number;
  errors: number;
}

async function load(url: string, duration: number): Promise<Figures> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration, workers: 4 });
  return {
    requests: result.requests.average,
    bytes: result.throughput.average,
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zomara-bench-'));
  const children: ChildProcess[] = [];
  try {
    makeMedia(root);
    const reference = await launch(
      [path.join(here, '..', 'server', 'main.ts')],
      {
        PORT: '0',
        MEDIA_DIR: path.join(root, 'media'),
        DATA_DIR: path.join(root, 'data'),
        APP_DIR: path.join(root, 'app'),
        ADMIN_PASSWORD: randomBytes(12).toString('hex'),
      },
      /listening on http:\/\/127\.0\.0\.1:(\d+)/,
    );
    children.push(reference.child);
    const baseline = await launch([path.join(here, 'serve-baseline.ts'), root], {}, /listening on (\d+)/);
    children.push(baseline.child);

    const cases = [
      ['segment (200 KB .ts)', `/media/${FOLDER}/v720p/seg1.ts`],
      ['playlist (.m3u8)', `/media/${FOLDER}/v720p/index.m3u8`],
    ] as const;
    console.log(`serve benchmark: ${CONNECTIONS} connections, ${ROUNDS} alternating rounds of ${DURATION} s per server (medians), servers in their own processes\n`);
    const rows: string[][] = [['case', 'server', 'req/s', 'MB/s', 'errors']];
    const ratios: string[] = [];
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    for (const [name, urlPath] of cases) {
      const urls = { baseline: `http://127.0.0.1:${baseline.port}${urlPath}`, reference: `http://127.0.0.1:${reference.port}${urlPath}` };
      // Warm both up (file cache, JIT) before measuring.
      await load(urls.baseline, 1);
      await load(urls.reference, 1);
      // Alternate the two servers over a few rounds and keep the median, so a busy machine
      // disturbs both alike.
      const runs: { baseline: Figures[]; reference: Figures[] } = { baseline: [], reference: [] };
      for (let round = 0; round < ROUNDS; round++) {
        runs.baseline.push(await load(urls.baseline, DURATION));
        runs.reference.push(await load(urls.reference, DURATION));
      }
      const summary = (figures: Figures[]) => ({
        requests: median(figures.map((f) => f.requests)),
        bytes: median(figures.map((f) => f.bytes)),
        errors: figures.reduce((sum, f) => sum + f.errors, 0),
      });
      const base = summary(runs.baseline);
      const ref = summary(runs.reference);
      rows.push([name, 'node:http baseline', base.requests.toFixed(0), mb(base.bytes), String(base.errors)]);
      rows.push([name, 'reference server', ref.requests.toFixed(0), mb(ref.bytes), String(ref.errors)]);
      ratios.push(`${name}: ratio ${(ref.requests / base.requests).toFixed(2)} (requests/s, reference / baseline; goal >= 0.80)`);
    }
    const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
    for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column]!)).join('  '));
    console.log('');
    for (const line of ratios) console.log(line);
  } finally {
    for (const child of children) child.kill('SIGTERM');
    fs.rmSync(root, { recursive: true, force: true });
  }
}

await main();

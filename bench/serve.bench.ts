// Serving benchmark: the reference server's media store against a bare node:http file server,
// both in their own process, loaded by autocannon (50 connections, about 5 s per run). The
// segments are the media generator's real 2-second 720p segments (about 512 KB each).
// Run: npx tsx bench/serve.bench.ts   (goal: ratio >= 0.8 for segments and playlists)
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { ensureServeMedia } from './support/serveMedia';
import { launch, launchReference, load, median, type Figures } from './support/loadServer';

const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = 50;
const here = import.meta.dirname;

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

async function main(): Promise<void> {
  const media = await ensureServeMedia();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zomara-bench-'));
  const children: ChildProcess[] = [];
  try {
    // The baseline serves <root>/media/…: the cached media store under that name.
    fs.symlinkSync(media.dir, path.join(root, 'media'));
    const reference = await launchReference(root, media.dir, { ADMIN_PASSWORD: randomBytes(12).toString('hex') });
    children.push(reference.child);
    const baseline = await launch([path.join(here, 'serve-baseline.ts'), root], {}, /listening on (\d+)/);
    children.push(baseline.child);

    const cases = [
      [`segment (${Math.round(media.segmentBytes / 1024)} KB .ts)`, media.segments],
      ['playlist (.m3u8)', [media.playlist]],
    ] as const;
    console.log(`serve benchmark: ${CONNECTIONS} connections, ${ROUNDS} alternating rounds of ${DURATION} s per server (medians), servers in their own processes\n`);
    const rows: string[][] = [['case', 'server', 'req/s', 'MB/s', 'p50 ms', 'p99 ms', 'errors']];
    const ratios: string[] = [];
    for (const [name, paths] of cases) {
      const urls = { baseline: `http://127.0.0.1:${baseline.port}`, reference: reference.origin };
      const run = (url: string, duration: number) => load(url, [...paths], CONNECTIONS, duration);
      // Warm both up (file cache, JIT) before measuring.
      await run(urls.baseline, 1);
      await run(urls.reference, 1);
      // Alternate the two servers over a few rounds and keep the median, so a busy machine
      // disturbs both alike.
      const runs: { baseline: Figures[]; reference: Figures[] } = { baseline: [], reference: [] };
      for (let round = 0; round < ROUNDS; round++) {
        runs.baseline.push(await run(urls.baseline, DURATION));
        runs.reference.push(await run(urls.reference, DURATION));
      }
      const summary = (figures: Figures[]) => ({
        requests: median(figures.map((f) => f.requests)),
        bytes: median(figures.map((f) => f.bytes)),
        p50: median(figures.map((f) => f.p50)),
        p99: median(figures.map((f) => f.p99)),
        errors: figures.reduce((sum, f) => sum + f.errors, 0),
      });
      const base = summary(runs.baseline);
      const ref = summary(runs.reference);
      rows.push([name, 'node:http baseline', base.requests.toFixed(0), mb(base.bytes), String(base.p50), String(base.p99), String(base.errors)]);
      rows.push([name, 'reference server', ref.requests.toFixed(0), mb(ref.bytes), String(ref.p50), String(ref.p99), String(ref.errors)]);
      const ratio = ref.requests / base.requests;
      ratios.push(`${name}: ratio ${ratio.toFixed(2)} (requests/s, reference / baseline; goal >= 0.80${ratio >= 0.8 ? ', met' : ', MISSED'})`);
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

// Sign-in flood benchmark: segment requests/s of the reference server alone, and while 50 other
// connections send wrong passwords as fast as it answers them, in the same run (rounds
// alternate, medians kept). Password hashing runs on its own worker pool, so serving should keep
// at least 0.8 of its pace. Rate limits are raised for this run: the flood stands for many
// client addresses at once, so every attempt reaches the hashing.
// Run: npx tsx bench/flood.bench.ts   (goal: ratio >= 0.8)
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { SCRYPT } from '../server/passwords';
import { raisedRateLimits } from '../server/testing/limits';
import { ensureServeMedia } from './support/serveMedia';
import { launchReference, load, median, type Figures } from './support/loadServer';

const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = 50;
const ADMIN_EMAIL = 'admin@bench.test';

/** One sign-in as the administrator with `password`. */
function signIn(origin: string, password: string): Promise<Response> {
  return fetch(`${origin}/api/v1/user/signin/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: ADMIN_EMAIL, password }),
  });
}

/** Milliseconds of one sign-in with the right password, the server otherwise idle (median of a few). */
async function signinLatency(origin: string, password: string, count = 7): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const reply = await signIn(origin, password);
    const body = (await reply.json()) as { status: number };
    if (body.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
    times.push(performance.now() - started);
  }
  return median(times);
}

/** Sign-ins with the right password, one after another for `seconds`: how many got through, how many found the pool busy. */
async function signinsDuring(origin: string, password: string, seconds: number): Promise<{ ok: number[]; busy: number }> {
  const ok: number[] = [];
  let busy = 0;
  const end = performance.now() + seconds * 1000;
  while (performance.now() < end) {
    const started = performance.now();
    const reply = await signIn(origin, password);
    await reply.arrayBuffer();
    if (reply.status === 200) ok.push(performance.now() - started);
    else busy++;
    if (reply.status !== 200) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { ok, busy };
}

async function main(): Promise<void> {
  const media = await ensureServeMedia();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zomara-flood-'));
  const children: ChildProcess[] = [];
  try {
    const password = randomBytes(12).toString('hex');
    const { child, origin } = await launchReference(root, media.dir, { ADMIN_EMAIL, ADMIN_PASSWORD: password, ...raisedRateLimits('1000000000') });
    children.push(child);
    const segments = () => load(origin, media.segments, CONNECTIONS, DURATION);
    const flood = () =>
      load(origin, ['/api/v1/user/signin/'], CONNECTIONS, DURATION, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: ADMIN_EMAIL, password: 'wrong-password' }),
      }, 0);

    const idleSignin = await signinLatency(origin, password);
    await load(origin, media.segments, CONNECTIONS, 1);
    const alone: Figures[] = [];
    const flooded: Figures[] = [];
    const floods: Figures[] = [];
    const listener = { ok: [] as number[], busy: 0 };
    for (let round = 0; round < ROUNDS; round++) {
      alone.push(await segments());
      const [served, attack, person] = await Promise.all([segments(), flood(), signinsDuring(origin, password, DURATION)]);
      flooded.push(served);
      floods.push(attack);
      listener.ok.push(...person.ok);
      listener.busy += person.busy;
    }

    console.log(`sign-in flood benchmark: ${CONNECTIONS} segment connections, ${CONNECTIONS} sign-in flood connections, ${ROUNDS} rounds of ${DURATION} s (medians)`);
    console.log(`scrypt N=2^${Math.log2(SCRYPT.N)} r=${SCRYPT.r} p=${SCRYPT.p}, ${SCRYPT.keyLength}-byte key, on the hashing worker pool (HASH_THREADS default 2)`);
    console.log(`sign-in latency, idle server: ${idleSignin.toFixed(0)} ms`);
    const statuses: Record<string, number> = {};
    for (const figures of floods) for (const [code, count] of Object.entries(figures.statuses)) statuses[code] = (statuses[code] ?? 0) + count;
    console.log(
      `flood: ${median(floods.map((f) => f.requests)).toFixed(0)} sign-ins/s answered, p50 ${median(floods.map((f) => f.p50))} ms, p99 ${median(floods.map((f) => f.p99))} ms; answers by status ${JSON.stringify(statuses)} (200: wrong password checked, 503: hashing queue full)`,
    );
    console.log(
      `a listener signing in during the flood: ${listener.ok.length} signed in (median ${listener.ok.length ? median(listener.ok).toFixed(0) : '-'} ms), ${listener.busy} answered "busy" (503)`,
    );
    const a = median(alone.map((f) => f.requests));
    const b = median(flooded.map((f) => f.requests));
    console.log(`segments (${Math.round(media.segmentBytes / 1024)} KB) alone:   ${a.toFixed(0)} req/s, p50 ${median(alone.map((f) => f.p50))} ms, p99 ${median(alone.map((f) => f.p99))} ms`);
    console.log(`segments during the flood: ${b.toFixed(0)} req/s, p50 ${median(flooded.map((f) => f.p50))} ms, p99 ${median(flooded.map((f) => f.p99))} ms`);
    const ratio = b / a;
    console.log(`ratio ${ratio.toFixed(2)} (segment requests/s during the flood / alone; goal >= 0.80${ratio >= 0.8 ? ', met' : ', MISSED'})`);
  } finally {
    for (const child of children) child.kill('SIGTERM');
    fs.rmSync(root, { recursive: true, force: true });
  }
}

await main();

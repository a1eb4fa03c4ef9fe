// Search benchmark: the catalogue matcher against a naive scan that lower-cases
// both names of every track once per query, over 10,000 and 100,000 tracks,
// with the same queries in the same run. Prints per-query medians, their
// means and the ratios, and checks that both give identical results on every
// query. It also times the first query: once building the index on the spot,
// and once after the app's idle-time warm-up built it (with that warm-up's
// longest step, which must stay well inside a frame).
//
// Two ways of timing: "warm" repeats the searches back to back, so a 10k
// catalogue stays in the CPU caches (and a 100k one does not); "cold" evicts
// the caches before each search, as the app sees it, where a search runs
// after a 500 ms pause full of rendering and typing.
//
// Run: npx tsx bench/search.bench.ts   (BENCH_ROUNDS=n to change the rounds)
// Goals: matcher / naive <= 0.25; growth 100k / 10k <= 12; the slowest 100k
// query well under one 60 Hz frame (16.7 ms); the first query after the
// warm-up <= 0.25 of the naive scan, its idle steps (p95) under 8 ms.
import { performance } from 'node:perf_hooks';
import type { Track } from '../src/backend/records';
import { indexBuilder } from '../src/browse/search/catalogueIndex';
import { naiveSearch } from '../src/browse/search/naiveSearch';
import { searchTracks } from '../src/browse/search/searchTracks';
import { QUERIES, catalogue } from './searchCatalogue';
import { median } from './support/browserBench';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 21);
const FRAME_MS = 1000 / 60;

type Search = (tracks: Track[], query: string) => Track[];
type Mode = 'warm' | 'cold';

const evictionBuffer = new Int32Array(16 * 1024 * 1024);
let evictionSink = 0;

/** Writes 64 MB, more than any CPU cache here holds. */
function evictCaches(): void {
  for (let i = 0; i < evictionBuffer.length; i += 16) evictionSink += ++evictionBuffer[i];
}


const mean = (values: number[]) => values.reduce((total, value) => total + value, 0) / values.length;

/** Per query, the median time of one search over the rounds; matcher and naive alternate. */
function timeQueries(tracks: Track[], mode: Mode): { fast: number[]; naive: number[] } {
  const samples = { fast: QUERIES.map(() => [] as number[]), naive: QUERIES.map(() => [] as number[]) };
  let sink = 0;
  const once = (search: Search, query: string): number => {
    if (mode === 'cold') evictCaches();
    const start = performance.now();
    sink += search(tracks, query).length;
    return performance.now() - start;
  };
  for (let round = 0; round < ROUNDS; round++) {
    QUERIES.forEach((query, q) => {
      samples.fast[q].push(once(searchTracks, query));
      samples.naive[q].push(once(naiveSearch, query));
    });
  }
  if (sink < 0) console.log(sink);
  return { fast: samples.fast.map(median), naive: samples.naive.map(median) };
}

function sameResults(tracks: Track[]): boolean {
  return QUERIES.every((query) => {
    const fast = searchTracks(tracks, query);
    const plain = naiveSearch(tracks, query);
    return fast.length === plain.length && fast.every((track, i) => track === plain[i]);
  });
}

const ms = (value: number) => `${value.toFixed(3)} ms`.padStart(10);

/** Runs the app's idle-time warm-up to the end, one step after another; its total and longest step. */
function warmUp(tracks: Track[]): { total: number; longest: number; p95: number; steps: number } {
  const builder = indexBuilder(tracks, 500);
  const times: number[] = [];
  for (;;) {
    const start = performance.now();
    const done = builder.next().done;
    times.push(performance.now() - start);
    if (done) break;
  }
  times.sort((a, b) => a - b);
  const total = times.reduce((sum, t) => sum + t, 0);
  return { total, longest: times[times.length - 1]!, p95: times[Math.floor(times.length * 0.95)]!, steps: times.length };
}

const FIRST_QUERY = 'warm';
const catalogues = [10_000, 100_000].map((size) => {
  // Two equal catalogues: one searched cold (the index built by the query), one warmed first.
  const cold = catalogue(size);
  const naiveStart = performance.now();
  naiveSearch(cold, FIRST_QUERY);
  const naiveFirst = performance.now() - naiveStart;
  let start = performance.now();
  searchTracks(cold, FIRST_QUERY);
  const firstQuery = performance.now() - start;
  const tracks = catalogue(size);
  const warm = warmUp(tracks);
  start = performance.now();
  searchTracks(tracks, FIRST_QUERY);
  const firstAfterWarmUp = performance.now() - start;
  // Warms both code paths.
  for (const query of ['a', 'ab', ...QUERIES]) {
    searchTracks(tracks, query);
    naiveSearch(tracks, query);
  }
  const hits = QUERIES.map((query) => searchTracks(tracks, query).length);
  return { size, tracks, firstQuery, firstAfterWarmUp, naiveFirst, warm, hits, identical: sameResults(tracks) && sameResults(cold) };
});
const [small, large] = catalogues;

console.log(`search over the catalogue in memory, ${QUERIES.length} queries, median of ${ROUNDS} rounds each`);
let firstMet = true;
for (const c of catalogues) {
  const ratio = c.firstAfterWarmUp / c.naiveFirst;
  const met = ratio <= 0.25 && c.warm.p95 < 8;
  firstMet &&= met;
  console.log(`  ${c.size} tracks: identical results on every query: ${c.identical ? 'yes' : 'NO'}`);
  console.log(`    first query ${JSON.stringify(FIRST_QUERY)}: building the index on the spot ${ms(c.firstQuery)}; after the idle-time warm-up ${ms(c.firstAfterWarmUp)}; naive scan ${ms(c.naiveFirst)}`);
  console.log(
    `    warm-up: ${ms(c.warm.total)} in ${c.warm.steps} idle steps, p95 step ${ms(c.warm.p95)}, longest ${ms(c.warm.longest)} (growing its piece table, or a collection)`,
  );
  console.log(`    first query after the warm-up / naive scan ${ratio.toFixed(3)} (goal <= 0.25, p95 step < 8 ms: ${met ? 'met' : 'MISSED'})`);
}

let allMet = firstMet && catalogues.every((c) => c.identical);
for (const mode of ['warm', 'cold'] as const) {
  const [a, b] = [small, large].map((c) => timeQueries(c.tracks, mode));
  console.log(`\n  ${mode}: ${'query'.padEnd(17)} ${'hits 10k'.padStart(8)} ${'hits 100k'.padStart(9)}   matcher 10k    100k     naive 10k      100k    matcher/naive 100k`);
  QUERIES.forEach((query, q) => {
    console.log(
      `        ${JSON.stringify(query).padEnd(17)} ${String(small.hits[q]).padStart(8)} ${String(large.hits[q]).padStart(9)}  ` +
        `${ms(a.fast[q])} ${ms(b.fast[q])} ${ms(a.naive[q])} ${ms(b.naive[q])}   ${(b.fast[q] / b.naive[q]).toFixed(3)}`,
    );
  });
  const ratioSmall = mean(a.fast) / mean(a.naive);
  const ratioLarge = mean(b.fast) / mean(b.naive);
  const growth = mean(b.fast) / mean(a.fast);
  const slowest = Math.max(...b.fast);
  console.log(`        mean query: 10k matcher ${ms(mean(a.fast))} naive ${ms(mean(a.naive))} ratio ${ratioSmall.toFixed(3)}`);
  console.log(`                    100k matcher ${ms(mean(b.fast))} naive ${ms(mean(b.naive))} ratio ${ratioLarge.toFixed(3)}`);
  console.log(`        growth 100k / 10k: matcher ${growth.toFixed(2)}  naive ${(mean(b.naive) / mean(a.naive)).toFixed(2)}`);
  console.log(`        slowest 100k query ${ms(slowest)} = ${(slowest / FRAME_MS).toFixed(3)} of a 60 Hz frame`);
  const met = ratioSmall <= 0.25 && ratioLarge <= 0.25 && growth <= 12 && slowest < FRAME_MS / 4;
  console.log(`        ${met ? 'goals met' : 'GOALS NOT MET'}`);
  allMet &&= met;
}
if (evictionSink < 0) console.log(evictionSink);
console.log(allMet ? '\nall goals met' : '\nnot all goals met (see MISSED above)');
if (catalogues.some((c) => !c.identical)) process.exitCode = 1;

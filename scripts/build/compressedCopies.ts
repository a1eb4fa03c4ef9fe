// Brotli and gzip copies of the built files, written beside each one
// (`x.js.br`, `x.js.gz`), so that the server sends compressed bytes without
// compressing on every request.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Kinds of file that shrink when compressed (pictures and video already are). */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.webmanifest', '.txt', '.map', '.xml', '.wasm']);

/** Below this size a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

/** Whether a built file of this name and size gets compressed copies. */
function wantsCopies(name: string, size: number): boolean {
  if (name.endsWith('.br') || name.endsWith('.gz')) return false;
  return size >= MIN_BYTES && COMPRESSIBLE.has(extname(name).toLowerCase());
}

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/** Writes the copies for every file under `dir` that wants them; resolves to how many files got copies. */
export async function writeCompressedCopies(dir: string): Promise<number> {
  let count = 0;
  const jobs: Promise<void>[] = [];
  for await (const file of filesUnder(dir)) {
    const { size } = await stat(file);
    if (!wantsCopies(file, size)) continue;
    count += 1;
    jobs.push(
      (async () => {
        const body = await readFile(file);
        const [br, gzipped] = await Promise.all([
          brotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
          gz(body, { level: 9 }),
        ]);
        await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gzipped)]);
      })(),
    );
  }
  await Promise.all(jobs);
  return count;
}

/** Vite plugin: compressed copies of the whole output, once everything (the service worker too) is written. */
export function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'zomara-compressed-copies',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        await writeCompressedCopies(outDir);
      },
    },
  };
}

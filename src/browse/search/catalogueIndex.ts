// What the matcher keeps per catalogue: the lower-cased names, and for every
// piece of one, two or three characters that occurs in a name the ascending
// list of the tracks that hold it. The index can be built ahead, in small
// steps (`indexBuilder`); what is still missing when a query needs it is
// built then.
import type { Track } from '../../backend/records';
import { firstArtistName } from './queryWords';

export type PieceLength = 1 | 2 | 3;

export interface CatalogueIndex {
  /** Lower-cased `name` of every track. */
  names: string[];
  /** Lower-cased `name` of every track's first artist. */
  artists: string[];
  /** Per piece length: track indexes, ascending, for each piece (by `pieceKey`). */
  pieces: Partial<Record<PieceLength, Map<number, Int32Array>>>;
}

const WIDE = 1 << 21;

/**
 * A number naming `length` characters of `text` from `at` on: seven bits per
 * character when all are ASCII, sixteen bits (offset past the ASCII keys) otherwise.
 */
export function pieceKey(text: string, at: number, length: PieceLength): number {
  let ascii = 0;
  let wide = 0;
  let all = 0;
  for (let k = 0; k < length; k++) {
    const code = text.charCodeAt(at + k);
    all |= code;
    ascii = (ascii << 7) | code;
    wide = wide * 65536 + code;
  }
  return all < 128 ? ascii : WIDE + wide;
}

/** Collects, per piece, the ascending tracks holding it, in growable typed buffers. */
class PieceCollector {
  private readonly slotOf = new Map<number, number>();
  private readonly buffers: Int32Array[] = [];
  private readonly lengths: number[] = [];

  constructor(private readonly length: PieceLength) {}

  add(text: string, track: number): void {
    for (let at = 0; at + this.length <= text.length; at++) {
      const key = pieceKey(text, at, this.length);
      let slot = this.slotOf.get(key);
      if (slot === undefined) {
        slot = this.buffers.length;
        this.slotOf.set(key, slot);
        this.buffers.push(new Int32Array(4));
        this.lengths.push(0);
      }
      const used = this.lengths[slot];
      let buffer = this.buffers[slot];
      if (used > 0 && buffer[used - 1] === track) continue;
      if (used === buffer.length) {
        const grown = new Int32Array(used * 2);
        grown.set(buffer);
        this.buffers[slot] = buffer = grown;
      }
      buffer[used] = track;
      this.lengths[slot] = used + 1;
    }
  }

  /** The lists, made `perStep` at a time with a yield after each step. */
  *listsInSteps(perStep: number): Generator<void, Map<number, Int32Array>, void> {
    const lists = new Map<number, Int32Array>();
    let made = 0;
    for (const [key, slot] of this.slotOf) {
      lists.set(key, this.buffers[slot].slice(0, this.lengths[slot]));
      if (++made % perStep === 0) yield;
    }
    return lists;
  }
}

/** Runs a stepwise build to its end in one go. */
function finished<T>(steps: Generator<void, T, void>): T {
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/** The piece lists of one length, from `perStep` tracks (and then lists) at a time with a yield after each step. */
function* collectPieces(
  index: CatalogueIndex,
  length: PieceLength,
  perStep: number,
): Generator<void, Map<number, Int32Array>, void> {
  const collector = new PieceCollector(length);
  for (let i = 0; i < index.names.length; i++) {
    collector.add(index.names[i]!, i);
    collector.add(index.artists[i]!, i);
    if ((i + 1) % perStep === 0) yield;
  }
  return yield* collector.listsInSteps(perStep);
}

/** The piece lists of one length, built on first need. */
export function piecesOf(index: CatalogueIndex, length: PieceLength): Map<number, Int32Array> {
  let lists = index.pieces[length];
  if (!lists) {
    lists = finished(collectPieces(index, length, Infinity));
    index.pieces[length] = lists;
  }
  return lists;
}

/** The lower-cased names of a catalogue array, `perStep` tracks at a time with a yield after each step. */
function* namesInSteps(tracks: readonly Track[], perStep: number): Generator<void, CatalogueIndex, void> {
  const names: string[] = new Array(tracks.length);
  const artists: string[] = new Array(tracks.length);
  for (let i = 0; i < tracks.length; i++) {
    names[i] = (tracks[i]!.name ?? '').toLowerCase();
    artists[i] = firstArtistName(tracks[i]!).toLowerCase();
    if ((i + 1) % perStep === 0) yield;
  }
  return { names, artists, pieces: {} };
}

export function buildCatalogueIndex(tracks: readonly Track[]): CatalogueIndex {
  return finished(namesInSteps(tracks, Infinity));
}

const indexes = new WeakMap<readonly Track[], CatalogueIndex>();

/** The index of a catalogue array, made on first use. */
export function catalogueIndex(tracks: readonly Track[]): CatalogueIndex {
  let index = indexes.get(tracks);
  if (!index) {
    index = buildCatalogueIndex(tracks);
    indexes.set(tracks, index);
  }
  return index;
}

const PIECE_LENGTHS: readonly PieceLength[] = [1, 2, 3];

/**
 * Builds the whole index of a catalogue array (names and every piece list)
 * step by step: each step handles up to `tracksPerStep` tracks and yields.
 * The result becomes the array's index when done; lengths a query has built
 * meanwhile are kept and skipped.
 */
export function* indexBuilder(tracks: readonly Track[], tracksPerStep = 2000): Generator<void, CatalogueIndex, void> {
  let index = indexes.get(tracks);
  if (!index) {
    const built = yield* namesInSteps(tracks, tracksPerStep);
    // A query may have made the index meanwhile.
    index = indexes.get(tracks) ?? built;
    indexes.set(tracks, index);
  }
  for (const length of PIECE_LENGTHS) {
    if (index.pieces[length]) continue;
    const steps = collectPieces(index, length, tracksPerStep);
    let step = steps.next();
    while (!step.done) {
      yield;
      // A query built this length meanwhile.
      if (index.pieces[length]) break;
      step = steps.next();
    }
    if (!step.done) continue;
    index.pieces[length] = step.value;
    yield;
  }
  return index;
}

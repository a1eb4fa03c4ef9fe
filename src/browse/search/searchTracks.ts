// Search over the catalogue held in memory: the tracks whose name or first
// artist's name contains every word of the query, ignoring letter case, in
// catalogue order.
//
// The catalogue's index (made once per catalogue array; the store replaces its
// array when the catalogue changes) gives, for a word of up to three
// characters, exactly the tracks holding it in either name. A longer word can
// only occur in tracks holding each of its three-character pieces; those
// candidates are then checked on their names, so the index saves work without
// ever changing a result.
import type { Track } from '../../backend/records';
import { catalogueIndex, pieceKey, piecesOf, type CatalogueIndex, type PieceLength } from './catalogueIndex';
import { queryWords } from './queryWords';

const LONGEST_PIECE = 3;

/**
 * The words that decide the result. An empty word occurs everywhere, and a
 * word contained in another word of the query is found wherever that one is;
 * neither narrows anything.
 */
export function decisiveWords(words: readonly string[]): string[] {
  const distinct = [...new Set(words)].filter((word) => word !== '');
  distinct.sort((a, b) => b.length - a.length);
  return distinct.filter((word, i) => !distinct.some((other, j) => j < i && other.includes(word)));
}

/** Ascending indexes in both lists. */
function intersect(a: Int32Array, b: Int32Array): Int32Array {
  const out = new Int32Array(Math.min(a.length, b.length));
  let i = 0;
  let j = 0;
  let n = 0;
  while (i < a.length && j < b.length) {
    const x = a[i];
    const y = b[j];
    if (x === y) {
      out[n++] = x;
      i++;
      j++;
    } else if (x < y) i++;
    else j++;
  }
  return out.subarray(0, n);
}

/** Every piece list the words call for, shortest first; null when a piece occurs nowhere. */
function pieceLists(index: CatalogueIndex, words: readonly string[]): Int32Array[] | null {
  const lists = new Set<Int32Array>();
  for (const word of words) {
    const length = Math.min(word.length, LONGEST_PIECE) as PieceLength;
    const pieces = piecesOf(index, length);
    for (let at = 0; at + length <= word.length; at++) {
      const list = pieces.get(pieceKey(word, at, length));
      if (!list) return null;
      lists.add(list);
    }
  }
  return [...lists].sort((a, b) => a.length - b.length);
}

/** The tracks matching `query`, in catalogue order; none for an empty query. */
export function searchTracks(tracks: readonly Track[], query: string): Track[] {
  if (query === '') return [];
  const words = decisiveWords(queryWords(query));
  if (words.length === 0) return tracks.slice();
  const index = catalogueIndex(tracks);

  const lists = pieceLists(index, words);
  if (lists === null) return [];
  let candidates = lists[0];
  for (let k = 1; k < lists.length && candidates.length > 0; k++) candidates = intersect(candidates, lists[k]);

  const unsure = words.filter((word) => word.length > LONGEST_PIECE);
  if (unsure.length === 0) {
    // Every candidate holds every word: the list is the result.
    const found = new Array<Track>(candidates.length);
    for (let c = 0; c < candidates.length; c++) found[c] = tracks[candidates[c]];
    return found;
  }
  const { names, artists } = index;
  const found: Track[] = [];
  for (let c = 0; c < candidates.length; c++) {
    const i = candidates[c];
    if (holdsAll(names[i], artists[i], unsure)) found.push(tracks[i]);
  }
  return found;
}

function holdsAll(name: string, artist: string, words: readonly string[]): boolean {
  for (const word of words) {
    if (!name.includes(word) && !artist.includes(word)) return false;
  }
  return true;
}

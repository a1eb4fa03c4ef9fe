// The plain reading of the search rule: every track, every word, both names
// lower-cased once per track on each query. The fast matcher must give
// exactly these results; tests and the benchmark compare the two.
import type { Track } from '../../backend/records';
import { firstArtistName, queryWords } from './queryWords';

export function naiveSearch(tracks: readonly Track[], query: string): Track[] {
  if (query === '') return [];
  const words = queryWords(query);
  return tracks.filter((track) => {
    const name = (track.name ?? '').toLowerCase();
    const artist = firstArtistName(track).toLowerCase();
    return words.every((word) => name.includes(word) || artist.includes(word));
  });
}

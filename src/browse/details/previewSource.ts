// The stream the details page previews for a track.
import { previewAddress } from '../../backend/addresses';
import { HLS_TYPE, type MediaSource, type Track } from '../../backend/records';

/** The first source with its address turned into the short preview; none when the track has no source. */
export function previewStream(track: Pick<Track, 'sources'> | undefined): MediaSource | null {
  const first = track?.sources?.[0];
  if (!first?.src) return null;
  return { src: previewAddress(first.src), type: HLS_TYPE, res: first.res ?? '', label: first.label ?? '' };
}

/** The index the page starts on: `trackNo`, kept inside an album of `count` tracks. */
export function startIndex(trackNo: number, count: number): number {
  if (count <= 0) return 0;
  if (!Number.isInteger(trackNo) || trackNo < 0) return 0;
  return Math.min(trackNo, count - 1);
}

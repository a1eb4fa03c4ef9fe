// What the info sheet's Play and Preview hand to the player.
import type { Album, MediaSource, Track } from '../../backend/records';

/** Preview on: the first "master.m3u8" becomes "master-preview.m3u8"; off: "-preview.m3u8" becomes ".m3u8". */
export function rewriteSource(src: string, preview: boolean): string {
  return preview ? src.replace('master.m3u8', 'master-preview.m3u8') : src.replace('-preview.m3u8', '.m3u8');
}

/**
 * The player's list for Play (preview false) or Preview (preview true): the
 * playlist's tracks with track `trackNo`'s first source switched to the full
 * stream or the preview. The switch is made on a copy of that one track, so
 * the caller's album (and the store behind the hero's album) keeps its
 * records, and a preview never leaks into a later Play or into the tracks
 * reached by next and previous. With other than exactly one album the sources
 * are left as they are.
 */
export function playerTracks(albums: readonly Album[], playlist: Album, trackNo: number, preview: boolean): Track[] {
  const tracks = [...(playlist.tracks ?? [])];
  if (albums.length !== 1) return tracks;
  const track = tracks[trackNo];
  const first = track?.sources?.[0];
  if (!track || !first) return tracks;
  const sources: MediaSource[] = [{ ...first, src: rewriteSource(first.src, preview) }, ...track.sources.slice(1)];
  tracks[trackNo] = { ...track, sources };
  return tracks;
}

// The details page lists an album's tracks as the library has them: a track
// that the downloads index knows (by name) carries the entry's fields, so it
// shows the entry's duration and state and plays from its local copy.
import type { Track } from '../../backend/records';
import type { DownloadEntry } from '../../library/LibraryContext';

/** A track, with the download fields of its index entry when it has one. */
export type ShownTrack = Track & Partial<Omit<DownloadEntry, keyof Track>>;

/**
 * A copy of every track, in order, with every field of the first index entry
 * of the same `name` laid over it; fields the entry lacks keep the track's
 * values. The tracks themselves are left untouched.
 */
export function mergeWithDownloads(tracks: readonly Track[], playlist: readonly DownloadEntry[]): ShownTrack[] {
  const byName = new Map<string, DownloadEntry>();
  for (const entry of playlist) {
    if (entry && typeof entry.name === 'string' && !byName.has(entry.name)) byName.set(entry.name, entry);
  }
  return tracks.map((track) => {
    const copy: ShownTrack = { ...track };
    const entry = byName.get(track.name);
    if (entry) {
      for (const [field, value] of Object.entries(entry)) {
        if (value !== undefined) (copy as unknown as Record<string, unknown>)[field] = value;
      }
    }
    return copy;
  });
}

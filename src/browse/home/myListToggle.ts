// The hero's My List button: membership by `id` and the list after a tap.
import type { Track } from '../../backend/records';

export function isSaved(mylist: readonly Track[] | undefined, track: Track): boolean {
  return (mylist ?? []).some((saved) => saved.id === track.id);
}

/**
 * The saved list after a tap that wants the track in the list (`wanted`) or
 * out of it, with `found` the membership just looked up. Removing takes out
 * every record with the track's `id`; adding a track already there changes nothing.
 */
export function toggledList(mylist: readonly Track[], track: Track, found: boolean, wanted: boolean): Track[] {
  if (!found) return [...mylist, track];
  if (!wanted) return mylist.filter((saved) => saved.id !== track.id);
  return [...mylist];
}

export function myListToast(wasSaved: boolean): string {
  return wasSaved ? 'Removed from My List' : 'Added to My List';
}

// Membership of a track in the saved list, decided by `id`, and the list
// after a tap on "My List".
import type { Track } from '../../backend/records';

export function isInMylist(mylist: readonly Track[], track: Pick<Track, 'id'>): boolean {
  return mylist.some((saved) => saved.id === track.id);
}

export interface MylistToggle {
  list: Track[];
  /** true when the track went in, false when it came out. */
  added: boolean;
}

/**
 * A saved track comes out (every entry with its `id`); any other track is
 * appended at the end. The decision rests on the list itself, so a flag on the
 * screen that has gone stale cannot add a track while announcing its removal.
 */
export function toggleMylist(mylist: readonly Track[], track: Track): MylistToggle {
  if (isInMylist(mylist, track)) {
    return { list: mylist.filter((saved) => saved.id !== track.id), added: false };
  }
  return { list: [...mylist, track], added: true };
}

export function mylistToast(added: boolean): string {
  return added ? 'Added to My List' : 'Removed from My List';
}

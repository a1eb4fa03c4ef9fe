// The home page's choices: which track the hero features, which track the
// shuffle plays, and each row's own order of the catalogue.
import { shareSlug } from '../../backend/addresses';
import { musicVideosAlbum, type Album, type Track } from '../../backend/records';

/** A source of numbers drawn uniformly from [0, 1), like Math.random. */
export type RandomSource = () => number;

/** round(1 + r × (n − 1)) − 1 with halves going upwards, never below 1. */
function pickFromOne(n: number, random: RandomSource): number {
  const pick = Math.floor(1 + random() * (n - 1) + 0.5) - 1;
  return pick <= 1 ? 1 : pick;
}

/**
 * The featured index for a catalogue of `count` tracks: never the first track.
 * With one track (or none) there is nothing but the first, so 0 (no hero).
 */
export function randomFeaturedIndex(count: number, random: RandomSource): number {
  if (count < 2) return 0;
  return pickFromOne(count, random);
}

/**
 * The track the shuffle plays in a row of `count` tracks: between 1 and
 * count − 2 (always 1 for two or three tracks). A row of one track plays that
 * track; an empty row plays nothing (undefined).
 */
export function shufflePick(count: number, random: RandomSource): number | undefined {
  if (count < 1) return undefined;
  if (count === 1) return 0;
  return Math.min(pickFromOne(count - 1, random), count - 1);
}

/** The `id` of the first track whose share slug equals the title's, or undefined. */
export function featuredIndexFromTitle(tracks: readonly Track[], title: string): number | undefined {
  const wanted = shareSlug(title);
  return tracks.find((track) => shareSlug(track.name ?? '') === wanted)?.id;
}

/**
 * Freezes catalogue records and everything in them, so that the rows, which
 * share the records instead of copying them, can never change them for one
 * another or for the store. Records frozen once are passed over.
 */
export function freezeRecords<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) freezeRecords((value as Record<string, unknown>)[key]);
  }
  return value;
}

/**
 * The album with its tracks in a random order: a new list of the same
 * records (frozen), not copies of them, so building a row costs the same at
 * any catalogue size but the shuffle.
 */
export function shuffledAlbum(album: Album, random: RandomSource): Album {
  const tracks = album.tracks.slice();
  for (let i = tracks.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [tracks[i], tracks[j]] = [tracks[j]!, tracks[i]!];
  }
  return { ...album, tracks };
}

export const ROW_COUNT = 7;

export interface HomeLists {
  /** The catalogue as one album, the store's own records in the store's order. */
  albums: Album[];
  /** Per row a list of one album: the same records in an order of the row's own. */
  rows: Album[][];
  featuredIndex: number;
}

/**
 * Everything the page derives from a new track list (of at least one track):
* the album, the seven shuffled orders and the featured index. A title that
 * names no track keeps the previous featured index. A featured index given
 * (the one the server picked for the page) is taken as it is.
 */
export function homeLists(
  tracks: Track[],
  title: string,
  previousFeatured: number,
  random: RandomSource,
  featured?: number,
): HomeLists {
  freezeRecords(tracks);
  const album = musicVideosAlbum(tracks);
  const rows = Array.from({ length: ROW_COUNT }, () => [shuffledAlbum(album, random)]);
  const featuredIndex =
    featured !== undefined
      ? featured
      : title
        ? (featuredIndexFromTitle(tracks, title) ?? previousFeatured)
        : randomFeaturedIndex(tracks.length, random);
  return { albums: [album], rows, featuredIndex };
}

/** A seeded source (mulberry32) for reproducible draws. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

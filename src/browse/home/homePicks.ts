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

/** A deep copy of plain data (records, lists, texts, numbers); much faster than structuredClone here. */
export function plainCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(plainCopy) as T;
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) copy[key] = plainCopy((value as Record<string, unknown>)[key]);
    return copy as T;
  }
  return value;
}

/** A full copy of an album (tracks and everything in them) with its tracks in a random order. */
export function shuffledCopy(album: Album, random: RandomSource): Album {
  const copy = plainCopy(album);
  const tracks = copy.tracks;
  for (let i = tracks.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [tracks[i], tracks[j]] = [tracks[j]!, tracks[i]!];
  }
  return copy;
}

export const ROW_COUNT = 7;

export interface HomeLists {
  /** The catalogue as one album, the store's own records in the store's order. */
  albums: Album[];
  /** One list of one shuffled copy per row. */
  rows: Album[][];
  featuredIndex: number;
}

/**
 * Everything the page derives from a new track list (of at least one track):
 * the album, the seven shuffled copies and the featured index. A title that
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
  const album = musicVideosAlbum(tracks);
  const rows = Array.from({ length: ROW_COUNT }, () => [shuffledCopy(album, random)]);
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

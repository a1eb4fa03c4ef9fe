// Tile kinds and sizes of the carousel rows, and the picture a tile shows.
import { tilePicture } from '../../backend/addresses';
import type { Album, MediaInfo, Track } from '../../backend/records';
import { artistNames } from '../../backend/records';

export type TileKind = 'default' | 'wide' | 'tall';

const KINDS: Record<TileKind, { width: number; minHeight: number }> = {
  default: { width: 140, minHeight: 160 },
  wide: { width: 220, minHeight: 100 },
  tall: { width: 180, minHeight: 260 },
};

export const GRAY_LOGO = './assets/img/zomara-logo-gray.png';

/** A tile's width and height: the kind's width, the row's height but never below the kind's minimum. */
export function tileSize(kind: TileKind, rowHeight: number): { width: number; height: number } {
  const { width, minHeight } = KINDS[kind];
  return { width, height: Math.max(rowHeight, minHeight) };
}

/** The picture of a tile: the tall or wide variant of the track's picture, the gray logo when it has none. */
export function tileImage(track: Pick<Track, 'image'> | undefined, isTall: boolean): string {
  const image = track?.image;
  return image ? tilePicture(image, isTall) : GRAY_LOGO;
}

/** What the info sheet shows for tile `index` of a row, or undefined when the row has no such track. */
export function tileMediaInfo(album: Album, index: number): MediaInfo | undefined {
  const track = album.tracks?.[index];
  if (!track) return undefined;
  return {
    albumIndex: 0,
    category: 'TRACK',
    name: track.name ?? '',
    name_ar: track.name_ar ?? '',
    description: track.description ?? '',
    description_ar: track.description_ar ?? '',
    image: track.image ?? '',
    trackNo: index,
    artist: track.artists ? artistNames(track) : '',
  };
}

/** What the info sheet shows for the hero's featured track. */
export function heroMediaInfo(track: Track): MediaInfo {
  return {
    albumIndex: 0,
    category: 'ALBUM',
    name: track.name ?? '',
    name_ar: track.name_ar ?? '',
    description: '',
    description_ar: '',
    image: track.image ?? '',
    trackNo: 1,
    artist: artistNames(track),
  };
}

/** A key that changes whenever the row is handed a different album (the placeholder has no name). */
export function carouselKey(album: Album): string {
  return `${album.id}:${album.album_name}`;
}

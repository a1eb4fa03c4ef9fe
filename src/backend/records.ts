// The records every screen passes around as plain values. Field names follow
// the backend (snake_case); a record read from a file may lack any field.

export interface Artist {
  id?: number;
  image?: string;
  name: string;
  occupation?: string;
}

export interface MediaSource {
  src: string;
  type: string;
  res: string;
  label: string;
  default?: boolean;
}

export interface Track {
  id: number;
  name: string;
  name_ar?: string;
  description?: string;
  description_ar?: string;
  artists: Artist[];
  image?: string;
  status?: number;
  duration?: string;
  poster?: string;
  genre?: string;
  sources: MediaSource[];
}

export interface Album {
  id: number;
  album_name: string;
  album_info: string;
  album_name_ar: string;
  album_info_ar: string;
  album_image: string;
  tracks: Track[];
}

export type MediaCategory = 'TRACK' | 'ALBUM';

export interface MediaInfo {
  albumIndex: number;
  category: MediaCategory;
  name: string;
  name_ar: string;
  description: string;
  description_ar: string;
  image: string;
  trackNo: number;
  artist: string;
}

export const HLS_TYPE = 'application/x-mpegURL';

function placeholderTrack(): Track {
  return {
    id: 0,
    name: '',
    description: '',
    duration: '',
    poster: '',
    genre: '',
    status: 0,
    sources: [{ src: '', type: HLS_TYPE, res: '1080', label: '1080', default: true }],
    artists: [{ id: 0, image: '', name: '', occupation: '' }],
  };
}

/** What the rows show before the catalogue arrives: one album of ten empty tracks. */
export const placeholderAlbums: Album[] = [
  {
    id: 0,
    album_name: '',
    album_info: '',
    album_name_ar: '',
    album_info_ar: '',
    album_image: '',
    tracks: Array.from({ length: 10 }, placeholderTrack),
  },
];

/** Wraps tracks into the one album that the home and My List pages show. */
export function musicVideosAlbum(tracks: Track[]): Album {
  return {
    id: 0,
    album_name: 'Music Videos',
    album_info: 'Music Videos',
    album_name_ar: '',
    album_info_ar: '',
    album_image: '',
    tracks,
  };
}

/** Shows a field's Arabic twin when it is a non-empty text, else the plain field. */
export function displayText(plain: string | undefined, arabic: string | undefined): string {
  return arabic ? arabic : (plain ?? '');
}

/** The names of all of a track's artists, in order, joined by ", ". */
export function artistNames(track: { artists?: ReadonlyArray<Pick<Artist, 'name'>> }): string {
  return (track.artists ?? []).map((artist) => artist.name).join(', ');
}

import { artistNames, HLS_TYPE, type Track } from '../backend/records';
import { DownloadStatus, type DownloadEntry } from './LibraryContext';

export interface EntryPlaces {
  /** Web-view address of the picture in the music video's folder. */
  poster: string;
  /** Web-view address of the stored video playlist. */
  videoPlaylist: string;
}

/** The downloads entry of a track after `segmentNo` + 1 of `segmentCount` video segments, fields in record order. */
export function buildDownloadEntry(
  track: Track,
  progress: { segmentNo: number; percent: number; complete: boolean },
  segmentCount: number,
  places: EntryPlaces,
): DownloadEntry {
  return {
    id: track.id,
    name: track.name,
    name_ar: track.name_ar,
    description: track.description,
    description_ar: track.description_ar,
    artists: track.artists,
    artist: artistNames(track),
    duration: track.duration,
    status: progress.complete ? DownloadStatus.DOWNLOADED : DownloadStatus.DOWNLOADING,
    poster: places.poster,
    downloadProgress: progress.percent,
    segmentNo: progress.segmentNo,
    segmentCount,
    currentTime: 0,
    sources: [{ src: places.videoPlaylist, type: HLS_TYPE, res: '720', label: '720' }],
  };
}

/** The index with `entry` in place of the one with its id, or appended when there is none. */
export function upsertEntry(list: DownloadEntry[], entry: DownloadEntry): DownloadEntry[] {
  const at = list.findIndex((item) => item.id === entry.id);
  if (at < 0) return [...list, entry];
  const next = [...list];
  next[at] = entry;
  return next;
}

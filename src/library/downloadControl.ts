// What the download control shows and which state it takes from outside:
// plain rules, the component only draws them.
import type { Track } from '../backend/records';
import { DownloadStatus, type DownloadEntry } from './LibraryContext';
import type { DownloadState } from './downloadEngine';

/** A track as a placing screen may hand it: merged with its downloads entry, or not. */
export type DownloadableTrack = Track & { downloadProgress?: number };

export type ControlGraphic = 'pie' | 'check' | 'download';

export interface ControlView {
  graphic: ControlGraphic;
  /** Caption of the button form. */
  caption: string;
  /** Small label of the inline form. */
  label: string;
}

const NBSP = '\u00a0';

export function controlView(status: number): ControlView {
  switch (status) {
    case DownloadStatus.DOWNLOADING:
      return { graphic: 'pie', caption: `${NBSP} Downloading`, label: 'Downloading' };
    case DownloadStatus.DOWNLOADED:
      return { graphic: 'check', caption: `${NBSP}Downloaded`, label: 'Downloaded' };
    default:
      return { graphic: 'download', caption: `${NBSP}Download`, label: 'Download' };
  }
}

/** The state taken from the track on mount and when the track changes. */
export function stateFromTrack(track: DownloadableTrack | undefined): DownloadState {
  if (!track) return { status: DownloadStatus.DEFAULT, percent: 0 };
  return { status: track.status ?? DownloadStatus.DEFAULT, percent: track.downloadProgress ?? 0 };
}

/** The state after the track's downloads entry changed: the entry's, when the index holds one. */
export function stateFromEntry(
  state: DownloadState,
  entry: DownloadEntry | undefined,
  track: DownloadableTrack | undefined,
  platformName: string,
): DownloadState {
  if (!track || platformName === 'web' || !entry) return state;
  const percent = entry.downloadProgress ? entry.downloadProgress : state.percent;
  if (entry.status === state.status && percent === state.percent) return state;
  return { status: entry.status, percent };
}

/** The track changes for the control when it names another video or another download state. */
export function trackKey(track: DownloadableTrack | undefined): string {
  return track ? JSON.stringify([track.id, track.status ?? 0, track.sources?.[0]?.src ?? '']) : '';
}

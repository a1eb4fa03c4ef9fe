// The downloads running in this run of the app, one per track id, so that
// every control of a track shows the same transfer and none starts a second.
import type { Track } from '../backend/records';
import { HlsDownload, type DownloadDeps, type ResumePoint } from './downloadEngine';

const running = new Map<number, HlsDownload>();

/** The transfer running for the track, if any. */
export function runningDownload(id: number | undefined): HlsDownload | undefined {
  return id === undefined ? undefined : running.get(id);
}

function register(id: number, download: HlsDownload): void {
  running.set(id, download);
  // Running until nothing is in flight: the last video writes and the audio
  // strand may still be busy after the video loop has ended, and a deletion
  // must call them off too.
  void download.whenDone().then(() => {
    if (running.get(id) === download) running.delete(id);
  });
}

/** Starts the track's download from its first source, or answers the one already running. */
export function beginDownload(track: Track, source: string, deps: DownloadDeps): HlsDownload {
  const existing = running.get(track.id);
  if (existing) return existing;
  const download = new HlsDownload(track, deps);
  if (download.startDownload(source)) register(track.id, download);
  return download;
}

/** Continues a download an earlier run left unfinished, unless one runs for its track already. */
export function resumeDownload(point: ResumePoint, deps: DownloadDeps): HlsDownload {
  const { track } = point.record;
  const existing = running.get(track.id);
  if (existing) return existing;
  const download = new HlsDownload(track, deps, point);
  if (download.resume()) register(track.id, download);
  return download;
}

/**
 * Calls off the track's running download (its entry is being deleted);
 * settles once none of its requests or writes is left in flight.
 */
export function cancelDownload(id: number): Promise<void> {
  const download = running.get(id);
  running.delete(id);
  if (!download) return Promise.resolve();
  download.cancel();
  return download.whenDone();
}

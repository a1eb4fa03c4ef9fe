// Continuing, at start-up, the downloads that an earlier run left unfinished
// (the app closed, reloaded or crashed): each one's record is read from its
// folder, every recorded file is checked against the size it was recorded
// with, and the download goes on from the files still whole.
import type { DeviceFileSystem } from '../device/types';
import type { ResumePoint } from './downloadEngine';
import { deletedFolderName } from './downloadNames';
import { parseRecord, RECORD_FILE, verifiedFiles } from './downloadRecord';
import { DownloadStatus, type DownloadEntry } from './LibraryContext';
import type { Unfinished } from './unfinishedDownloads';

/**
 * The folders to look in, each once: those of the unfinished list, then
 * those of entries still downloading (the list may have been cleared).
 */
export function foldersToResume(unfinished: readonly Unfinished[], playlist: readonly DownloadEntry[], downloadFolderAddress: string): string[] {
  const folders = unfinished.map((item) => item.folder);
  for (const entry of playlist) {
    if (entry?.status !== DownloadStatus.DOWNLOADING) continue;
    const named = deletedFolderName(entry.sources?.[0]?.src, downloadFolderAddress);
    if (named && 'folder' in named) folders.push(named.folder);
  }
  return [...new Set(folders)];
}

export interface FindDeps {
  fs: Pick<DeviceFileSystem, 'readFile' | 'fileSize'>;
  /** The download folder, ending in "/". */
  downloadPath: string;
}

/** A folder's resume point, or null when it holds no readable record (nothing to continue). */
export async function findResumePoint(folder: string, deps: FindDeps): Promise<ResumePoint | null> {
  const folderPath = `${deps.downloadPath}${folder}`;
  let text: string;
  try {
    text = new TextDecoder().decode(await deps.fs.readFile(`${folderPath}/${RECORD_FILE}`));
  } catch {
    return null;
  }
  const record = parseRecord(text);
  if (!record || record.folder !== folder) return null;
  const trusted = await verifiedFiles(record, (name) => deps.fs.fileSize(`${folderPath}/${name}`));
  return { record, trusted };
}

export interface ResumeDeps extends FindDeps {
  unfinished: readonly Unfinished[];
  playlist: readonly DownloadEntry[];
  /** Web-view address of the download folder, to name an entry's folder. */
  downloadFolderAddress: string;
  /** Starts the download from its resume point (unless one runs for the track already). */
  resume: (point: ResumePoint) => void;
  /** Drops a folder from the unfinished list: it holds nothing to continue. */
  forget: (id: number) => void;
  log: (...args: unknown[]) => void;
}

/** Looks at every folder to resume, one after the other, and continues those with a record. */
export async function resumeUnfinished(deps: ResumeDeps): Promise<number> {
  let resumed = 0;
  for (const folder of foldersToResume(deps.unfinished, deps.playlist, deps.downloadFolderAddress)) {
    try {
      const point = await findResumePoint(folder, deps);
      if (!point) {
        for (const item of deps.unfinished) if (item.folder === folder) deps.forget(item.id);
        continue;
      }
      deps.log('resumeUnfinished - continuing>>>', folder, `${point.trusted.size} files kept`);
      deps.resume(point);
      resumed += 1;
    } catch (error) {
      deps.log('resumeUnfinished -err>>>', folder, error);
    }
  }
  return resumed;
}

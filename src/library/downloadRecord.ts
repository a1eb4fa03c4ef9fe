// The record a download keeps in its own folder: where it comes from, the
// track it is for, and every file written whole with its size. A file is
// entered only once its write has ended, so a write cut by a crash is never
// in it, and a restart trusts a stored file only when the record holds it at
// the size it now has.
import type { Track } from '../backend/records';

export const RECORD_FILE = 'download-record.json';

export interface DownloadRecord {
  /** The full stream address (master.m3u8) the download copies. */
  source: string;
  /** The music video's folder name in the download folder. */
  folder: string;
  track: Track;
  /** Byte size of each file written whole, by its path below the folder ("video/segment3.ts"). */
  files: Record<string, number>;
}

export function newRecord(track: Track, source: string, folder: string): DownloadRecord {
  return { source, folder, track, files: {} };
}

export function serializeRecord(record: DownloadRecord): string {
  return JSON.stringify(record);
}

function isRecordShape(value: unknown): value is DownloadRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  const track = record.track as Record<string, unknown> | null;
  const files = record.files as Record<string, unknown> | null;
  return (
    typeof record.source === 'string' &&
    typeof record.folder === 'string' &&
    typeof track === 'object' &&
    track !== null &&
    typeof track.id === 'number' &&
    typeof files === 'object' &&
    files !== null &&
    !Array.isArray(files) &&
    Object.values(files).every((size) => Number.isInteger(size) && (size as number) >= 0)
  );
}

/** A record file's text as a record, or null when it is unreadable (a cut write of the record itself). */
export function parseRecord(text: string): DownloadRecord | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecordShape(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The recorded files that are still on the device at their recorded size.
 * `sizeOf` answers a file's size and rejects when it is missing.
 */
export async function verifiedFiles(record: DownloadRecord, sizeOf: (name: string) => Promise<number>): Promise<Set<string>> {
  const checks = Object.entries(record.files).map(async ([name, size]) => {
    try {
      return (await sizeOf(name)) === size ? name : null;
    } catch {
      return null;
    }
  });
  return new Set((await Promise.all(checks)).filter((name): name is string => name !== null));
}

/** Segment numbers of one stream folder ("video" or "audio") among trusted file names. */
export function segmentsIn(names: Iterable<string>, stream: string): number[] {
  const numbers: number[] = [];
  const pattern = new RegExp(`^${stream}/segment(\\d+)\\.ts$`);
  for (const name of names) {
    const match = pattern.exec(name);
    if (match) numbers.push(Number(match[1]));
  }
  return numbers.sort((a, b) => a - b);
}

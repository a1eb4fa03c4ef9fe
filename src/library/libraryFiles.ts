// The two library files: their names, how a list is written (compact JSON,
// entry fields in record order, absent fields left out) and how a file's text
// is read back into a list.
import type { Track } from '../backend/records';
import type { DownloadEntry } from './LibraryContext';

export const PLAYLIST_FILE = 'playlist.json';
export const MYLIST_FILE = 'mylist.json';

/** Field order of a written downloads entry. */
export const ENTRY_FIELDS = [
  'id',
  'name',
  'name_ar',
  'description',
  'description_ar',
  'artists',
  'artist',
  'duration',
  'status',
  'poster',
  'downloadProgress',
  'segmentNo',
  'segmentCount',
  'currentTime',
  'sources',
] as const satisfies readonly (keyof DownloadEntry)[];

/** The entry with its known fields in record order, any other fields after them. */
function inEntryOrder(entry: DownloadEntry): Record<string, unknown> {
  const source = entry as unknown as Record<string, unknown>;
  const ordered: Record<string, unknown> = {};
  for (const field of ENTRY_FIELDS) if (source[field] !== undefined) ordered[field] = source[field];
  for (const [field, value] of Object.entries(source)) if (!(field in ordered)) ordered[field] = value;
  return ordered;
}

/** playlist.json as written: the whole downloads index, compact. */
export function serializePlaylist(list: readonly DownloadEntry[]): string {
  return JSON.stringify(list.map(inEntryOrder));
}

/** mylist.json as written: the saved tracks as the screens held them, compact. */
export function serializeMylist(list: readonly Track[]): string {
  return JSON.stringify(list);
}

export type ParsedList<T> =
  | { ok: true; list: T[]; dropped: number }
  | { ok: false; problem: string };

function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A file's text as a list of records. Text that is not a JSON array is a
 * problem (the caller treats the file as empty); elements that are not
 * records are dropped and counted, so no screen meets them.
 */
export function parseList<T>(text: string): ParsedList<T> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, problem: 'not JSON' };
  }
  if (!Array.isArray(value)) return { ok: false, problem: 'not a JSON array' };
  const list = value.filter(isRecord) as T[];
  return { ok: true, list, dropped: value.length - list.length };
}

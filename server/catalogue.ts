// The catalogue: subfolders of the media store that hold a `master.m3u8`, in the order in which
// they joined (kept in the database, so a new folder never moves the others).
//
// The scan is kept and reused while the media store's own modification time is unchanged (adding,
// removing or renaming a folder changes it) and for at most `maxAgeMs`, so a request costs one
// stat of the store instead of one per folder. What that time cannot tell (a playlist written or
// deleted inside a folder that stays) is seen by the next full scan, at most `maxAgeMs` later: a
// request that finds the scan past half that age starts the next one in the background, so a
// store that is asked often is rescanned without anyone waiting. Folders seen without a playlist
// are looked at again on every request, so a folder whose playlist is written just after it was
// made joins at once.
import fs from 'node:fs/promises';
import path from 'node:path';
import { mapLimit } from '../scripts/media/pool.js';
import { fileStat } from './fileserving.js';
import type { Store } from './storage/store.js';

/** The longest a scan is reused, whatever the media store's modification time says. */
export const CATALOGUE_MAX_AGE_MS = 30_000;
/**
 * A store modified this shortly before its scan may change again within the same clock tick of
 * the file system (same modification time): such a scan is not reused.
 */
const RACY_MS = 1_000;

interface Scan {
  /** Folders with a playlist, in name order. */
  found: string[];
  /** Folders without a playlist (yet). */
  bare: string[];
}

const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

async function hasPlaylist(mediaDir: string, name: string): Promise<boolean> {
  return (await fileStat(path.join(mediaDir, name, 'master.m3u8'))) !== null;
}

/**
 * Playlist look-ups run a few at a time: thousands at once would queue ahead of every other file
 * read the server makes meanwhile (segments, the app's files).
 */
const LOOK_UPS = 8;

async function scanFolders(mediaDir: string): Promise<Scan | null> {
  let entries;
  try {
    entries = await fs.readdir(mediaDir, { withFileTypes: true });
  } catch {
    return null;
  }
  const names = entries.filter((entry) => entry.isDirectory() && !entry.name.startsWith('.')).map((entry) => entry.name);
  const listed = await mapLimit(names, LOOK_UPS, async (name) => ({ name, playlist: await hasPlaylist(mediaDir, name) }));
  return {
    found: listed.filter((entry) => entry.playlist).map((entry) => entry.name).sort(byName),
    bare: listed.filter((entry) => !entry.playlist).map((entry) => entry.name),
  };
}

async function modifiedAt(dir: string): Promise<number | null> {
  try {
    return (await fs.stat(dir)).mtimeMs;
  } catch {
    return null;
  }
}

/** The real folders repeated (in order) until `count` names; the list itself when count is 0. */
export function repeatList(folders: readonly string[], count: number): string[] {
  if (count <= 0 || folders.length === 0) return [...folders];
  return Array.from({ length: count }, (_, index) => folders[index % folders.length]!);
}

interface Snapshot {
  /** The answer: frozen, and the same array while nothing changed (callers may key caches on it). */
  folders: readonly string[];
  bare: string[];
  /** The store's modification time as read before the scan. */
  modified: number;
  scannedAt: number;
  /** Whether the modification time may miss a change made right after the scan. */
  racy: boolean;
}

export interface CatalogueOptions {
  maxAgeMs?: number;
  /** The clock (ms since the epoch), as file modification times count. */
  now?: () => number;
}

const EMPTY: readonly string[] = Object.freeze([]);

export class Catalogue {
  /** The scan under way, and the store's modification time read before it began. */
  private scanning: { modified: number; done: Promise<readonly string[]> } | null = null;
  private snapshot: Snapshot | null = null;
  /** Every folder the database has placed, in order, as last read. */
  private known: { order: string[]; places: Set<string> } | null = null;
  private readonly maxAgeMs: number;
  private readonly now: () => number;

  constructor(
    private readonly store: Store,
    private readonly mediaDir: string,
    private readonly repeat: number,
    options: CatalogueOptions = {},
  ) {
    this.maxAgeMs = options.maxAgeMs ?? CATALOGUE_MAX_AGE_MS;
    this.now = options.now ?? Date.now;
  }

  /** The folders in catalogue order (frozen, and the same array while nothing changed). */
  async folders(): Promise<readonly string[]> {
    const modified = await modifiedAt(this.mediaDir);
    if (modified === null) {
      this.snapshot = null;
      return EMPTY;
    }
    const last = this.snapshot;
    const age = last ? this.now() - last.scannedAt : Infinity;
    if (last && !last.racy && last.modified === modified && age < this.maxAgeMs) {
      const grown = await mapLimit(last.bare, LOOK_UPS, (name) => hasPlaylist(this.mediaDir, name));
      if (!grown.includes(true)) {
        // A failure here shows in the request that next has to wait for a scan.
        if (age >= this.maxAgeMs / 2) this.scan(modified).catch(() => {});
        return last.folders;
      }
    }
    return this.scan(modified);
  }

  /**
   * A scan of the store as it is now. Callers that read the same modification time share one; a
   * caller that read another waits for the scan under way (it may have missed the change) and
   * then scans again.
   */
  private scan(modified: number): Promise<readonly string[]> {
    const running = this.scanning;
    if (running?.modified === modified) return running.done;
    const done = (running ? running.done.catch(() => EMPTY) : Promise.resolve(EMPTY))
      .then(() => this.rescan(modified))
      .finally(() => {
        if (this.scanning?.done === done) this.scanning = null;
      });
    this.scanning = { modified, done };
    return done;
  }

  private async rescan(modified: number): Promise<readonly string[]> {
    const scannedAt = this.now();
    const scan = await scanFolders(this.mediaDir);
    if (scan === null) {
      this.snapshot = null;
      return EMPTY;
    }
    const ordered = await this.ordered(scan.found);
    const previous = this.snapshot?.folders;
    const folders = previous && sameList(previous, ordered) ? previous : Object.freeze(ordered);
    this.snapshot = { folders, bare: scan.bare, modified, scannedAt, racy: modified > scannedAt - RACY_MS };
    return folders;
  }

  private async ordered(found: string[]): Promise<string[]> {
    const present = new Set(found);
    // A place, once given, never changes: while the scan finds only folders this instance already
    // knows, the order it learnt answers without asking the database. A new folder goes to the
    // database, which gives every instance the same place for it.
    if (!this.known || found.some((folder) => !this.known!.places.has(folder))) {
      const order = await this.store.catalogueOrder(found);
      this.known = { order, places: new Set(order) };
    }
    // Vanished folders keep their row, so one that comes back returns to its old place.
    return repeatList(
      this.known.order.filter((folder) => present.has(folder)),
      this.repeat,
    );
  }
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, index) => name === b[index]);
}

// The catalogue: subfolders of the media store that hold a `master.m3u8`, in the order in which
// they joined (kept in the database, so a new folder never moves the others).
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Store } from './storage/store.js';

async function scanFolders(mediaDir: string): Promise<string[] | null> {
  let entries;
  try {
    entries = await fs.readdir(mediaDir, { withFileTypes: true });
  } catch {
    return null;
  }
  const names = entries.filter((entry) => entry.isDirectory() && !entry.name.startsWith('.')).map((entry) => entry.name);
  const found = await Promise.all(
    names.map(async (name) => {
      try {
        return (await fs.stat(path.join(mediaDir, name, 'master.m3u8'))).isFile() ? name : null;
      } catch {
        return null;
      }
    }),
  );
  return found.filter((name): name is string => name !== null).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The real folders repeated (in order) until `count` names; the list itself when count is 0. */
export function repeatList(folders: readonly string[], count: number): string[] {
  if (count <= 0 || folders.length === 0) return [...folders];
  return Array.from({ length: count }, (_, index) => folders[index % folders.length]!);
}

export class Catalogue {
  private scanning: Promise<string[]> | null = null;
  /** Every folder the database has placed, in order, as last read. */
  private known: { order: string[]; places: Set<string> } | null = null;

  constructor(
    private readonly store: Store,
    private readonly mediaDir: string,
    private readonly repeat: number,
  ) {}

  /** Rescans the media store; concurrent callers share one scan. */
  folders(): Promise<string[]> {
    this.scanning ??= this.scan().finally(() => {
      this.scanning = null;
    });
    return this.scanning.then((folders) => repeatList(folders, this.repeat));
  }

  private async scan(): Promise<string[]> {
    const found = await scanFolders(this.mediaDir);
    if (found === null) return [];
    const present = new Set(found);
    // A place, once given, never changes: while the scan finds only folders this instance already
    // knows, the order it learnt answers without asking the database. A new folder goes to the
    // database, which gives every instance the same place for it.
    if (!this.known || found.some((folder) => !this.known!.places.has(folder))) {
      const order = await this.store.catalogueOrder(found);
      this.known = { order, places: new Set(order) };
    }
    // Vanished folders keep their row, so one that comes back returns to its old place.
    return this.known.order.filter((folder) => present.has(folder));
  }
}

// A memory cache for small media files (playlists), checked against the file's stat on every
// request, so a changed file is read again at once. Saves the open/read/close of each request.
import fs from 'node:fs/promises';

export interface CachedFile {
  body: Buffer;
  etag: string;
  lastModified: string;
}

interface Entry extends CachedFile {
  size: number;
  mtimeMs: number;
  ino: number;
}

export class SmallFileCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    private readonly maxFileBytes = 256 * 1024,
    private readonly maxTotalBytes = 32 * 1024 * 1024,
  ) {}

  /** The current content of a small regular file, or null (missing, not a file, too large). */
  async get(file: string): Promise<CachedFile | null> {
    let stat;
    try {
      stat = await fs.stat(file);
    } catch {
      return null;
    }
    if (!stat.isFile() || stat.size > this.maxFileBytes) return null;
    const known = this.entries.get(file);
    if (known && known.size === stat.size && known.mtimeMs === stat.mtimeMs && known.ino === stat.ino) return known;
    let body: Buffer;
    try {
      body = await fs.readFile(file);
    } catch {
      return null;
    }
    const entry: Entry = {
      body,
      size: stat.size,
      mtimeMs: stat.mtimeMs,
      ino: stat.ino,
      // The same weak validator as the file server's, so both paths agree.
      etag: `W/"${stat.size.toString(16)}-${stat.mtime.getTime().toString(16)}"`,
      lastModified: stat.mtime.toUTCString(),
    };
    this.store(file, entry);
    return entry;
  }

  private store(file: string, entry: Entry): void {
    const old = this.entries.get(file);
    if (old) {
      this.bytes -= old.body.length;
      this.entries.delete(file);
    }
    // Oldest first out (Map keeps insertion order).
    for (const [key, value] of this.entries) {
      if (this.bytes + entry.body.length <= this.maxTotalBytes) break;
      this.entries.delete(key);
      this.bytes -= value.body.length;
    }
    this.entries.set(file, entry);
    this.bytes += entry.body.length;
  }
}

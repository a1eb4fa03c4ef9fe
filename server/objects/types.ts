// Where uploaded files live: the data folder, or an S3-compatible object store shared by every
// instance. Keys are "<owner e-mail>/<file name>", both already checked as safe path segments.
import type { Readable } from 'node:stream';

export interface StoredObject {
  size: number;
  etag: string;
  lastModified: Date;
  contentType?: string;
}

export interface StagedObject {
  commit(key: string): Promise<void>;
  discard(): Promise<void>;
}

interface Staging {
  /**
   * Streams `body` into a staged copy that nobody sees yet. It becomes the object `key` (or
   * replaces the old one) only on `commit`; `discard` drops it. A failed stream stages nothing.
   */
  stage(body: Readable, contentType: string): Promise<StagedObject>;
}

/** The data folder: its files are served straight from the disk. */
export interface DiskStore extends Staging {
  readonly localRoot: string;
}

/** A store shared over the network: this server reads its objects and sends them on. */
export interface RemoteStore extends Staging {
  readonly localRoot?: undefined;
  /** The object's size and validators, or null when there is none. */
  stat(key: string): Promise<StoredObject | null>;
  /** The bytes from `start` to `end` (inclusive), or the whole object. */
  read(key: string, range?: { start: number; end: number }): Promise<Readable>;
  /** Answers when the store can be reached. */
  ping(): Promise<void>;
}

export type ObjectStore = DiskStore | RemoteStore;

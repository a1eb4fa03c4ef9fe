// Picks the file storage of this instance from the settings.
import path from 'node:path';
import type { ServerConfig } from '../config.js';
import { DiskObjects } from './disk.js';
import type { ObjectStore } from './types.js';

export type { ObjectStore, StagedObject, StoredObject } from './types.js';

export async function openObjectStore(config: ServerConfig): Promise<ObjectStore & { close?(): void }> {
  // The S3 client is large: loaded only when it is used.
  if (config.s3) {
    const { S3Objects } = await import('./s3.js');
    return new S3Objects(config.s3);
  }
  return new DiskObjects(path.join(config.dataDir, 'uploads'), path.join(config.dataDir, 'incoming'));
}

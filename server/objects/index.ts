// Picks the file storage of this instance from the settings.
import path from 'node:path';
import type { ServerConfig } from '../config.js';
import { DiskObjects } from './disk.js';
import { S3Objects } from './s3.js';
import type { ObjectStore } from './types.js';

export type { ObjectStore, StagedObject, StoredObject } from './types.js';

export function openObjectStore(config: ServerConfig): ObjectStore & { close?(): void } {
  if (config.s3) return new S3Objects(config.s3);
  return new DiskObjects(path.join(config.dataDir, 'uploads'), path.join(config.dataDir, 'incoming'));
}

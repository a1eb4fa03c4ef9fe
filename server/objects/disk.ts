// Uploaded files in DATA_DIR/uploads. Staged uploads wait in DATA_DIR/incoming (same disk, so
// the final move is a rename and a reader never sees half a file). Everything is private.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { resolveInside } from '../paths.js';
import type { DiskStore, StagedObject } from './types.js';

export class DiskObjects implements DiskStore {
  constructor(
    readonly localRoot: string,
    private readonly incomingDir: string,
  ) {}

  private file(key: string): string {
    const file = resolveInside(this.localRoot, ...key.split('/'));
    if (!file || file === this.localRoot) throw new Error(`the object key ${JSON.stringify(key)} leaves the uploads folder`);
    return file;
  }

  async stage(body: Readable): Promise<StagedObject> {
    await fsp.mkdir(this.incomingDir, { recursive: true, mode: 0o700 });
    const temp = path.join(this.incomingDir, `${randomBytes(12).toString('hex')}.part`);
    try {
      await pipeline(body, fs.createWriteStream(temp, { flags: 'wx', mode: 0o600 }));
    } catch (error) {
      await fsp.rm(temp, { force: true });
      throw error;
    }
    return {
      commit: async (key) => {
        const target = this.file(key);
        await fsp.mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
        await fsp.rename(temp, target);
      },
      discard: () => fsp.rm(temp, { force: true }),
    };
  }
}

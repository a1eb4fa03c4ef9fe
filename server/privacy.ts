// Files and folders the server keeps in DATA_DIR are readable by its own user only.
import fs from 'node:fs';

/** Makes a file (0600) or folder (0700) private; a missing path is left alone. */
export function makePrivate(target: string): void {
  try {
    const isDirectory = fs.statSync(target).isDirectory();
    fs.chmodSync(target, isDirectory ? 0o700 : 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/** Creates a folder as private when missing, or makes an existing one private. */
export function privateFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  makePrivate(dir);
}

/** Creates a file as private when missing, or makes an existing one private. */
export function openPrivateFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  for (const companion of [`${file}-wal`, `${file}-shm`]) makePrivate(companion);
}

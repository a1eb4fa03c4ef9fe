import { fileAddress, joinSegments, pathSegments, resolveInDataFolder, type ResolvedPath } from './paths';
import type { DeviceFileSystem, DirEntry } from './types';

// The simulated phone's file system: the browser's origin private file system,
// where every device path is mirrored as nested folders from its root
// (/storage/emulated/0/... becomes storage > emulated > 0 > ...). The data
// folder always exists, as on a phone; below it folders behave like the
// phone's: one at a time, never replaced.

type Root = () => Promise<FileSystemDirectoryHandle>;

const browserRoot: Root = () => navigator.storage.getDirectory();

function describe(action: string, path: string, error: unknown): Error {
  const reason = error instanceof Error ? error.message : String(error);
  return new Error(`${action} "${path}" failed: ${reason}`, { cause: error });
}

async function exists(folder: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await folder.getDirectoryHandle(name);
    return true;
  } catch (error) {
    const kind = error instanceof DOMException ? error.name : '';
    if (kind === 'TypeMismatchError') return true; // a file of that name
    if (kind === 'NotFoundError') return false;
    throw error;
  }
}

/** Most folder handles kept at once (the data folder's sub-folders in use). */
const CACHED_FOLDERS = 64;

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

export function createOpfsFileSystem(dataDirectory: string, ready: Promise<void>, root: Root = browserRoot): DeviceFileSystem {
  pathSegments(dataDirectory);
  // Folder creation is "check, then create": one at a time, so two requests
  // for the same folder cannot both succeed.
  let mkdirQueue: Promise<unknown> = Promise.resolve();

  // Each call would otherwise walk every folder from the root, a browser
  // round trip per level. Handles of the data folder and of recently used
  // folders below it are kept, keyed by their path below the data folder
  // ("" is the data folder). A removal drops the removed folder and
  // everything below it, before and again after the removal (lookups made
  // meanwhile may hold the removed folders); a call that finds something
  // missing after using kept folders drops them all and walks again once, in
  // case a folder went behind our back.
  const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

  function remember(key: string, handle: Promise<FileSystemDirectoryHandle>): void {
    folders.delete(key);
    folders.set(key, handle);
    if (folders.size > CACHED_FOLDERS) {
      const oldest = [...folders.keys()].find((name) => name !== '');
      if (oldest !== undefined) folders.delete(oldest);
    }
  }

  function forget(rest: readonly string[]): void {
    const key = rest.join('/');
    for (const name of [...folders.keys()]) {
      if (key === '' || name === key || name.startsWith(`${key}/`)) folders.delete(name);
    }
  }

  function folderAt(top: readonly string[], names: readonly string[]): Promise<FileSystemDirectoryHandle> {
    const key = names.join('/');
    const known = folders.get(key);
    if (known) {
      remember(key, known);
      return known;
    }
    const found = (async () => {
      if (names.length === 0) {
        await ready;
        let folder = await root();
        for (const name of top) folder = await folder.getDirectoryHandle(name, { create: true });
        return folder;
      }
      const parent = await folderAt(top, names.slice(0, -1));
      return parent.getDirectoryHandle(names[names.length - 1]);
    })();
    remember(key, found);
    found.catch(() => {
      if (folders.get(key) === found) folders.delete(key);
    });
    return found;
  }

  /** Runs `work` in the folder that holds the path's last name; once more on a fresh walk when a kept folder has gone. */
  async function inParent<T>({ root: top, rest }: ResolvedPath, work: (parent: FileSystemDirectoryHandle) => Promise<T>): Promise<T> {
    const names = rest.slice(0, -1);
    // Any kept folder on the way may be the one that has gone.
    const usedKept = names.some((_, i) => folders.has(names.slice(0, i).join('/'))) || folders.has(names.join('/'));
    try {
      return await work(await folderAt(top, names));
    } catch (error) {
      if (!usedKept || !isNotFound(error)) throw error;
      folders.clear();
      return work(await folderAt(top, names));
    }
  }

  function run<T>(action: string, path: string, work: (resolved: ResolvedPath, name: string) => Promise<T>): Promise<T> {
    const resolved = resolveInDataFolder(dataDirectory, path);
    const name = resolved.rest[resolved.rest.length - 1];
    return work(resolved, name).catch((error: unknown) => {
      throw describe(action, path, error);
    });
  }

  return {
    async dataDirectory() {
      return dataDirectory;
    },

    mkdir(path) {
      return run('mkdir', path, (resolved, name) => {
        const created = mkdirQueue.then(async (): Promise<DirEntry> => {
          await inParent(resolved, async (parent) => {
            if (await exists(parent, name)) throw new Error('Directory exists');
            await parent.getDirectoryHandle(name, { create: true });
          });
          return { path: joinSegments([...resolved.root, ...resolved.rest]) };
        });
        mkdirQueue = created.catch(() => undefined);
        return created;
      });
    },

    writeFile(path, data) {
      return run('writeFile', path, async (resolved, name) => {
        const file = await inParent(resolved, (parent) => parent.getFileHandle(name, { create: true }));
        const writable = await file.createWritable();
        try {
          // A blob is handed over as it is: its bytes need not pass through this page.
          await writable.write(typeof data === 'string' || data instanceof Blob ? data : new Uint8Array(data));
          await writable.close();
        } catch (error) {
          await writable.abort().catch(() => undefined);
          throw error;
        }
      });
    },

    readFile(path) {
      return run('readFile', path, async (resolved, name) => {
        const handle = await inParent(resolved, (parent) => parent.getFileHandle(name));
        const file = await handle.getFile();
        return new Uint8Array(await file.arrayBuffer());
      });
    },

    fileSize(path) {
      return run('fileSize', path, async (resolved, name) => {
        const handle = await inParent(resolved, (parent) => parent.getFileHandle(name));
        return (await handle.getFile()).size;
      });
    },

    removeFile(path) {
      return run('removeFile', path, async (resolved, name) => {
        await inParent(resolved, async (parent) => {
          await parent.getFileHandle(name); // a folder of that name is no file
          await parent.removeEntry(name);
        });
      });
    },

    rmdir(path) {
      return run('rmdir', path, async (resolved, name) => {
        forget(resolved.rest);
        try {
          await inParent(resolved, async (parent) => {
            await parent.getDirectoryHandle(name); // a file of that name is no folder
            await parent.removeEntry(name, { recursive: true });
          });
        } finally {
          forget(resolved.rest);
        }
      });
    },

    toWebViewAddress(path) {
      return fileAddress(path);
    },
  };
}

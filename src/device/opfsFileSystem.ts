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

export function createOpfsFileSystem(dataDirectory: string, ready: Promise<void>, root: Root = browserRoot): DeviceFileSystem {
  pathSegments(dataDirectory);
  // Folder creation is "check, then create": one at a time, so two requests
  // for the same folder cannot both succeed.
  let mkdirQueue: Promise<unknown> = Promise.resolve();

  async function parentOf({ root: top, rest }: ResolvedPath): Promise<FileSystemDirectoryHandle> {
    await ready;
    let folder = await root();
    for (const name of top) folder = await folder.getDirectoryHandle(name, { create: true });
    for (const name of rest.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
    return folder;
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
          const parent = await parentOf(resolved);
          if (await exists(parent, name)) throw new Error('Directory exists');
          await parent.getDirectoryHandle(name, { create: true });
          return { path: joinSegments([...resolved.root, ...resolved.rest]) };
        });
        mkdirQueue = created.catch(() => undefined);
        return created;
      });
    },

    writeFile(path, data) {
      return run('writeFile', path, async (resolved, name) => {
        const parent = await parentOf(resolved);
        const file = await parent.getFileHandle(name, { create: true });
        const writable = await file.createWritable();
        try {
          await writable.write(typeof data === 'string' ? data : new Uint8Array(data));
          await writable.close();
        } catch (error) {
          await writable.abort().catch(() => undefined);
          throw error;
        }
      });
    },

    readFile(path) {
      return run('readFile', path, async (resolved, name) => {
        const parent = await parentOf(resolved);
        const file = await (await parent.getFileHandle(name)).getFile();
        return new Uint8Array(await file.arrayBuffer());
      });
    },

    rmdir(path) {
      return run('rmdir', path, async (resolved, name) => {
        const parent = await parentOf(resolved);
        await parent.getDirectoryHandle(name); // a file of that name is no folder
        await parent.removeEntry(name, { recursive: true });
      });
    },

    toWebViewAddress(path) {
      return fileAddress(path);
    },
  };
}

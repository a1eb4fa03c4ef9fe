// Device paths, the folders that mirror them, and the addresses the web view
// loads them from. Plain functions: the simulated phone, the native layer and
// the tests share them.

/** Path prefix of file addresses, the same form as the phone shell's own. */
export const FILE_ADDRESS_PREFIX = '/_capacitor_file_';

/** Data folders of the simulated phones, shaped like the real ones. */
export const SIMULATED_DATA_DIRECTORIES = {
  android: '/storage/emulated/0/Android/data/app.zomara/files/',
  ios: '/var/mobile/Containers/Data/Application/ZOMARA/Documents/',
} as const;

const FILE_SCHEME = 'file://';

/**
 * The folder names of an absolute path ("/a/b/" or "file:///a/b"), empty
 * segments dropped. Throws for a relative path and for "." or ".." segments,
 * so a path can never climb out of the folder it names.
 */
export function pathSegments(path: string): string[] {
  const plain = path.startsWith(FILE_SCHEME) ? path.slice(FILE_SCHEME.length) : path;
  if (!plain.startsWith('/')) throw new Error(`Not an absolute path: "${path}"`);
  const segments = plain.split('/').filter((segment) => segment !== '');
  for (const segment of segments) {
    if (segment === '.' || segment === '..') throw new Error(`Path segment "${segment}" refused: "${path}"`);
    if (segment.includes('\0')) throw new Error(`Path with a NUL character refused: "${path}"`);
  }
  return segments;
}

/** A data folder and the part of a path below it. */
export interface ResolvedPath {
  /** Segments of the data folder itself. */
  root: string[];
  /** Segments below the data folder; never empty. */
  rest: string[];
}

/**
 * Places `path` inside `dataDirectory`. Throws when the path is not strictly
 * inside the data folder (the folder itself included) or has "."/".." parts.
 */
export function resolveInDataFolder(dataDirectory: string, path: string): ResolvedPath {
  const root = pathSegments(dataDirectory);
  const all = pathSegments(path);
  const inside = all.length > root.length && root.every((segment, i) => all[i] === segment);
  if (!inside) throw new Error(`Path outside the data folder "${dataDirectory}": "${path}"`);
  return { root, rest: all.slice(root.length) };
}

/** "/" followed by the segments joined with "/". */
export function joinSegments(segments: readonly string[]): string {
  return `/${segments.join('/')}`;
}

// Only the characters that would change how an address is read are escaped,
// so addresses keep the path readable (its "downloads/" part included).
function escapeSegment(segment: string): string {
  return segment.replace(/[%#?\\]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
}

/**
 * The same-origin address of a device path on the simulated phone:
 * FILE_ADDRESS_PREFIX followed by the path; a trailing "/" is kept. Anything
 * that is not an absolute path (an address already) comes back unchanged.
 */
export function fileAddress(path: string): string {
  if (!path.startsWith('/') && !path.startsWith(FILE_SCHEME)) return path;
  const segments = pathSegments(path);
  const trailing = segments.length > 0 && path.endsWith('/') ? '/' : '';
  return `${FILE_ADDRESS_PREFIX}${joinSegments(segments.map(escapeSegment))}${trailing}`;
}

/**
 * The device path segments named by an address path (as the browser sends
 * it, percent-encoded), or null when it is not a file address or names
 * something no file can be: "."/".." parts, "/" or "\" inside a name.
 */
export function segmentsOfFileAddress(addressPath: string): string[] | null {
  if (!addressPath.startsWith(`${FILE_ADDRESS_PREFIX}/`)) return null;
  const segments: string[] = [];
  for (const raw of addressPath.slice(FILE_ADDRESS_PREFIX.length + 1).split('/')) {
    if (raw === '') continue;
    let name: string;
    try {
      name = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (name === '.' || name === '..' || /[/\\\0]/.test(name)) return null;
    segments.push(name);
  }
  return segments.length > 0 ? segments : null;
}

/** A file URL of an absolute path, each name percent-encoded (native calls). */
export function fileUrl(path: string): string {
  return `${FILE_SCHEME}${joinSegments(pathSegments(path).map(encodeURIComponent))}`;
}

/** A data folder reported as a file URL or a path, as a path ending in "/". */
export function folderPathOfUri(uri: string): string {
  const plain = uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri;
  let decoded = plain;
  try {
    decoded = decodeURIComponent(plain);
  } catch {
    // not percent-encoded after all: keep it as reported
  }
  return decoded.endsWith('/') ? decoded : `${decoded}/`;
}

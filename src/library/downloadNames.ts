// Names taken from addresses that become folder and file names in the
// download folder. A name must stay one entry of its folder: empty names,
// "." and "..", and names holding a path separator (or NUL) are refused.

/** The name when it can be one folder or file entry, else null. */
export function safeName(name: string | undefined): string | null {
  if (name === undefined || name === '' || name === '.' || name === '..') return null;
  if (/[/\\\0]/.test(name)) return null;
  return name;
}

/** The text after the last "/" or "\" (all of it when there is none). */
export function lastComponent(address: string): string {
  return address.slice(Math.max(address.lastIndexOf('/'), address.lastIndexOf('\\')) + 1);
}

/** The music video's folder name: the second-to-last component of its stream address split at "/". */
export function folderNameOfStream(address: string): string {
  const parts = address.split('/');
  return parts.length >= 2 ? parts[parts.length - 2] : '';
}

const VIDEO_PLAYLIST = '/video/index.m3u8';
const DOWNLOADS = 'downloads/';

/**
 * The folder of a downloads entry, from its first source address: every
 * "/video/index.m3u8" removed, then the text after the download folder's own
 * address when the source starts with it, else the text after the first
 * "downloads/" up to the next one. Null when the source names no folder;
 * `refused` when the name could leave the download folder.
 */
export function deletedFolderName(
  src: string | undefined,
  downloadFolderAddress?: string,
): { folder: string } | { refused: string } | null {
  if (!src) return null;
  const plain = src.replaceAll(VIDEO_PLAYLIST, '');
  let name: string;
  if (downloadFolderAddress && downloadFolderAddress.endsWith('/') && plain.startsWith(downloadFolderAddress)) {
    name = plain.slice(downloadFolderAddress.length);
  } else {
    const at = plain.indexOf(DOWNLOADS);
    if (at < 0) return null;
    const rest = plain.slice(at + DOWNLOADS.length);
    const next = rest.indexOf(DOWNLOADS);
    name = next < 0 ? rest : rest.slice(0, next);
  }
  const folder = safeName(name);
  return folder === null ? { refused: name } : { folder };
}

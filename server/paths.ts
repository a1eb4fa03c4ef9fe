// Path and file-name safety for everything that maps request input onto the disk.
import path from 'node:path';

// C0 and C1 control characters plus DEL.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/** A single path segment that stays inside its folder: not empty, not "." or "..", no separators or controls. */
export function isSafeSegment(segment: string): boolean {
  return (
    segment.length > 0 &&
    segment.length <= 255 &&
    segment !== '.' &&
    segment !== '..' &&
    !/[/\\]/.test(segment) &&
    !new RegExp(CONTROL.source).test(segment)
  );
}

/**
 * The stored name of an uploaded or registered file: its last path component, without control
 * characters and surrounding blanks. Null when nothing usable is left.
 */
export function sanitizeFileName(name: string): string | null {
  const base = name.split(/[/\\]/).pop() ?? '';
  const clean = base.replace(CONTROL, '').trim();
  if (!isSafeSegment(clean) || Buffer.byteLength(clean) > 255) return null;
  return clean;
}

/**
 * Whether a request path (still percent-encoded, query removed) names a parent or current folder,
 * a back-slash or a NUL anywhere, or cannot be decoded.
 */
export function isUnsafeUrlPath(urlPath: string): boolean {
  for (const raw of urlPath.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return true;
    }
    if (segment === '.' || segment === '..' || segment.includes('\\') || segment.includes('\0') || segment.includes('/')) {
      return true;
    }
  }
  return false;
}

/** Joins segments under root; null when the result would leave root. */
export function resolveInside(root: string, ...segments: string[]): string | null {
  const base = path.resolve(root);
  const target = path.resolve(base, ...segments);
  return target === base || target.startsWith(base + path.sep) ? target : null;
}

const UPLOAD_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/**
 * Whether an upload of this declared type and file name is accepted: videos as MP4, PDFs and
 * common raster pictures, with an extension that matches the declared type (the extension decides
 * the type the file is later served with, so the two must agree).
 */
export function isAcceptedUpload(mimetype: string, fileName: string): boolean {
  const type = mimetype.split(';')[0]!.trim().toLowerCase();
  const expected = uploadType(fileName);
  return expected !== undefined && expected === type;
}

/** The extension of a file name, lower-case and without the dot; empty when there is none. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
}

/** The content type an accepted upload of this name is stored and served with. */
export function uploadType(fileName: string): string | undefined {
  const extension = extensionOf(fileName);
  return Object.hasOwn(UPLOAD_TYPES, extension) ? UPLOAD_TYPES[extension] : undefined;
}

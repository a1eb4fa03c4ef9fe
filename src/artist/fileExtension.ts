// File types, the pictures that stand for them, and which viewer opens a stored file.
import { userFilesAddress } from '../config';

/** The text after the last "." of an address or file name; empty when there is none. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

export type ViewerKind = 'pdf' | 'file';

/** Any address with ".pdf" in it (in any case) opens in the PDF viewer; everything else in the file viewer. */
export function viewerFor(address: string): ViewerKind {
  return address.toLowerCase().includes('.pdf') ? 'pdf' : 'file';
}

/** Root of the app's own pictures. Absolute, so pages at nested routes ("/user/kim") find them too. */
export const assetImages = `${import.meta.env?.BASE_URL ?? '/'}assets/img/`;

/** The picture of a file's type: "<ext>.png" among the app's pictures (lower-cased, so "CLIP.MP4" shows mp4.png). */
export function fileTypePicture(filename: string, root: string = assetImages): string {
  return `${root}${fileExtension(filename).toLowerCase()}.png`;
}

/** Shown when a file's type has no picture of its own. */
export const genericFilePicture = `${assetImages}file.png`;

/**
 * Where the user-files service serves an owner's file. Both parts are encoded as path
 * segments, so a name with "#", "?" or "%" still names that file.
 */
export function userFileAddress(email: string, filename: string, base: string = userFilesAddress): string {
  const segment = (text: string) => encodeURIComponent(text).replace(/%40/g, '@');
  return `${base.replace(/\/+$/, '')}/${segment(email)}/${segment(filename)}`;
}

export type FileShape = 'video' | 'image' | 'audio' | 'other';

const SHAPES: Record<string, FileShape> = {
  mp4: 'video',
  m4v: 'video',
  webm: 'video',
  mov: 'video',
  ogv: 'video',
  jpg: 'image',
  jpeg: 'image',
  png: 'image',
  gif: 'image',
  webp: 'image',
  bmp: 'image',
  avif: 'image',
  mp3: 'audio',
  m4a: 'audio',
  aac: 'audio',
  wav: 'audio',
  ogg: 'audio',
  oga: 'audio',
};

/** How the file viewer shows a file of this type: played, pictured, or offered as a download. */
export function fileShape(fileType: string): FileShape {
  return SHAPES[fileType.toLowerCase()] ?? 'other';
}

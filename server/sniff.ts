// Content checks of uploads: the leading bytes must be those of the type the extension names,
// since the extension decides the type the file is later served with.
import { extensionOf } from './paths.js';

type Signature = { at: number; bytes: number[] };
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** For each accepted extension, the signatures one of which the content must start with (all parts of a list). */
const SIGNATURES: Record<string, Signature[][]> = {
  mp4: [[{ at: 4, bytes: ascii('ftyp') }]],
  pdf: [[{ at: 0, bytes: ascii('%PDF') }]],
  png: [[{ at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] }]],
  jpg: [[{ at: 0, bytes: [0xff, 0xd8, 0xff] }]],
  jpeg: [[{ at: 0, bytes: [0xff, 0xd8, 0xff] }]],
  gif: [[{ at: 0, bytes: ascii('GIF87a') }], [{ at: 0, bytes: ascii('GIF89a') }]],
  webp: [[{ at: 0, bytes: ascii('RIFF') }, { at: 8, bytes: ascii('WEBP') }]],
};

/** Bytes of the start of a file that `matchesExtension` needs to decide. */
export const SNIFF_BYTES = 12;

/** Whether the first bytes of a file are those of the type its extension names. */
export function matchesExtension(fileName: string, head: Uint8Array): boolean {
  const options = SIGNATURES[extensionOf(fileName)];
  if (!options) return false;
  return options.some((parts) => parts.every(({ at, bytes }) => bytes.every((byte, index) => head[at + index] === byte)));
}

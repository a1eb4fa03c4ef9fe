import { HLS_TYPE, type Track } from './records';

/**
 * Title-cases every run that starts with an ASCII letter, digit or underscore
 * and continues up to the next whitespace: first character upper, rest lower.
 * Characters before such a run inside a word (an opening bracket) and all
 * whitespace are kept as they are.
 */
export function toTitleCase(text: string): string {
  return text.replace(/[A-Za-z0-9_]\S*/g, (run) => run.charAt(0).toUpperCase() + run.slice(1).toLowerCase());
}

/** Keeps ASCII letters, ASCII digits and spaces only. */
function keepPlain(text: string): string {
  return text.replace(/[^A-Za-z0-9 ]/g, '');
}

function cleanPart(part: string | undefined): string {
  return keepPlain(toTitleCase((part ?? '').trim()));
}

/** Artist and title as they are derived from a media folder name. */
export function namesFromFolder(folder: string): { artist: string; title: string } {
  // "---" first, then "--", each in one left-to-right pass; the appended "-"
  // guarantees a second part.
  const parts = `${folder}-`.replaceAll('---', '-').replaceAll('--', '-').replaceAll('_', ' ').split('-');
  return { artist: cleanPart(parts[0]), title: cleanPart(parts[1]) };
}

/** Builds the catalogue `Track` for the folder at position `index` of the backend's list. */
export function trackFromFolder(folder: string, index: number, mediaStore: string): Track {
  const { artist, title } = namesFromFolder(folder);
  const base = `${mediaStore}media/${folder}/`;
  return {
    id: index,
    name: title,
    description: '',
    name_ar: '',
    description_ar: '',
    artists: [{ name: artist }],
    image: `${base}${folder}.jpg`,
    status: 0,
    sources: [{ src: `${base}master.m3u8`, type: HLS_TYPE, res: '1080', label: '1080' }],
  };
}

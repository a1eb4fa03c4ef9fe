// A synthetic catalogue for the search benchmark: titles and artists of one
// to four words, title-cased as the catalogue builds them, a third of the
// words common ones ("Love", "Night"), the rest made-up names.
import type { Track } from '../src/backend/records';
import { seededRandom as random } from '../src/browse/home/homePicks';


const COMMON = ['Love', 'Night', 'Blue', 'Heart', 'Summer', 'Rain', 'Fire', 'Dream', 'Road', 'Home', 'Light', 'Moon', 'Sky', 'Dance', 'Wild', 'Gold'];
const SYLLABLES = ['ka', 'lo', 'mi', 'ra', 'ven', 'tor', 'sa', 'el', 'dun', 'qui', 'bra', 'ne', 'os', 'li', 'ther', 'ma', 'zo', 'pin', 'gal', 'wen'];

function word(next: () => number): string {
  if (next() < 0.35) return COMMON[Math.floor(next() * COMMON.length)];
  const parts = 2 + Math.floor(next() * 2);
  let text = '';
  for (let i = 0; i < parts; i++) text += SYLLABLES[Math.floor(next() * SYLLABLES.length)];
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function words(next: () => number, min: number, max: number): string {
  const count = min + Math.floor(next() * (max - min + 1));
  return Array.from({ length: count }, () => word(next)).join(' ');
}

/** Tracks as the catalogue builds them from folder names: title-cased title and artist. */
export function catalogue(size: number): Track[] {
  const next = random(size);
  return Array.from({ length: size }, (_, id) => ({
    id,
    name: words(next, 1, 4),
    name_ar: '',
    description: '',
    description_ar: '',
    artists: [{ name: words(next, 1, 3) }],
    image: `https://media.example/media/f${id}/f${id}.jpg`,
    status: 0,
    sources: [{ src: `https://media.example/media/f${id}/master.m3u8`, type: 'application/x-mpegURL', res: '1080', label: '1080' }],
  }));
}

export const QUERIES = ['love', 'Night', 'blue night', 'heart ka', 'sum', 'kara', 'wild fire dream', 'moon sky', 'dun', 'zzz', 'lo ve', 'Road Home'];


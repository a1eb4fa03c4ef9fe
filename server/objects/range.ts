// The byte range to send of a stored object, judged as the file server judges it (ranges.ts):
// a malformed header, or several ranges, send the whole object.
import { judgeRange } from '../ranges.js';

export type RangeAnswer = { start: number; end: number } | 'whole' | 'unsatisfiable';

export function parseRange(header: string | undefined, size: number): RangeAnswer {
  const verdict = judgeRange(header, size);
  if (verdict === 'unsatisfiable') return 'unsatisfiable';
  if (verdict !== 'serve') return 'whole';
  const match = /^bytes=\s*(?:(\d+)-(\d*)|-(\d+))\s*$/i.exec(header!.trim());
  if (!match) return 'whole';
  if (match[3] !== undefined) return { start: Math.max(0, size - Number(match[3])), end: size - 1 };
  const start = Number(match[1]);
  return { start, end: match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1) };
}

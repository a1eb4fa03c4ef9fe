// Content negotiation for compressed replies: which of the encodings we have the
// browser accepts best (Accept-Encoding with its q-values).

export type Encoding = 'br' | 'gzip';

/** Our own preference when the browser rates several alike: brotli is smaller. */
const PREFERENCE: Encoding[] = ['br', 'gzip'];

/** The q-value the header gives `name` (or "*"), or undefined when it names neither. */
function qualities(header: string): Map<string, number> {
  const rated = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.trim().split(';');
    const name = rawName?.trim().toLowerCase();
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key?.trim().toLowerCase() === 'q') {
        const parsed = Number(value);
        q = Number.isFinite(parsed) ? Math.min(1, Math.max(0, parsed)) : 0;
      }
    }
    rated.set(name, q);
  }
  return rated;
}

/**
 * The best of `offered` that the header accepts, or null for the plain bytes.
 * A missing header accepts only the plain bytes; q=0 refuses an encoding.
 */
export function pickEncoding(header: string | undefined, offered: readonly Encoding[]): Encoding | null {
  if (!header) return null;
  const rated = qualities(header);
  const wildcard = rated.get('*');
  let best: Encoding | null = null;
  let bestQ = 0;
  for (const encoding of PREFERENCE) {
    if (!offered.includes(encoding)) continue;
    const q = rated.get(encoding) ?? (encoding === 'gzip' ? rated.get('x-gzip') : undefined) ?? wildcard ?? 0;
    if (q > bestQ) {
      best = encoding;
      bestQ = q;
    }
  }
  return best;
}

/** File name suffix of each encoding's copy. */
export const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

// What to make of a request's Range header before the file server answers it: a malformed one is
// ignored (the whole file is sent), one that no byte of the file satisfies is a 416.

export type RangeVerdict = 'none' | 'ignore' | 'unsatisfiable' | 'serve';

const SPEC = /^\s*(?:(\d+)-(\d*)|-(\d+))\s*$/;

export function judgeRange(header: string | undefined, size: number): RangeVerdict {
  if (header === undefined) return 'none';
  const match = /^bytes=(.+)$/i.exec(header.trim());
  if (!match) return 'ignore';
  let satisfiable = false;
  for (const spec of match[1]!.split(',')) {
    const parts = SPEC.exec(spec);
    if (!parts) return 'ignore';
    if (parts[3] !== undefined) {
      if (Number(parts[3]) > 0 && size > 0) satisfiable = true;
      continue;
    }
    const first = Number(parts[1]);
    if (parts[2] !== '' && Number(parts[2]) < first) return 'ignore';
    if (first < size) satisfiable = true;
  }
  return satisfiable ? 'serve' : 'unsatisfiable';
}

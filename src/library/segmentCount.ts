/**
 * The number of segments a variant playlist lists: the last line holding
 * "segment", lower-cased, with every "segment" and ".ts" removed and "0" put
 * in front; its leading digits plus one. No such line: 0.
 */
export function countSegments(playlist: string): number {
  const lines = playlist.split('\n');
  for (let i = lines.length - 1; i >= 0; i -= 1) {
    if (!lines[i].includes('segment')) continue;
    const digits = /^\d+/.exec(`0${lines[i].toLowerCase().replaceAll('segment', '').replaceAll('.ts', '')}`);
    return Number.parseInt(digits ? digits[0] : '0', 10) + 1;
  }
  return 0;
}

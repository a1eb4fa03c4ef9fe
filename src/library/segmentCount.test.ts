/*
 * Checks the segment count against playlist texts, from ordinary ones to empty, oddly ended and
 * oddly cased ones.
 */
import { describe, expect, it } from 'vitest';
import { countSegments } from './segmentCount';

const playlist = (...lines: string[]) => ['#EXTM3U', '#EXT-X-TARGETDURATION:2', ...lines, '#EXT-X-ENDLIST', ''].join('\n');

describe('countSegments', () => {
  it.each([
    ['last segment41.ts', playlist('#EXTINF:2.0,', 'segment40.ts', '#EXTINF:2.0,', 'segment41.ts'), 42],
    ['a single segment0.ts', playlist('#EXTINF:2.0,', 'segment0.ts'), 1],
    ['no line with "segment"', playlist('#EXTINF:2.0,', 'part0.ts'), 0],
    ['an empty text', '', 0],
    ['the last line wins, not the largest number', playlist('segment90.ts', 'segment7.ts'), 8],
    ['line ends in CR LF', 'segment0.ts\r\nsegment11.ts\r\n#EXT-X-ENDLIST\r\n', 12],
    ['upper case is not "segment"', playlist('SEGMENT5.TS'), 0],
    ['a line with "segment" and no digits', playlist('segment0.ts', '# segment list ends'), 1],
  ])('%s', (_name, text, count) => {
    // For example, segment41.ts becomes 041, read as 41, and plus one gives 42. The line "#
    // segment list ends" has no digits of its own, but the 0 put in front is still read, so it
    // gives 1.
    expect(countSegments(text)).toBe(count);
  });
});

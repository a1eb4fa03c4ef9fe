/*
 * Checks reading and writing of HLS playlists by comparing exact lines, counts and error messages.
 * Inputs come from short lists of durations that a helper turns into segments numbered from zero,
 * so a case only states its timing. A second helper derives a segment count from the written text
 * alone, which ties the writer's naming to a client that never parses the tags. Written text also
 * goes back through the parser, so the two must agree on names and durations. The cases share no
 * state and touch no files.
 */
import { describe, expect, it } from 'vitest';
import {
  bandwidthOf,
  checkSegmentNames,
  codecsString,
  parseMediaPlaylist,
  previewSegments,
  writeMasterPlaylist,
  writeMediaPlaylist,
  type Segment,
} from './playlist';

/**
 * Names follow the position in the list, so segs(2, 1.5) yields segment0.ts with 2 seconds and
 * segment1.ts with 1.5.
 */
const segs = (...durations: number[]): Segment[] => durations.map((duration, i) => ({ duration, uri: `segment${i}.ts` }));

/** The segment count a downloader reads from a playlist: the last line naming a segment, plus one. */
function downloaderCount(text: string): number {
  // The search runs from the end because the last named segment has the highest index. It is case
  // sensitive, so #EXT-X-INDEPENDENT-SEGMENTS does not match.
  const line = text.split('\n').reverse().find((l) => l.includes('segment'));
  if (line === undefined) return 0;
  // The leading '0' guarantees a digit for parseInt, which would otherwise return NaN on an empty
  // match. For 12 segments the last line segment11.ts becomes "011", read as 11, and the result is
  // 12.
  const digits = /^\d*/.exec('0' + line.toLowerCase().split('segment').join('').split('.ts').join(''))![0];
  return Number.parseInt(digits, 10) + 1;
}

describe('media playlists', () => {
  it('writes a VOD playlist with one relative segment name per line that parses back', () => {
    const text = writeMediaPlaylist(segs(2, 2, 1.5));
    const lines = text.trimEnd().split('\n');
    expect(lines[0]).toBe('#EXTM3U');
    expect(lines).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
    expect(lines).toContain('#EXT-X-TARGETDURATION:2');
    expect(lines.at(-1)).toBe('#EXT-X-ENDLIST');
    expect(lines.filter((l) => !l.startsWith('#'))).toEqual(['segment0.ts', 'segment1.ts', 'segment2.ts']);
    // Durations are written with six decimals (1.5 as 1.500000) and parsed back to the same
    // number, so exact equality holds.
    expect(parseMediaPlaylist(text)).toEqual({ segments: segs(2, 2, 1.5), ended: true });
  });

  it.each([1, 3, 12, 42])('lets a downloader count %i segments', (n) => {
    expect(downloaderCount(writeMediaPlaylist(segs(...Array<number>(n).fill(2))))).toBe(n);
  });

  it('raises the target duration to the longest rounded segment', () => {
    // Each duration is rounded by itself before the maximum is taken: 2, 3 and 0 give 3.
    expect(writeMediaPlaylist(segs(2.005, 2.6, 0.4))).toContain('#EXT-X-TARGETDURATION:3');
  });

  it('reads ffmpeg output with CRLF, blank lines and other tags', () => {
    // There is no #EXT-X-ENDLIST here, hence ended is false. The comma after each duration is
    // ignored by parseFloat.
    const text = '#EXTM3U\r\n#EXT-X-VERSION:3\r\n#EXTINF:2.000000,\r\nsegment0.ts\r\n\r\n#EXT-X-DISCONTINUITY\r\n#EXTINF:1.5,\r\nsegment1.ts\r\n';
    expect(parseMediaPlaylist(text)).toEqual({ segments: segs(2, 1.5), ended: false });
  });

  it.each([
    ['no header', 'segment0.ts\n', /#EXTM3U/],
    ['address without duration', '#EXTM3U\nsegment0.ts\n', /without #EXTINF/],
    ['bad duration', '#EXTM3U\n#EXTINF:abc,\nsegment0.ts\n', /bad segment duration/],
  ])('rejects %s', (_, text, error) => {
    expect(() => parseMediaPlaylist(text)).toThrow(error);
  });

  it('refuses to write an empty playlist', () => expect(() => writeMediaPlaylist([])).toThrow());
});

describe('checkSegmentNames', () => {
  it('accepts segment0.ts, segment1.ts, ...', () => expect(() => checkSegmentNames(segs(2, 2, 2))).not.toThrow());
  it.each([
    ['a gap', [{ duration: 2, uri: 'segment0.ts' }, { duration: 2, uri: 'segment2.ts' }]],
    ['a path', [{ duration: 2, uri: 'v720p/segment0.ts' }]],
    ['another name', [{ duration: 2, uri: 'index0.ts' }]],
  ])('rejects %s', (_, list) => expect(() => checkSegmentNames(list)).toThrow(/expected "segment/));
});

describe('previewSegments', () => {
  // Segments are taken until their sum reaches 10 seconds. Five of 2 seconds hit it exactly; three
  // of 3 seconds make only 9, so a fourth is added. A shorter stream comes back whole.
  it.each([
    ['a long stream', segs(2, 2, 2, 2, 2, 2, 2, 2), 10, 5],
    ['a short stream', segs(2, 2, 2), 10, 3],
    ['uneven segments', segs(3, 3, 3, 3, 3), 10, 4],
    ['one segment', segs(2), 10, 1],
  ])('%s', (_, list, seconds, count) => {
    expect(previewSegments(list, seconds)).toEqual(list.slice(0, count));
  });
});

describe('master playlists', () => {
  it('lists one variant with bandwidth, resolution and codecs and no audio group', () => {
    const text = writeMasterPlaylist({
      uri: 'v720p/index.m3u8',
      bandwidth: 2500000,
      averageBandwidth: 2000000,
      width: 1280,
      height: 720,
      frameRate: 25,
      codecs: 'avc1.4d401f,mp4a.40.2',
    });
    expect(text.trimEnd().split('\n')).toEqual([
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '#EXT-X-INDEPENDENT-SEGMENTS',
      '#EXT-X-STREAM-INF:BANDWIDTH=2500000,AVERAGE-BANDWIDTH=2000000,RESOLUTION=1280x720,FRAME-RATE=25.000,CODECS="avc1.4d401f,mp4a.40.2"',
      'v720p/index.m3u8',
    ]);
  });

  // The last two hex digits are the level times ten: 3.1 becomes 31, or 1f, 3.0 becomes 1e and 4
  // becomes 28.
  it.each([
    ['main', '3.1', 'avc1.4d401f,mp4a.40.2'],
    ['baseline', '3.0', 'avc1.42e01e,mp4a.40.2'],
    ['high', '4', 'avc1.640028,mp4a.40.2'],
  ] as const)('codecs of %s level %s', (profile, level, codecs) => expect(codecsString(profile, level)).toBe(codecs));

  it('measures peak and average bandwidth from segment sizes', () => {
    // The peak is 250000 * 8 / 2 = 1000000, while the average takes all bytes over all seconds:
    // 300000 * 8 / 4 = 600000.
    expect(bandwidthOf([{ duration: 2, bytes: 250000 }, { duration: 2, bytes: 50000 }])).toEqual({ peak: 1000000, average: 600000 });
    expect(bandwidthOf([])).toEqual({ peak: 0, average: 0 });
  });
});

/*
 * Checks the way a download record is read back after a restart. Text must first parse into a
 * well-formed record, then its files are compared with the sizes on the device, and segment
 * numbers are picked from file names.
 */
import { describe, expect, it } from 'vitest';
import type { Track } from '../backend/records';
import { newRecord, parseRecord, segmentsIn, serializeRecord, verifiedFiles } from './downloadRecord';

const track = { id: 3, name: 'Song', artists: [], sources: [] } as unknown as Track;

describe('parseRecord', () => {
  const record = { ...newRecord(track, 'http://s/media/f/master.m3u8', 'f'), files: { 'video/segment0.ts': 10 } };
  // The cut text fails inside JSON.parse, while the last three rows are valid JSON that the shape
  // check turns down. Both ways end in null.
  it.each([
    ['a record as written', serializeRecord(record), record],
    ['a write cut halfway', serializeRecord(record).slice(0, 20), null],
    ['an empty file', '', null],
    ['no track id', JSON.stringify({ ...record, track: { name: 'x' } }), null],
    ['a size that is no whole number', JSON.stringify({ ...record, files: { a: 1.5 } }), null],
    ['files as a list', JSON.stringify({ ...record, files: [1] }), null],
  ])('%s', (_name, text, expected) => {
    expect(parseRecord(text)).toEqual(expected);
  });
});

describe('verifiedFiles', () => {
  it('trusts only the files still on the device at their recorded size', async () => {
    const record = {
      ...newRecord(track, 's', 'f'),
      files: { 'video/segment0.ts': 10, 'video/segment1.ts': 10, 'video/segment2.ts': 0, 'audio/segment0.ts': 4 },
    };
    // Segment 1 is shorter than its recorded 10 bytes and the audio file is missing, so both drop
    // out. Segment 2 stays because a size of 0 matches a recorded 0.
    const onDevice: Record<string, number> = { 'video/segment0.ts': 10, 'video/segment1.ts': 3, 'video/segment2.ts': 0 };
    const trusted = await verifiedFiles(record, async (name) => {
      if (!(name in onDevice)) throw new Error('missing');
      return onDevice[name];
    });
    expect([...trusted].sort()).toEqual(['video/segment0.ts', 'video/segment2.ts']);
  });
});

describe('segmentsIn', () => {
  it('picks the segment numbers of one stream, in order', () => {
    const names = ['video/segment10.ts', 'audio/segment1.ts', 'video/segment2.ts', 'video/index.m3u8', 'x.jpg', 'video/segment3.ts.part'];
    // The order is numeric, as a text sort would put 10 before 2. The ".part" name fails because
    // the pattern must end at ".ts".
    expect(segmentsIn(names, 'video')).toEqual([2, 10]);
    expect(segmentsIn(names, 'audio')).toEqual([1]);
  });
});

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { CatalogueProfile } from './catalogue';
import { generateCatalogue } from './generateCatalogue';
import { ffmpegPath, findOnPath } from './tools';

const TINY: CatalogueProfile = {
  name: 'tiny',
  encode: { width: 320, height: 180, fps: 25, preset: 'ultrafast', crf: 34, maxrateKbps: 300, audioKbps: 48, sampleRate: 48000, profile: 'baseline', level: '3.1' },
  videos: [{ artist: 'Tiny Tester', title: 'Four Seconds', seconds: 4, visual: { kind: 'smptebars' }, melody: { root: 220, notes: [0, 7], rate: 2 } }],
};
const FOLDER = 'tiny_tester---four_seconds';

interface Stream {
  codec_type: string;
  codec_name: string;
  width?: number;
  height?: number;
}

/** Streams of a media file, through ffprobe, or ffmpeg's own report where there is no ffprobe. */
function probe(file: string): Stream[] {
  const ffprobe = findOnPath('ffprobe');
  if (ffprobe) {
    const out = spawnSync(ffprobe, ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,width,height', '-of', 'json', file], { encoding: 'utf8' });
    return (JSON.parse(out.stdout) as { streams: Stream[] }).streams;
  }
  const report = spawnSync(ffmpegPath(), ['-hide_banner', '-i', file], { encoding: 'utf8' }).stderr;
  return [...report.matchAll(/Stream #\S+: (Video|Audio): (\w+)([^\n]*)/g)].map((m) => {
    const size = /, (\d+)x(\d+)/.exec(m[3]!);
    return { codec_type: m[1]!.toLowerCase(), codec_name: m[2]!, ...(size ? { width: Number(size[1]), height: Number(size[2]) } : {}) };
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)))
    .sort();
}

const segmentLines = (playlist: string) => playlist.split('\n').filter((l) => l && !l.startsWith('#'));

describe('generateCatalogue on a one-video profile', () => {
  const root = mkdtempSync(join(tmpdir(), 'zomara-media-'));
  const outDir = join(root, 'media');
  const video = join(outDir, FOLDER);
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('writes the store layout with real H.264 + AAC segments', async () => {
    expect(await generateCatalogue({ outDir, profile: TINY })).toEqual([FOLDER]);
    expect(readdirSync(outDir)).toEqual([FOLDER]);

    expect(filesUnder(video)).toEqual(
      [
        'audio0/index.m3u8',
        'audio0/segment0.ts',
        'audio0/segment1.ts',
        `${FOLDER}-en-tall.jpg`,
        `${FOLDER}-en.jpg`,
        `${FOLDER}.jpg`,
        'master-preview.m3u8',
        'master.m3u8',
        'v720p/index.m3u8',
        'v720p/preview.m3u8',
        'v720p/segment0.ts',
        'v720p/segment1.ts',
      ].sort(),
    );
    for (const dir of ['v720p', 'audio0']) {
      const playlist = readFileSync(join(video, dir, 'index.m3u8'), 'utf8');
      expect(segmentLines(playlist)).toEqual(['segment0.ts', 'segment1.ts']);
      expect(playlist).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
      expect(playlist.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true);
    }

    const master = readFileSync(join(video, 'master.m3u8'), 'utf8');
    expect(segmentLines(master)).toEqual(['v720p/index.m3u8']);
    expect(master).toMatch(/RESOLUTION=320x180,.*CODECS="avc1\.42e01f,mp4a\.40\.2"/);
    expect(master).not.toContain('EXT-X-MEDIA');
    expect(segmentLines(readFileSync(join(video, 'master-preview.m3u8'), 'utf8'))).toEqual(['v720p/preview.m3u8']);

    expect(probe(join(video, 'v720p/segment0.ts')).map((s) => [s.codec_type, s.codec_name]).sort()).toEqual([
      ['audio', 'aac'],
      ['video', 'h264'],
    ]);
    expect(probe(join(video, 'audio0/segment1.ts')).map((s) => [s.codec_type, s.codec_name])).toEqual([['audio', 'aac']]);
    expect(probe(join(video, `${FOLDER}-en.jpg`))[0]).toMatchObject({ width: 480, height: 270 });
    expect(probe(join(video, `${FOLDER}-en-tall.jpg`))[0]).toMatchObject({ width: 270, height: 400 });
  });

  it('keeps a finished folder unless forced', async () => {
    const stamp = () => statSync(join(video, 'v720p/segment0.ts')).mtimeMs;
    const before = stamp();
    await generateCatalogue({ outDir, profile: TINY });
    expect(stamp()).toBe(before);
    await generateCatalogue({ outDir, profile: TINY, force: true });
    expect(stamp()).not.toBe(before);
    expect(readdirSync(outDir)).toEqual([FOLDER]);
  });

  it('rejects an unknown profile name', async () => {
    await expect(generateCatalogue({ outDir, profile: 'nope' })).rejects.toThrow(/unknown profile "nope"/);
  });
});

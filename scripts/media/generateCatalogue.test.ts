/*
 * Runs the generator end to end with a real ffmpeg on a four-second video, then inspects the files
 * it leaves in a temporary folder. The first test builds the folder and the later picture, caption
 * and rebuild tests read that same output, so they depend on it having run and on their order.
 * Layout and codecs are checked through file listings, playlists and a stream probe. Pictures are
 * checked by rendering reference frames from the generator's own filter chains and comparing them
 * by signal-to-noise ratio, since lossy encoding rules out comparing bytes.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { CatalogueProfile } from './catalogue';
import { drawTextFilters } from './drawtext';
import { CAPTION_BAND } from './encodeArgs';
import { generateCatalogue } from './generateCatalogue';
import { pictureSource } from './pictureArgs';
import { ffmpegPath, findFont, findOnPath } from './tools';
import { visualFilter } from './visuals';

/**
 * Four seconds make two segments per rendition, enough to see numbering and segment counts while
 * the encode stays quick. The baseline profile and level 3.1 reappear in the codec string expected
 * of the master playlist.
 */
const TINY: CatalogueProfile = {
  name: 'tiny',
  encode: { width: 320, height: 180, fps: 25, preset: 'ultrafast', crf: 34, maxrateKbps: 300, audioKbps: 48, sampleRate: 48000, profile: 'baseline', level: '3.1' },
  videos: [{ artist: 'Tiny Tester', title: 'Four Seconds', seconds: 4, visual: { kind: 'smptebars' }, melody: { root: 220, notes: [0, 7], rate: 2 } }],
};
/**
 * Written out by hand instead of computed, so a change in the folder naming fails here too.
 */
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
  // Given no output file, ffmpeg prints the streams to stderr and exits with an error, so the exit
  // status is deliberately not checked.
  const report = spawnSync(ffmpegPath(), ['-hide_banner', '-i', file], { encoding: 'utf8' }).stderr;
  return [...report.matchAll(/Stream #\S+: (Video|Audio): (\w+)([^\n]*)/g)].map((m) => {
    // The leading comma and space pick out the picture size, as in ", 320x180", and pass over
    // hexadecimal codec tags such as 0x001B on the same line.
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

/** Renders the first frame of a filter graph into a picture file, JPEG as the generator writes it. */
function render(graph: string, file: string): void {
  // There is no -i option: the graph has to bring its own source, either a generated visual or a
  // movie= filter that reads a file.
  const args = ['-hide_banner', '-loglevel', 'error', '-y', '-filter_complex', graph, '-frames:v', '1', '-q:v', '3', file];
  const out = spawnSync(ffmpegPath(), args, { encoding: 'utf8' });
  if (out.status !== 0) throw new Error(out.stderr);
}

/**
 * Peak signal-to-noise ratio in dB between the first frames of two pictures,
 * over the band of rows [top, top + height) given as fractions of the height.
 * Identical content gives a high figure; drawn text lowers it sharply.
 */
function psnr(a: string, b: string, band = { top: 0, height: 1 }): number {
  // Offsets and heights are rounded down to even rows because yuv420p stores colour at half
  // height. For the caption band on 180 rows, the height 32.4 becomes 32 and the top stays at 54.
  const crop = `crop=iw:trunc(ih*${band.height}/2)*2:0:trunc(ih*${band.top}/2)*2`;
  const graph = `[0:v]${crop},format=yuv420p[a];[1:v]${crop},format=yuv420p[b];[a][b]psnr`;
  // The result is part of ffmpeg's normal log output, so this call must not lower the log level as
  // render does.
  const out = spawnSync(ffmpegPath(), ['-hide_banner', '-i', a, '-i', b, '-frames:v', '1', '-lavfi', graph, '-f', 'null', '-'], { encoding: 'utf8' });
  const average = /PSNR .*average:(\S+)/.exec(out.stderr)?.[1];
  if (!average) throw new Error(`no PSNR in: ${out.stderr}`);
  // Identical frames have no error and are reported as "inf", which Number would turn into NaN.
  return average === 'inf' ? Infinity : Number(average);
}

/**
 * Lines that are neither blank nor tags are URIs, so this yields segments from a media playlist
 * and variant playlists from a master.
 */
const segmentLines = (playlist: string) => playlist.split('\n').filter((l) => l && !l.startsWith('#'));

describe('generateCatalogue on a one-video profile', () => {
  const root = mkdtempSync(join(tmpdir(), 'zomara-media-'));
  const outDir = join(root, 'media');
  const video = join(outDir, FOLDER);
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('writes the store layout with real H.264 + AAC segments', async () => {
    expect(await generateCatalogue({ outDir, profile: TINY })).toEqual([FOLDER]);
    // The listing includes hidden entries, so this also proves that the staging folder was
    // removed.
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
      // Both renditions must have the same number of segments; encodeArgs makes the audio one AAC
      // frame shorter than the picture so that it does not spill into a third.
      expect(segmentLines(playlist)).toEqual(['segment0.ts', 'segment1.ts']);
      expect(playlist).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
      expect(playlist.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true);
    }

    const master = readFileSync(join(video, 'master.m3u8'), 'utf8');
    expect(segmentLines(master)).toEqual(['v720p/index.m3u8']);
    // In avc1.42e01f, 42 is hexadecimal for profile 66, baseline, and 1f is 31, meaning level 3.1;
    // mp4a.40.2 is AAC-LC.
    expect(master).toMatch(/RESOLUTION=320x180,.*CODECS="avc1\.42e01f,mp4a\.40\.2"/);
    expect(master).not.toContain('EXT-X-MEDIA');
    expect(segmentLines(readFileSync(join(video, 'master-preview.m3u8'), 'utf8'))).toEqual(['v720p/preview.m3u8']);

    expect(probe(join(video, 'v720p/segment0.ts')).map((s) => [s.codec_type, s.codec_name]).sort()).toEqual([
      ['audio', 'aac'],
      ['video', 'h264'],
    ]);
    expect(probe(join(video, 'audio0/segment1.ts')).map((s) => [s.codec_type, s.codec_name])).toEqual([['audio', 'aac']]);
    expect(probe(join(video, `${FOLDER}.jpg`))[0]).toMatchObject({ width: 1280, height: 720 });
    expect(probe(join(video, `${FOLDER}-en.jpg`))[0]).toMatchObject({ width: 480, height: 270 });
    expect(probe(join(video, `${FOLDER}-en-tall.jpg`))[0]).toMatchObject({ width: 270, height: 400 });
  });

  // Looked up while the tests are being defined, because skipIf needs its condition before any
  // test runs.
  const font = findFont();

  it.skipIf(!font)('cuts the plain picture as artwork only, while the tiles carry the title', () => {
    const spec = TINY.videos[0]!;
    const artwork = join(root, 'artwork.jpg');
    const titled = join(root, 'titled.jpg');
    render(pictureSource(spec, TINY.encode), artwork);
    render(`${pictureSource(spec, TINY.encode)},${drawTextFilters(font, [{ text: spec.title, fontSize: 96, y: '(h-text_h)/2' }])}`, titled);
    // Both pictures come from the same frame and JPEG quality, so the ratio is high unless
    // something was drawn. The titled copy gives a yardstick for what drawn text costs.
    const plain = psnr(join(video, `${FOLDER}.jpg`), artwork);
    // The same frame with the title drawn on it is far from the artwork.
    expect(plain).toBeGreaterThan(psnr(titled, artwork) + 10);
    expect(plain).toBeGreaterThan(30);
    // The wide tile (scaled to the artwork's size) is not the bare artwork.
    const wide = join(root, 'wide.jpg');
    // The psnr filter needs inputs of equal size, so the 480x270 tile is enlarged to 1280x720
    // first.
    render(`movie=${join(video, `${FOLDER}-en.jpg`)},scale=1280:720`, wide);
    expect(psnr(wide, artwork)).toBeLessThan(plain - 10);
  });

  it.skipIf(!font)('keeps the caption of the video out of its bottom half', () => {
    const spec = TINY.videos[0]!;
    // These must match the values encodeArgs passes to visualFilter, or the bare frame would
    // differ from the encoded one for reasons other than the caption.
    const frames = { width: TINY.encode.width, height: TINY.encode.height, fps: TINY.encode.fps, seconds: spec.seconds };
    const bare = join(root, 'bare.png');
    const shown = join(root, 'shown.png');
    render(visualFilter(spec.visual, frames), bare);
    render(`movie=${join(video, 'v720p/segment0.ts')}`, shown);
    // At 180 rows the caption box covers rows 54 to 85 and the bottom half starts at row 90, so
    // only compression should separate the two frames there.
    const bottom = psnr(shown, bare, { top: 0.5, height: 0.5 });
    const caption = psnr(shown, bare, CAPTION_BAND);
    expect(bottom).toBeGreaterThan(caption + 6);
  });

  it('keeps a finished folder unless forced', async () => {
    const stamp = () => statSync(join(video, 'v720p/segment0.ts')).mtimeMs;
    const before = stamp();
    await generateCatalogue({ outDir, profile: TINY });
    // An existing master.m3u8 marks the folder as done, so an unchanged modification time shows
    // that the segment was not encoded again.
    expect(stamp()).toBe(before);
    await generateCatalogue({ outDir, profile: TINY, force: true });
    expect(stamp()).not.toBe(before);
    expect(readdirSync(outDir)).toEqual([FOLDER]);
  });

  it('rejects an unknown profile name', async () => {
    await expect(generateCatalogue({ outDir, profile: 'nope' })).rejects.toThrow(/unknown profile "nope"/);
  });
});

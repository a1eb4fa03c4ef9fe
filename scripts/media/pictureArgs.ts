// ffmpeg arguments for a video's three pictures: a frame of its visual with
// the title drawn large, as the main picture, a wide and a tall tile.
import type { EncodeSettings, VideoSpec } from './catalogue';
import { drawTextFilters, wrapWords, type TextLine } from './drawtext';
import { displayNames } from './naming';
import { visualFilter } from './visuals';

export interface PictureLayout {
  suffix: string;
  width: number;
  height: number;
  titleSize: number;
  artistSize: number;
  /** Characters per title line before it wraps. */
  wrap: number;
}

export const PICTURES: PictureLayout[] = [
  { suffix: '.jpg', width: 640, height: 360, titleSize: 48, artistSize: 24, wrap: 20 },
  { suffix: '-en.jpg', width: 480, height: 270, titleSize: 36, artistSize: 18, wrap: 20 },
  { suffix: '-en-tall.jpg', width: 270, height: 400, titleSize: 30, artistSize: 17, wrap: 12 },
];

/** Title lines and the artist line, centred as one block. */
export function pictureLines(title: string, artist: string, p: PictureLayout): TextLine[] {
  const titleLines = title ? wrapWords(title, p.wrap) : [];
  const lineHeight = Math.round(p.titleSize * 1.15);
  const block = titleLines.length * lineHeight + Math.round(p.artistSize * 1.6);
  let y = Math.round((p.height - block) / 2);
  const lines: TextLine[] = titleLines.map((text) => {
    const line = { text, fontSize: p.titleSize, y: String(y) };
    y += lineHeight;
    return line;
  });
  lines.push({ text: artist, fontSize: p.artistSize, y: String(y + Math.round(p.artistSize * 0.6)), color: '#ffe9a8' });
  return lines;
}

function fit(p: PictureLayout): string {
  return `scale=${p.width}:${p.height}:force_original_aspect_ratio=increase,crop=${p.width}:${p.height}`;
}

/** Arguments to run in the video's folder; writes <folder>.jpg and its two variants. */
export function pictureArgs(spec: VideoSpec, folder: string, e: EncodeSettings, font: string | null): string[] {
  const { artist, title } = displayNames(folder);
  const frames = { width: e.width, height: e.height, fps: e.fps, seconds: spec.seconds };
  const frameNo = Math.floor(e.fps * Math.min(3, spec.seconds / 2));
  const chains = PICTURES.map((p, i) =>
    [`[p${i}]${fit(p)}`, `drawbox=x=0:y=0:w=iw:h=ih:color=black@0.3:t=fill`, ...drawTextFilters(font, pictureLines(title, artist, p))].join(',') + `[o${i}]`,
  );
  const graph = [
    `${visualFilter(spec.visual, frames)},trim=start_frame=${frameNo},setpts=PTS-STARTPTS,split=${PICTURES.length}${PICTURES.map((_, i) => `[p${i}]`).join('')}`,
    ...chains,
  ].join(';');
  const outputs = PICTURES.flatMap((p, i) => ['-map', `[o${i}]`, '-frames:v', '1', '-q:v', '3', '-update', '1', `${folder}${p.suffix}`]);
  return ['-hide_banner', '-nostdin', '-loglevel', 'error', '-y', '-filter_complex', graph, ...outputs];
}

// ffmpeg arguments for a video's three pictures, all cut from one frame of its
// visual: the plain picture is artwork only (the app lays its own titles over
// it), the wide and tall tiles carry the title treatment, as title art does.
import type { EncodeSettings, VideoSpec } from './catalogue';
import { drawTextFilters, wrapWords, type TextLine } from './drawtext';
import type { FrameFormat } from './visuals';
import { displayNames } from './naming';
import { visualFilter } from './visuals';

export interface PictureLayout {
  suffix: string;
  width: number;
  height: number;
  /** The title and artist drawn into the picture; none for artwork only. */
  title?: { titleSize: number; artistSize: number; wrap: number };
}

export const PICTURES: PictureLayout[] = [
  { suffix: '.jpg', width: 1280, height: 720 },
  { suffix: '-en.jpg', width: 480, height: 270, title: { titleSize: 36, artistSize: 18, wrap: 20 } },
  { suffix: '-en-tall.jpg', width: 270, height: 400, title: { titleSize: 30, artistSize: 17, wrap: 12 } },
];

/** Title lines and the artist line, centred as one block; none for artwork only. */
export function pictureLines(title: string, artist: string, p: PictureLayout): TextLine[] {
  if (!p.title) return [];
  const { titleSize, artistSize, wrap } = p.title;
  const titleLines = title ? wrapWords(title, wrap) : [];
  const lineHeight = Math.round(titleSize * 1.15);
  const block = titleLines.length * lineHeight + Math.round(artistSize * 1.6);
  let y = Math.round((p.height - block) / 2);
  const lines: TextLine[] = titleLines.map((text) => {
    const line = { text, fontSize: titleSize, y: String(y) };
    y += lineHeight;
    return line;
  });
  lines.push({ text: artist, fontSize: artistSize, y: String(y + Math.round(artistSize * 0.6)), color: '#ffe9a8' });
  return lines;
}

function fit(p: PictureLayout): string {
  return `scale=${p.width}:${p.height}:force_original_aspect_ratio=increase,crop=${p.width}:${p.height}`;
}

/**
 * The frame the pictures are cut from: the visual drawn at the largest
 * picture's size (so the plain picture is sharp whatever the video's size),
 * three seconds in or halfway for shorter videos.
 */
function pictureFrame(spec: VideoSpec, e: EncodeSettings): { frames: FrameFormat; frameNo: number } {
  const largest = PICTURES[0]!;
  return {
    frames: { width: largest.width, height: largest.height, fps: e.fps, seconds: spec.seconds },
    frameNo: Math.floor(e.fps * Math.min(3, spec.seconds / 2)),
  };
}

/** The filter chain that yields the picture frame, unlabelled. */
export function pictureSource(spec: VideoSpec, e: EncodeSettings): string {
  const { frames, frameNo } = pictureFrame(spec, e);
  return `${visualFilter(spec.visual, frames)},trim=start_frame=${frameNo},setpts=PTS-STARTPTS`;
}

/** The filters that turn the frame into one picture. */
function pictureChain(p: PictureLayout, title: string, artist: string, font: string | null): string[] {
  if (!p.title) return [fit(p)];
  // A shade under the title keeps it readable on every visual.
  return [fit(p), 'drawbox=x=0:y=0:w=iw:h=ih:color=black@0.3:t=fill', ...drawTextFilters(font, pictureLines(title, artist, p))];
}

/** Arguments to run in the video's folder; writes <folder>.jpg and its two variants. */
export function pictureArgs(spec: VideoSpec, folder: string, e: EncodeSettings, font: string | null): string[] {
  const { artist, title } = displayNames(folder);
  const chains = PICTURES.map((p, i) => `[p${i}]${pictureChain(p, title, artist, font).join(',')}[o${i}]`);
  const graph = [
    `${pictureSource(spec, e)},split=${PICTURES.length}${PICTURES.map((_, i) => `[p${i}]`).join('')}`,
    ...chains,
  ].join(';');
  const outputs = PICTURES.flatMap((p, i) => ['-map', `[o${i}]`, '-frames:v', '1', '-q:v', '3', '-update', '1', `${folder}${p.suffix}`]);
  return ['-hide_banner', '-nostdin', '-loglevel', 'error', '-y', '-filter_complex', graph, ...outputs];
}

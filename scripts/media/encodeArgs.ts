// ffmpeg arguments that render one video straight into its two HLS renditions:
// v720p (H.264 with the AAC audio muxed in, so the video plays alone) and
// audio0 (the same audio on its own), both cut into fixed-length segments.
import type { EncodeSettings, VideoSpec } from './catalogue';
import { SEGMENT_SECONDS } from './catalogue';
import { drawTextFilters } from './drawtext';
import { melodyFilter } from './melody';
import { displayNames } from './naming';
import { visualFilter } from './visuals';

export const VIDEO_DIR = 'v720p';
export const AUDIO_DIR = 'audio0';
const AAC_FRAME_SAMPLES = 1024;

/**
 * Where the caption stands, as fractions of the frame height: above the
 * middle, below the app's header band and inside the wide crop of the details
 * page, so the bottom of the frame (where the app lays its player controls and
 * its own titles) shows the visual alone.
 */
export const CAPTION_BAND = { top: 0.3, height: 0.18 } as const;

/** Caption with the artist and the title as the app shows them. */
export function captionFilters(folder: string, e: EncodeSettings, font: string | null): string[] {
  if (!font) return [];
  const { artist, title } = displayNames(folder);
  const h = e.height;
  const boxY = Math.round(h * CAPTION_BAND.top);
  const artistSize = Math.max(10, Math.round(h / 24));
  const titleSize = Math.max(14, Math.round(h / 13));
  const artistY = boxY + Math.round(h * 0.03);
  const titleY = artistY + Math.round(artistSize * 1.35);
  const x = String(Math.round(e.width * 0.05));
  return [
    `drawbox=x=0:y=${boxY}:w=iw:h=${Math.round(h * CAPTION_BAND.height)}:color=black@0.4:t=fill`,
    ...drawTextFilters(font, [
      { text: artist.toUpperCase(), fontSize: artistSize, x, y: String(artistY), color: '#ffe9a8' },
      { text: title, fontSize: titleSize, x, y: String(titleY) },
    ]),
  ];
}

function hlsOutput(dir: string): string[] {
  return [
    '-f', 'hls',
    '-hls_time', String(SEGMENT_SECONDS),
    '-hls_list_size', '0',
    '-hls_playlist_type', 'vod',
    '-hls_segment_filename', `${dir}/segment%d.ts`,
    `${dir}/index.m3u8`,
  ];
}

function aacArgs(e: EncodeSettings): string[] {
  return ['-c:a', 'aac', '-b:a', `${e.audioKbps}k`, '-ar', String(e.sampleRate), '-ac', '2'];
}

/** Arguments to run in the video's folder (relative output paths). */
export function encodeArgs(spec: VideoSpec, folder: string, e: EncodeSettings, font: string | null, threads: number): string[] {
  const frames = { width: e.width, height: e.height, fps: e.fps, seconds: spec.seconds };
  const video = [visualFilter(spec.visual, frames), ...captionFilters(folder, e, font)].join(',');
  // One AAC frame shorter than the picture: the encoder's priming frame fills it,
  // so the audio rendition gets as many segments as the video one.
  const audioSeconds = spec.seconds - AAC_FRAME_SAMPLES / e.sampleRate;
  const audio = `${melodyFilter(spec.melody, audioSeconds, e.sampleRate)},asplit=2[a1][a2]`;
  const gop = Math.round(e.fps * SEGMENT_SECONDS);
  return [
    '-hide_banner', '-nostdin', '-loglevel', 'error', '-y',
    '-filter_complex', `${video}[v];${audio}`,
    '-map', '[v]', '-map', '[a1]',
    '-c:v', 'libx264', '-preset', e.preset, '-profile:v', e.profile, '-level:v', e.level, '-pix_fmt', 'yuv420p',
    '-crf', String(e.crf), '-maxrate', `${e.maxrateKbps}k`, '-bufsize', `${e.maxrateKbps * 2}k`,
    '-r', String(e.fps), '-g', String(gop), '-keyint_min', String(gop), '-sc_threshold', '0',
    '-force_key_frames', `expr:gte(t,n_forced*${SEGMENT_SECONDS})`,
    '-threads', String(threads),
    ...aacArgs(e),
    ...hlsOutput(VIDEO_DIR),
    '-map', '[a2]', ...aacArgs(e),
    ...hlsOutput(AUDIO_DIR),
  ];
}

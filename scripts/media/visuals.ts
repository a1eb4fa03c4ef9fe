// Animated picture sources, one look per video: each is an ffmpeg filter chain
// that yields yuv420p frames at the requested size and rate.
import { escapeFilterValue } from './drawtext';

export type VisualKind =
  | 'testsrc2'
  | 'testsrc'
  | 'mandelbrot'
  | 'life'
  | 'cellauto'
  | 'smptebars'
  | 'rgbspin'
  | 'plasma'
  | 'rings';

export interface Visual {
  kind: VisualKind;
  /** Hue rotation in degrees applied to the whole picture. */
  hue?: number;
  /** Two or three colours (#rrggbb) for the monochrome sources (life, cellauto). */
  colors?: string[];
  /** Pattern parameter: cellauto rule, life rule text, mandelbrot start point index. */
  variant?: number | string;
}

export interface FrameFormat {
  width: number;
  height: number;
  fps: number;
  seconds: number;
}

/** The ffmpeg source filter a visual needs (to check that ffmpeg offers it). */
export function sourceFilter(kind: VisualKind): string {
  switch (kind) {
    case 'smptebars':
      return 'smptehdbars';
    case 'rgbspin':
      return 'rgbtestsrc';
    case 'plasma':
    case 'rings':
      return 'geq';
    default:
      return kind;
  }
}

function hexToRgb(color: string): [number, number, number] {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) throw new Error(`bad colour: ${color}`);
  return [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)];
}

/** Maps black to `dark` and white to `light` (for sources that draw white on black). */
function tint(dark: string, light: string): string {
  const d = hexToRgb(dark);
  const l = hexToRgb(light);
  const ch = (i: number) => `${d[i]}+val*${((l[i]! - d[i]!) / 255).toFixed(4)}`;
  return `format=rgb24,lutrgb=r=${escapeFilterValue(ch(0))}:g=${escapeFilterValue(ch(1))}:b=${escapeFilterValue(ch(2))}`;
}

const MANDELBROT_POINTS: [number, number][] = [
  [-0.743643887037158, -0.131825904205311],
  [-0.16070135, 1.0375665],
  [-1.25066, 0.02012],
];

/** Low-resolution grid for the costly sources, scaled up afterwards. */
function lowRes(f: FrameFormat, divisor: number): string {
  const w = Math.max(16, Math.round(f.width / divisor / 2) * 2);
  const h = Math.max(16, Math.round(f.height / divisor / 2) * 2);
  return `${w}x${h}`;
}

function geq(f: FrameFormat, r: string, g: string, b: string): string {
  return [
    `nullsrc=s=${lowRes(f, 8)}:r=${f.fps}`,
    'format=gbrp',
    `geq=r=${escapeFilterValue(r)}:g=${escapeFilterValue(g)}:b=${escapeFilterValue(b)}`,
    `scale=${f.width}:${f.height}:flags=bicubic`,
  ].join(',');
}

function base(v: Visual, f: FrameFormat): string {
  const size = `${f.width}x${f.height}`;
  const [c0 = '#101030', c1 = '#ffd040', c2 = '#ff4080'] = v.colors ?? [];
  switch (v.kind) {
    case 'testsrc2':
      return `testsrc2=s=${size}:r=${f.fps}`;
    case 'testsrc':
      return `testsrc=s=${size}:r=${f.fps}`;
    case 'mandelbrot': {
      const [x, y] = MANDELBROT_POINTS[Number(v.variant ?? 0) % MANDELBROT_POINTS.length]!;
      return [
        `mandelbrot=s=${lowRes(f, 4)}:r=${f.fps}:start_x=${x}:start_y=${y}:start_scale=3:end_scale=0.05`,
        `end_pts=${Math.round(f.seconds * f.fps)}:outer=normalized_iteration_count:inner=period`,
      ].join(':') + `,scale=${f.width}:${f.height}:flags=bicubic`;
    }
    case 'life':
      return [
        `life=s=${lowRes(f, 8)}:r=${f.fps}:rule=${escapeFilterValue(String(v.variant ?? 'B3/S23'))}`,
        `ratio=0.18:mold=8:seed=${hexToRgb(c1)[0]}:death_color=${c0}:life_color=${c1}:mold_color=${c2}`,
      ].join(':') + `,scale=${f.width}:${f.height}:flags=neighbor`;
    case 'cellauto':
      return (
        `cellauto=s=${lowRes(f, 4)}:r=${f.fps}:rule=${Number(v.variant ?? 30)}:random_fill_ratio=0.5:seed=7:scroll=1:stitch=1,` +
        `scale=${f.width}:${f.height}:flags=neighbor,${tint(c0, c1)}`
      );
    case 'smptebars':
      return `smptehdbars=s=${size}:r=${f.fps},hue=h=t*24`;
    case 'rgbspin':
      return `rgbtestsrc=s=${size}:r=${f.fps},rotate=a=0.3*t:c=${c0}`;
    case 'plasma':
      return geq(f, '128+127*sin(X/7+T*1.3)', '128+127*sin(Y/5-T*1.7)', '128+127*sin((X+Y)/9+T)');
    case 'rings':
      return geq(
        f,
        '128+127*sin(hypot(X-W/2,Y-H/2)/2.5-T*4)',
        '128+100*cos(hypot(X-W/3,Y-H/3)/3+T*2)',
        '160+90*sin(X/6+T)',
      );
  }
}

/** The full source chain of a visual, trimmed to the video's length. */
export function visualFilter(v: Visual, f: FrameFormat): string {
  const parts = [base(v, f)];
  if (v.hue) parts.push(`hue=h=${v.hue}`);
  parts.push(`trim=duration=${f.seconds}`, 'setpts=PTS-STARTPTS', 'format=yuv420p');
  return parts.join(',');
}

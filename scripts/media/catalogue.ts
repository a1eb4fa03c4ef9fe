// The catalogues the generator can build: a demo set for people, a small fast
// set for tests and one long video for the download benchmark.
import type { Melody } from './melody';
import { folderName } from './naming';
import type { AvcProfile } from './playlist';
import type { Visual } from './visuals';

/**
 * One video to generate. Artist and title together also determine its folder through videoFolder,
 * so a pair must not occur twice in a profile.
 */
export interface VideoSpec {
  artist: string;
  title: string;
  /** Whole seconds, a multiple of the segment length gives equal segments. */
  seconds: number;
  visual: Visual;
  melody: Melody;
}

/**
 * Settings shared by every video of a profile; nothing here can be set for a single video.
 */
export interface EncodeSettings {
  width: number;
  height: number;
  fps: number;
  /** x264 preset. */
  preset: string;
  /**
   * Constant rate factor: a lower number means better quality and larger files, so demo at 23
   * looks best and bench at 34 is the coarsest.
   */
  crf: number;
  maxrateKbps: number;
  audioKbps: number;
  sampleRate: number;
  profile: AvcProfile;
  level: string;
}

/**
 * Pairs one set of encoder settings with the list of videos they apply to.
 */
export interface CatalogueProfile {
  name: string;
  encode: EncodeSettings;
  videos: VideoSpec[];
}

/** Segment length in seconds; every rendition is cut at this interval. */
export const SEGMENT_SECONDS = 2;
/** Length of the preview stream in seconds. */
export const PREVIEW_SECONDS = 10;

/**
 * Lengths run from 20 to 40 seconds and are all even, so they divide evenly by SEGMENT_SECONDS: 30
 * seconds make 15 segments. Keep new entries even, or the last segment comes out shorter.
 */
const DEMO_VIDEOS: VideoSpec[] = [
  { artist: 'Nova Kline', title: 'Paper Moons', seconds: 30, visual: { kind: 'testsrc2' }, melody: { root: 220, notes: [0, 4, 7, 12, 9, 7, 4, 2], rate: 3 } },
  { artist: 'Lumo Trask', title: 'Neon Rivers', seconds: 28, visual: { kind: 'mandelbrot', variant: 0 }, melody: { root: 196, notes: [0, 3, 7, 10, 12, 10, 7, 3], rate: 4, chord: [0, 3, 7] } },
  { artist: 'Mara Vey', title: 'Blue Hour', seconds: 24, visual: { kind: 'life', colors: ['#061a3a', '#40e0ff', '#2060c0'] }, melody: { root: 174.61, notes: [0, 2, 3, 7, 8, 7, 3, 2], rate: 2.5, chord: [0, 3, 7] } },
  { artist: 'Juno Sparks', title: 'Glass Garden', seconds: 22, visual: { kind: 'cellauto', variant: 30, colors: ['#200830', '#ff80c0'] }, melody: { root: 261.63, notes: [0, 7, 12, 16, 19, 16, 12, 7], rate: 5, brightness: 0.7 } },
  { artist: 'Orion Bay', title: 'Static Hearts', seconds: 20, visual: { kind: 'smptebars' }, melody: { root: 146.83, notes: [0, 5, 7, 12, 7, 5, 0, -5], rate: 3.5, chord: [0, 5, 7] } },
  { artist: 'Kai Meridian', title: 'Fractal Summer', seconds: 36, visual: { kind: 'mandelbrot', variant: 1, hue: 120 }, melody: { root: 293.66, notes: [0, 2, 4, 6, 7, 6, 4, 2], rate: 4, chord: [0, 4, 11] } },
  { artist: 'Ivy Lockhart', title: 'Game Of Life', seconds: 26, visual: { kind: 'life', variant: 'B36/S23', colors: ['#301000', '#ffb000', '#ff4000'] }, melody: { root: 329.63, notes: [0, 4, 7, 4, 0, -5, -8, -5], rate: 2, brightness: 0.2 } },
  { artist: 'Echo Harbor', title: 'Satellite Love', seconds: 32, visual: { kind: 'rgbspin', colors: ['#101018'] }, melody: { root: 246.94, notes: [0, 3, 5, 7, 10, 7, 5, 3], rate: 3, chord: [0, 3, 10] } },
  { artist: 'Sol Avenue', title: 'Electric Dunes', seconds: 40, visual: { kind: 'plasma' }, melody: { root: 207.65, notes: [0, 1, 4, 5, 7, 5, 4, 1], rate: 4.5, chord: [0, 1, 7] } },
  { artist: 'Rhea Nakamura', title: 'Slow Motion Sky', seconds: 30, visual: { kind: 'rings' }, melody: { root: 164.81, notes: [0, 7, 4, 9, 7, 12, 11, 7], rate: 1.5, chord: [0, 4, 7, 11] } },
  { artist: 'The Velvet Echo', title: 'Midnight Signal', seconds: 24, visual: { kind: 'cellauto', variant: 110, colors: ['#001018', '#40ff90'] }, melody: { root: 185, notes: [0, 3, 7, 3, 10, 7, 3, 0], rate: 6, brightness: 0.8, chord: [0, 3, 7] } },
  { artist: 'Tessa Wilde', title: 'Lemon Skies', seconds: 20, visual: { kind: 'testsrc', hue: 150 }, melody: { root: 277.18, notes: [0, 2, 4, 7, 9, 12, 9, 7], rate: 3 } },
];

/**
 * Short clips keep generation quick: 6 seconds make 3 segments and 8 make 4. The 24-second entry,
 * with 12 segments, is the only one longer than PREVIEW_SECONDS, so shortening it would leave the
 * test set without such a video.
 */
const TEST_VIDEOS: VideoSpec[] = [
  { artist: 'Alba Reyes', title: 'First Light', seconds: 6, visual: { kind: 'testsrc2' }, melody: { root: 220, notes: [0, 4, 7, 12], rate: 4 } },
  { artist: 'Cole Mercer', title: 'Long Road Home', seconds: 24, visual: { kind: 'smptebars' }, melody: { root: 196, notes: [0, 3, 7, 10], rate: 3 } },
  { artist: 'Dara Quinn', title: 'Night Drive', seconds: 8, visual: { kind: 'cellauto', variant: 90, colors: ['#102030', '#ffe060'] }, melody: { root: 261.63, notes: [0, 7, 5, 3], rate: 5 } },
  { artist: 'Eli North', title: 'Paper Planes', seconds: 6, visual: { kind: 'rgbspin', colors: ['#000000'] }, melody: { root: 329.63, notes: [0, -5, -8, -12], rate: 2 } },
  { artist: 'Faye Lund', title: 'Summer Rain', seconds: 8, visual: { kind: 'life', colors: ['#001020', '#80ff40', '#208040'] }, melody: { root: 174.61, notes: [0, 2, 3, 5], rate: 3 } },
  { artist: 'Gus Palmer', title: 'Wild Hearts', seconds: 6, visual: { kind: 'testsrc', hue: 90 }, melody: { root: 293.66, notes: [0, 4, 2, 7], rate: 4 } },
];

/**
 * A single video of 128 seconds, which gives 64 segments for each stream at 2 seconds apiece.
 */
const BENCH_VIDEOS: VideoSpec[] = [
  { artist: 'Max Tempo', title: 'Long Haul', seconds: 128, visual: { kind: 'testsrc2' }, melody: { root: 220, notes: [0, 2, 4, 5, 7, 9, 11, 12], rate: 2 } },
];

/**
 * Values common to all profiles. At 25 frames a second a 2-second segment holds exactly 50 frames,
 * so cuts can fall on whole frames; a new frame rate or segment length should keep that product
 * whole.
 */
const H264 = { fps: 25, sampleRate: 48000, level: '3.1' } as const;

/**
 * The key type is written out, so a new profile needs its name added there as well as an entry
 * here. Each entry spreads H264 first, which lets a later key override a shared value. All three
 * sizes are 16:9 with even sides, as H.264 with the usual 4:2:0 colour needs.
 */
export const PROFILES: Record<'demo' | 'test' | 'bench', CatalogueProfile> = {
  demo: {
    name: 'demo',
    encode: { ...H264, profile: 'main', width: 1280, height: 720, preset: 'veryfast', crf: 23, maxrateKbps: 3000, audioKbps: 128 },
    videos: DEMO_VIDEOS,
  },
  test: {
    name: 'test',
    encode: { ...H264, profile: 'baseline', width: 640, height: 360, preset: 'ultrafast', crf: 30, maxrateKbps: 800, audioKbps: 64 },
    videos: TEST_VIDEOS,
  },
  bench: {
    name: 'bench',
    encode: { ...H264, profile: 'baseline', width: 320, height: 180, preset: 'ultrafast', crf: 34, maxrateKbps: 300, audioKbps: 48 },
    videos: BENCH_VIDEOS,
  },
};

/**
 * Taken from the keys of PROFILES, so the type and the table cannot drift apart.
 */
export type ProfileName = keyof typeof PROFILES;

/**
 * Narrows a free string, such as a command-line value, to a key of PROFILES. It asks for own keys
 * because the in operator would also accept inherited names like toString.
 */
export function isProfileName(name: string): name is ProfileName {
  return Object.hasOwn(PROFILES, name);
}

/**
 * Only artist and title are passed on, so changing the length, visual or melody of a video leaves
 * its folder name as it was.
 */
export function videoFolder(spec: VideoSpec): string {
  return folderName(spec.artist, spec.title);
}

/** The folder names of a profile in name order. */
export function profileFolders(profile: CatalogueProfile): string[] {
  // map builds a new array, so sorting it leaves the order of profile.videos alone. The result
  // therefore need not line up index by index with the videos.
  return profile.videos.map(videoFolder).sort();
}

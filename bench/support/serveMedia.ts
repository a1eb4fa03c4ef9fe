// The media of the serving benchmarks: one music video from the media generator at the demo
// catalogue's quality (720p, 2-second segments of about half a megabyte), cached in .cache/.
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { generateCatalogue, profileFolders, PROFILES, type CatalogueProfile } from '../../scripts/media/index';

const root = resolve(import.meta.dirname, '../..');
export const SERVE_MEDIA = resolve(root, '.cache/serve-bench-media-v1');

const PROFILE: CatalogueProfile = {
  name: 'serve-bench',
  encode: { ...PROFILES.demo.encode, crf: 8, maxrateKbps: 1800 },
  videos: [{ artist: 'Max Tempo', title: 'Wide Load', seconds: 12, visual: { kind: 'plasma' }, melody: { root: 220, notes: [0, 4, 7, 12], rate: 3 } }],
};

export interface ServeMedia {
  /** The media store folder (MEDIA_DIR). */
  dir: string;
  folder: string;
  /** Store paths of the video segments, and their average size. */
  segments: string[];
  segmentBytes: number;
  playlist: string;
}

export async function ensureServeMedia(): Promise<ServeMedia> {
  await generateCatalogue({ outDir: SERVE_MEDIA, profile: PROFILE, onProgress: (_d, _t, folder) => console.log(`bench media: ${folder}`) });
  const folder = profileFolders(PROFILE)[0]!;
  const videoDir = join(SERVE_MEDIA, folder, 'v720p');
  const names = readdirSync(videoDir).filter((name) => name.endsWith('.ts')).sort();
  const sizes = names.map((name) => statSync(join(videoDir, name)).size);
  return {
    dir: SERVE_MEDIA,
    folder,
    segments: names.map((name) => `/media/${folder}/v720p/${name}`),
    segmentBytes: sizes.reduce((sum, size) => sum + size, 0) / sizes.length,
    playlist: `/media/${folder}/v720p/index.m3u8`,
  };
}

// Builds a whole catalogue: one folder per video, several videos at once.
import { existsSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { PROFILES, isProfileName, profileFolders, videoFolder, type CatalogueProfile, type VideoSpec } from './catalogue';
import { generateVideo } from './generateVideo';
import { mapLimit } from './pool';
import { availableFilters, ffmpegPath, findFont } from './tools';
import { sourceFilter } from './visuals';

export interface GenerateOptions {
  outDir: string;
  profile: string | CatalogueProfile;
  /** Rebuild folders that exist already. */
  force?: boolean;
  /** Called after each finished video with the count done so far. */
  onProgress?: (done: number, total: number, folder: string) => void;
}

export function resolveProfile(profile: string | CatalogueProfile): CatalogueProfile {
  if (typeof profile !== 'string') return profile;
  if (!isProfileName(profile)) throw new Error(`unknown profile "${profile}" (known: ${Object.keys(PROFILES).join(', ')})`);
  return PROFILES[profile];
}

/** Replaces a visual whose source filter this ffmpeg lacks by the plain test pattern. */
function withAvailableVisual(spec: VideoSpec, filters: Set<string>): VideoSpec {
  return filters.has(sourceFilter(spec.visual.kind)) ? spec : { ...spec, visual: { kind: 'testsrc2', hue: spec.visual.hue } };
}

/** Generates the profile's videos into outDir and returns all its folder names in name order. */
export async function generateCatalogue(options: GenerateOptions): Promise<string[]> {
  const profile = resolveProfile(options.profile);
  const folders = profileFolders(profile);
  if (new Set(folders).size !== folders.length) throw new Error(`profile "${profile.name}" has duplicate folder names`);
  const outDir = resolve(options.outDir);
  await mkdir(outDir, { recursive: true });

  const pending = profile.videos
    .map((spec) => ({ spec, folder: videoFolder(spec) }))
    .filter(({ folder }) => options.force || !existsSync(join(outDir, folder, 'master.m3u8')))
    .sort((a, b) => (a.folder < b.folder ? -1 : 1));
  if (pending.length === 0) return folders;

  const ffmpeg = ffmpegPath();
  const filters = availableFilters(ffmpeg);
  const font = filters.has('drawtext') ? findFont() : null;
  const cpus = availableParallelism();
  const parallel = Math.min(pending.length, cpus);
  const threads = Math.max(1, Math.floor(cpus / parallel));
  // A hidden folder: the store lists only visible folders, so a half-built video never shows.
  const stagingDir = join(outDir, `.partial-${process.pid}-${Date.now().toString(36)}`);
  await mkdir(stagingDir, { recursive: true });
  let done = 0;
  try {
    await mapLimit(pending, parallel, async ({ spec, folder }) => {
      await generateVideo({
        spec: withAvailableVisual(spec, filters),
        folder,
        encode: profile.encode,
        ffmpeg,
        font,
        threads,
        stagingDir,
        outDir,
      });
      options.onProgress?.(++done, pending.length, folder);
    });
  } finally {
    await rm(stagingDir, { recursive: true, force: true });
  }
  return folders;
}

// Renders one video folder in a staging place and moves it into the store whole,
// so the store never shows a half-written folder.
import { mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { EncodeSettings, VideoSpec } from './catalogue';
import { AUDIO_DIR, VIDEO_DIR, encodeArgs } from './encodeArgs';
import { finishVideo } from './finishVideo';
import { pictureArgs } from './pictureArgs';
import { run } from './run';

export interface VideoJob {
  spec: VideoSpec;
  folder: string;
  encode: EncodeSettings;
  ffmpeg: string;
  font: string | null;
  threads: number;
  /** Where the folder is built before it is moved. */
  stagingDir: string;
  outDir: string;
}

export async function generateVideo(job: VideoJob): Promise<void> {
  const work = join(job.stagingDir, job.folder);
  await rm(work, { recursive: true, force: true });
  await mkdir(join(work, VIDEO_DIR), { recursive: true });
  await mkdir(join(work, AUDIO_DIR), { recursive: true });
  await run(job.ffmpeg, encodeArgs(job.spec, job.folder, job.encode, job.font, job.threads), { cwd: work });
  await finishVideo(work, job.encode);
  await run(job.ffmpeg, pictureArgs(job.spec, job.folder, job.encode, job.font), { cwd: work });
  const target = join(job.outDir, job.folder);
  await rm(target, { recursive: true, force: true });
  await rename(work, target);
}

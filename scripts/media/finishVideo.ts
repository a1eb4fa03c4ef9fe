// After ffmpeg: checks and rewrites the renditions' playlists in the store's
// form, and writes the master and preview playlists.
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { EncodeSettings } from './catalogue';
import { PREVIEW_SECONDS } from './catalogue';
import { AUDIO_DIR, VIDEO_DIR } from './encodeArgs';
import {
  bandwidthOf,
  checkSegmentNames,
  codecsString,
  parseMediaPlaylist,
  previewSegments,
  writeMasterPlaylist,
  writeMediaPlaylist,
  type Segment,
} from './playlist';

export const PREVIEW_PLAYLIST = 'preview.m3u8';

/**
 * Returns the parsed segments after overwriting index.m3u8 in place. An unfinished or empty
 * playlist throws before the write, which leaves ffmpeg's own file as it was.
 */
async function normaliseRendition(dir: string): Promise<Segment[]> {
  const file = join(dir, 'index.m3u8');
  const { segments, ended } = parseMediaPlaylist(await readFile(file, 'utf8'));
  if (!ended) throw new Error(`${file} is not complete (no #EXT-X-ENDLIST)`);
  if (segments.length === 0) throw new Error(`${file} lists no segment`);
  checkSegmentNames(segments);
  await writeFile(file, writeMediaPlaylist(segments));
  return segments;
}

/** Rewrites both renditions' playlists and writes master.m3u8, master-preview.m3u8 and the preview playlist. */
export async function finishVideo(videoDir: string, e: EncodeSettings): Promise<{ segments: number }> {
  const video = await normaliseRendition(join(videoDir, VIDEO_DIR));
  // The audio playlist is checked and rewritten, but its segments are dropped: bandwidth, preview
  // and the returned count come from the video rendition, which has the audio muxed in.
  await normaliseRendition(join(videoDir, AUDIO_DIR));
  // Sizes are read from disk, so the segments must already be in place under the names the
  // playlist gives.
  const sized = await Promise.all(
    video.map(async (s) => ({ duration: s.duration, bytes: (await stat(join(videoDir, VIDEO_DIR, s.uri))).size })),
  );
  const { peak, average } = bandwidthOf(sized);
  const variant = {
    bandwidth: peak,
    averageBandwidth: average,
    width: e.width,
    height: e.height,
    frameRate: e.fps,
    codecs: codecsString(e.profile, e.level),
  };
  // This playlist has to sit beside the segments, because their relative names resolve against its
  // own folder.
  await writeFile(join(videoDir, VIDEO_DIR, PREVIEW_PLAYLIST), writeMediaPlaylist(previewSegments(video, PREVIEW_SECONDS)));
  await writeFile(join(videoDir, 'master.m3u8'), writeMasterPlaylist({ ...variant, uri: `${VIDEO_DIR}/index.m3u8` }));
  // The preview master repeats the bandwidth measured over the whole video, not over the preview's
  // segments alone.
  await writeFile(join(videoDir, 'master-preview.m3u8'), writeMasterPlaylist({ ...variant, uri: `${VIDEO_DIR}/${PREVIEW_PLAYLIST}` }));
  return { segments: video.length };
}

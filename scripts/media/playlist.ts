// HLS playlist reading and writing for the generated renditions.

export interface Segment {
  /** Seconds. */
  duration: number;
  /** Relative address as written in the playlist. */
  uri: string;
}

export interface MediaPlaylist {
  segments: Segment[];
  ended: boolean;
}

/** Reads the segments of a media playlist (EXTINF lines each followed by their address). */
export function parseMediaPlaylist(text: string): MediaPlaylist {
  const lines = text.split(/\r?\n/).map((l) => l.trim());
  if (lines[0] !== '#EXTM3U') throw new Error('not an HLS playlist: first line is not #EXTM3U');
  const segments: Segment[] = [];
  let pending: number | null = null;
  let ended = false;
  for (const line of lines.slice(1)) {
    if (!line) continue;
    if (line.startsWith('#EXTINF:')) {
      const duration = Number.parseFloat(line.slice('#EXTINF:'.length));
      if (!Number.isFinite(duration) || duration <= 0) throw new Error(`bad segment duration: ${line}`);
      pending = duration;
    } else if (line === '#EXT-X-ENDLIST') {
      ended = true;
    } else if (!line.startsWith('#')) {
      if (pending === null) throw new Error(`segment address without #EXTINF: ${line}`);
      segments.push({ duration: pending, uri: line });
      pending = null;
    }
  }
  return { segments, ended };
}

/** Throws unless the segments are named segment0.ts, segment1.ts, ... in order without gaps. */
export function checkSegmentNames(segments: Segment[]): void {
  segments.forEach((s, i) => {
    if (s.uri !== `segment${i}.ts`) throw new Error(`segment ${i} is named "${s.uri}", expected "segment${i}.ts"`);
  });
}

/** A complete VOD media playlist, one relative segment name per line. */
export function writeMediaPlaylist(segments: Segment[]): string {
  if (segments.length === 0) throw new Error('a media playlist needs at least one segment');
  const target = Math.max(1, ...segments.map((s) => Math.round(s.duration)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    '#EXT-X-INDEPENDENT-SEGMENTS',
  ];
  for (const s of segments) lines.push(`#EXTINF:${s.duration.toFixed(6)},`, s.uri);
  lines.push('#EXT-X-ENDLIST');
  return lines.join('\n') + '\n';
}

/** The first segments that together last at least `seconds` (all of them for a shorter stream). */
export function previewSegments(segments: Segment[], seconds: number): Segment[] {
  const chosen: Segment[] = [];
  let total = 0;
  for (const s of segments) {
    if (total >= seconds - 1e-6) break;
    chosen.push(s);
    total += s.duration;
  }
  return chosen;
}

export interface Variant {
  uri: string;
  /** Peak bits per second. */
  bandwidth: number;
  averageBandwidth: number;
  width: number;
  height: number;
  frameRate: number;
  codecs: string;
}

/** A master playlist with one variant whose video rendition carries its own audio. */
export function writeMasterPlaylist(v: Variant): string {
  const attrs = [
    `BANDWIDTH=${v.bandwidth}`,
    `AVERAGE-BANDWIDTH=${v.averageBandwidth}`,
    `RESOLUTION=${v.width}x${v.height}`,
    `FRAME-RATE=${v.frameRate.toFixed(3)}`,
    `CODECS="${v.codecs}"`,
  ];
  return ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-INDEPENDENT-SEGMENTS', `#EXT-X-STREAM-INF:${attrs.join(',')}`, v.uri].join('\n') + '\n';
}

export type AvcProfile = 'baseline' | 'main' | 'high';

const PROFILE_HEX: Record<AvcProfile, string> = { baseline: '42e0', main: '4d40', high: '6400' };

/** RFC 6381 codec string of H.264 at a profile and level (e.g. "3.1") plus AAC-LC. */
export function codecsString(profile: AvcProfile, level: string): string {
  const levelNumber = Math.round(Number.parseFloat(level) * 10);
  if (!Number.isFinite(levelNumber) || levelNumber <= 0) throw new Error(`bad H.264 level: ${level}`);
  return `avc1.${PROFILE_HEX[profile]}${levelNumber.toString(16).padStart(2, '0')},mp4a.40.2`;
}

/** Peak and average bits per second of a rendition from its segment sizes. */
export function bandwidthOf(segments: { duration: number; bytes: number }[]): { peak: number; average: number } {
  if (segments.length === 0) return { peak: 0, average: 0 };
  const peak = Math.max(...segments.map((s) => (s.bytes * 8) / s.duration));
  const seconds = segments.reduce((sum, s) => sum + s.duration, 0);
  const bytes = segments.reduce((sum, s) => sum + s.bytes, 0);
  return { peak: Math.ceil(peak), average: Math.ceil((bytes * 8) / seconds) };
}

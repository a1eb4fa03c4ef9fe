// The simulated phone's file addresses: GET (and HEAD) requests for
// /_capacitor_file_/<device path> answered from the origin private file
// system, where the simulated phone keeps its files as nested folders, so that
// downloaded media loads without a network.

import { FILE_ADDRESS_PREFIX, segmentsOfFileAddress } from '../device/paths';

export const DEVICE_FILE_PREFIX = `${FILE_ADDRESS_PREFIX}/`;

const TYPES: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
  json: 'application/json',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  mp4: 'video/mp4',
  m4s: 'video/iso.segment',
  aac: 'audio/aac',
  txt: 'text/plain; charset=utf-8',
};

export function typeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return TYPES[extension] ?? 'application/octet-stream';
}

export interface Span {
  start: number;
  end: number;
}

/** The byte span of a single "bytes=" range, or null when it cannot be served. */
export function spanOf(header: string, size: number): Span | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : null;
}

async function lookUp(segments: string[]): Promise<File | null> {
  try {
    let folder = await navigator.storage.getDirectory();
    for (const name of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
    const handle = await folder.getFileHandle(segments[segments.length - 1]!);
    return await handle.getFile();
  } catch {
    return null;
  }
}

function notFound(): Response {
  return new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
}

type ReadResult =
  | { missing: true }
  | { missing?: false; size: number; unsatisfiable: true }
  | { missing?: false; unsatisfiable?: false; size: number; span: Span; bytes: ArrayBuffer };

// Reads the whole answer before replying: a file rewritten while its reply
// streams would break the reply halfway, so a read that fails is tried once
// more on the new content.
async function read(segments: string[], rangeHeader: string | null): Promise<ReadResult> {
  for (let attempt = 0; ; attempt += 1) {
    const file = await lookUp(segments);
    if (!file) return { missing: true };
    const span = rangeHeader ? spanOf(rangeHeader, file.size) : { start: 0, end: file.size - 1 };
    if (!span) return { size: file.size, unsatisfiable: true };
    try {
      const bytes = await file.slice(span.start, span.end + 1).arrayBuffer();
      return { size: file.size, span, bytes };
    } catch (error) {
      if (attempt >= 1) throw error;
    }
  }
}

/** The answer to a request for a device file address. */
export async function answerDeviceFile(request: Request, pathname: string): Promise<Response> {
  const segments = segmentsOfFileAddress(pathname);
  if (!segments) return notFound();
  const range = request.headers.get('Range');
  const result = await read(segments, range);
  if (result.missing) return notFound();
  const headers: Record<string, string> = {
    'Content-Type': typeOf(segments[segments.length - 1]!),
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
  };
  if (result.unsatisfiable) {
    return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${result.size}` } });
  }
  const { span, bytes, size } = result;
  headers['Content-Length'] = String(bytes.byteLength);
  if (range) headers['Content-Range'] = `bytes ${span.start}-${span.end}/${size}`;
  return new Response(request.method === 'HEAD' ? null : bytes, { status: range ? 206 : 200, headers });
}

// The baseline for the serving benchmark: a bare node:http static file server (stat, then stream).
// Usage: tsx bench/serve-baseline.ts <root folder>; prints "listening on <port>".
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.jpg': 'image/jpeg',
};

/**
 * With port 0 the system picks a free port, so callers read the real one from server.address().
 * The promise resolves only once the server is listening, when that address exists.
 */
export function startBaseline(root: string, port = 0): Promise<http.Server> {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    const file = path.resolve(base, '.' + decodeURIComponent((req.url ?? '/').split('?')[0]!));
    // The trailing separator matters: with base /srv/a, the path /srv/ab/x starts with /srv/a but
    // not with /srv/a/, so it is refused. A request for / resolves to base itself and therefore
    // gets 400, not 404.
    if (!file.startsWith(base + path.sep)) {
      res.writeHead(400).end();
      return;
    }
    fs.stat(file, (error, stat) => {
      if (error || !stat.isFile()) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'content-length': stat.size,
      });
      fs.createReadStream(file).pipe(res);
    });
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

// Listens only when this module is the script being run; importing it just provides startBaseline.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const server = await startBaseline(process.argv[2] ?? '.');
  console.log(`listening on ${(server.address() as AddressInfo).port}`);
  process.once('SIGTERM', () => server.close(() => process.exit(0)));
}

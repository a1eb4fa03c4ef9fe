// Runs scrypt on a worker thread of the password pool. scryptSync blocks only this worker; the
// asynchronous form would queue on libuv's shared pool, the same one that reads media files.
import { scryptSync } from 'node:crypto';

export default function derive({ password, salt, keyLength, N, r, p, maxmem }) {
  return scryptSync(password, Buffer.from(salt), keyLength, { N, r, p, maxmem });
}

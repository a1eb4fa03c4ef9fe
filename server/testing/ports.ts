// Free loopback ports for the engines the tests and benchmarks start.
import net from 'node:net';

/** A loopback port that was free a moment ago (the engine that takes it may still lose a race). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Waits until `ready()` holds, trying every `everyMs`, at most `tries` times. */
export async function waitUntil(ready: () => Promise<boolean>, what: string, tries = 200, everyMs = 50): Promise<void> {
  for (let attempt = 0; attempt < tries; attempt++) {
    if (await ready().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  throw new Error(`${what} did not become ready`);
}

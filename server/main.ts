// Starts the reference backend: `npx tsx server/main.ts`.
import type { AddressInfo } from 'node:net';
import { ConfigError, loadConfig } from './config.js';
import { buildServer } from './app.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });
  const { port } = app.server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`Zomara is listening on http://${host}:${port}`);

  // A stop finishes the requests in flight (new ones are refused) and then exits; connections
  // still busy after SHUTDOWN_GRACE_MS are cut.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    const cut = setTimeout(() => app.server.closeAllConnections(), config.shutdownGraceMs);
    cut.unref();
    app
      .close()
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        console.error(`shutdown after ${signal} failed: ${(error as Error).message}`);
        process.exit(1);
      });
  };
  process.once('SIGTERM', () => stop('SIGTERM'));
  process.once('SIGINT', () => stop('SIGINT'));
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Configuration error: ${error.message}` : error);
  process.exit(1);
});

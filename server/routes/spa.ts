// The built app from APP_DIR, with the SPA fallback: unknown page addresses get index.html.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Context } from '../context.js';
import { fileStat } from '../fileserving.js';
import { resolveInside } from '../paths.js';
import { appFileSender } from './appAssets.js';
import { appPageSender } from './appPage.js';

/** Address prefixes that belong to the server itself; unknown addresses there are JSON 404s. */
export const SERVER_PREFIXES = ['/api/', '/media/', '/upload', '/user-files/', '/portal/', '/json/', '/downloads/', '/store/'];

/** Prefixes whose bare form (without the trailing "/") is one of the app's own routes. */
const APP_ROUTES = new Set(['/downloads']);

export function isServerPath(urlPath: string): boolean {
  return SERVER_PREFIXES.some((prefix) => {
    const bare = prefix.replace(/\/$/, '');
    return urlPath.startsWith(prefix) || (urlPath === bare && !APP_ROUTES.has(bare));
  });
}

const SIMULATED_PLATFORM_SCRIPT = '/simulated-platform.js';

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Zomara</title></head>
<body style="font-family:system-ui,sans-serif;margin:3rem"><h1>Zomara</h1>
<p>The app has not been built yet. Build it, then reload this page. The API and the media store are running.</p></body></html>`;

export function registerSpaRoutes(app: FastifyInstance, ctx: Context): void {
  const { appDir } = ctx.config;
  const sendAppFile = appFileSender(appDir);
  const sendAppPage = appPageSender(ctx);

  async function sendIndex(request: FastifyRequest, reply: FastifyReply) {
    if (!(await fileStat(path.join(appDir, 'index.html')))) {
      return reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT);
    }
    const simulate = ctx.config.simulatePlatform;
    if (simulate) {
      // Development: the page runs as a simulated phone before any app code loads. The marker is
      // a script file of its own, since the page's policy allows no inline script.
      const html = await fs.readFile(path.join(appDir, 'index.html'), 'utf8');
      const marker = `<script src="${SIMULATED_PLATFORM_SCRIPT}"></script>`;
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(html.replace('<head>', `<head>${marker}`));
    }
    return sendAppPage(request, reply);
  }

  const notFound = (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0]!;
    if (isServerPath(urlPath) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send({ status: 404, msg: 'Not found.' });
    }
    return sendIndex(request, reply);
  };
  app.setNotFoundHandler(notFound);

  app.get(SIMULATED_PLATFORM_SCRIPT, (_request, reply) => {
    const simulate = ctx.config.simulatePlatform;
    if (!simulate) return reply.code(404).send({ status: 404, msg: 'Not found.' });
    return reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(`globalThis.__ZOMARA_SIMULATED_PLATFORM__=${JSON.stringify(simulate)};\n`);
  });

  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0]!;
    if (isServerPath(urlPath)) return reply.code(404).send({ status: 404, msg: 'Not found.' });
    const relative = (request.params as { '*': string })['*'];
    const file = relative ? resolveInside(appDir, relative) : null;
    const stat = file && file !== path.resolve(appDir) ? await fileStat(file) : null;
    if (stat) return relative === 'index.html' ? sendIndex(request, reply) : sendAppFile(request, reply, relative, stat);
    return sendIndex(request, reply);
  });
}

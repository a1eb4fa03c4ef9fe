// Stand-ins for the artist portal and the store listing, and the empty example library indexes.
import type { FastifyInstance } from 'fastify';
import { drawUploadPicture, drawVideoUploadPicture } from '../png.js';

/**
 * Puts both strings into the markup without HTML escaping, so callers must pass ready HTML; the
 * title is used twice, in the title element and in the heading.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:3rem auto;padding:0 1rem;line-height:1.5;color:#222}
h1{color:#e50914}a{color:#e50914}</style></head>
<body><h1>${title}</h1>${body}</body></html>`;
}

/**
 * Each key is passed to app.get as written, trailing slash included. The pages are built once,
 * when the module loads, and every request gets the same string.
 */
const PAGES: Record<string, string> = {
  '/portal/signin': page(
    'Zomara for Artists: sign in',
    '<p>The artist portal is not part of this server. Artists sign in inside the Zomara app with the account menu.</p><p><a href="/">Open Zomara</a></p>',
  ),
  '/portal/signup': page(
    'Zomara for Artists: sign up',
    '<p>Create a listener account in the Zomara app, then upload your videos on your channel page. An administrator reviews every upload.</p><p><a href="/">Open Zomara</a></p>',
  ),
  '/portal/tc/': page(
    'Terms and Conditions',
    '<p>This is a stand-in for the terms of the Zomara service. Upload only videos you hold the rights to. Uploads are reviewed before they are published. You can ask for your account and files to be removed at any time.</p>',
  ),
  '/store/': page(
    'Get Zomara on Google Play',
    '<p>Zomara is a music-video streaming app for Android and iPhone. The store listing is a stand-in here: install the app from your phone\u2019s app store, or keep watching on the web.</p><p><a href="/">Open Zomara on the web</a></p>',
  ),
};

export function registerPortalRoutes(app: FastifyInstance): void {
  for (const [url, html] of Object.entries(PAGES)) {
    app.get(url, (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html));
  }

  // Both pictures are drawn here, once per registration, so a request only sends bytes that
  // already exist.
  const pictures = { '/portal/images/upload.png': drawUploadPicture(), '/portal/images/video-upload.png': drawVideoUploadPicture() };
  for (const [url, png] of Object.entries(pictures)) {
    // Browsers may reuse a picture for 3600 seconds, one hour, while the pages above must be
    // revalidated before each reuse.
    app.get(url, (_request, reply) => reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png));
  }

  // These exact routes win over the catch-all in spa.ts, which answers other addresses under
  // /downloads/ with a JSON 404. Fastify serialises the array, so the client receives an empty
  // JSON list.
  for (const url of ['/downloads/playlist.json', '/downloads/mylist.json']) {
    app.get(url, (_request, reply) => reply.header('cache-control', 'no-cache').send([]));
  }
}

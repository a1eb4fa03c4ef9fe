// The app's page as the server sends it: the built index.html with what the
// first screen needs written in, so it does not wait for a round trip: the
// catalogue (as non-executable JSON data, fit for a strict CSP) with the
// featured track picked here, a preload hint for that track's picture and, on
// the home page, a first frame (the logo and that picture where the app draws
// them) that shows before the app's code has run, until the app's own page shows.
import { trackFromFolder } from '../src/backend/folderName.js';
import { isMobileAndroidBrowser } from '../src/app/platformRecord.js';
import { SERVED_FRAME_ID } from '../src/app/servedFrame.js';
import { SERVED_CATALOGUE_ID } from '../src/backend/servedCatalogue.js';
import { featuredIndexFromTitle, randomFeaturedIndex, type RandomSource } from '../src/browse/home/homePicks.js';

export interface ServedCatalogue {
  media_folders: readonly string[];
  /** The track the hero features (0: none). */
  featured: number;
}

/** The featured index, as the home page picks it: the track a share link's title names, else a random one. */
export function featuredFor(folders: readonly string[], title: string, random: RandomSource): number {
  if (!title) return randomFeaturedIndex(folders.length, random);
  const tracks = folders.map((folder, index) => trackFromFolder(folder, index, '/'));
  return featuredIndexFromTitle(tracks, title) ?? 0;
}

/** JSON that cannot end its script element or open another, whatever the names hold. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replaceAll('<', '\\u003c')
    .replaceAll('>', '\\u003e')
    .replaceAll('&', '\\u0026')
    .replaceAll('\u2028', '\\u2028')
    .replaceAll('\u2029', '\\u2029');
}

function attribute(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** The catalogue's script form, written once per frozen list (the catalogue hands out frozen lists). */
const foldersForScript = new WeakMap<readonly string[], string>();

function servedForScript(served: ServedCatalogue): string {
  let folders = foldersForScript.get(served.media_folders);
  if (folders === undefined) {
    folders = jsonForScript(served.media_folders);
    if (Object.isFrozen(served.media_folders)) foldersForScript.set(served.media_folders, folders);
  }
  return `{"media_folders":${folders},"featured":${jsonForScript(served.featured)}}`;
}

const ROOT = '<div id="root"></div>';
const LOGO = '/assets/img/zomara-logo.png';

/**
 * `html` with the catalogue data before `</body>`, the featured picture's
 * preload hint before `</head>`, and with `firstFrame` the first frame just
 * before the app's root element.
 */
export function pageWithCatalogue(html: string, served: ServedCatalogue, firstFrame = false): string {
  const data = `<script type="application/json" id="${SERVED_CATALOGUE_ID}">${servedForScript(served)}</script>`;
  const folder = served.media_folders[served.featured];
  const picture = served.featured > 0 && folder !== undefined ? trackFromFolder(folder, served.featured, '/').image : undefined;
  let page = html;
  if (picture) {
    const hint = `<link rel="preload" as="image" href="${attribute(picture)}" fetchpriority="high">`;
    page = page.includes('</head>') ? page.replace('</head>', () => `${hint}</head>`) : hint + page;
  }
  if (firstFrame && page.includes(ROOT)) {
    const hero = picture ? `<img class="served-hero" src="${attribute(picture)}" alt="" fetchpriority="high">` : '';
    const frame = `<div id="${SERVED_FRAME_ID}" class="served-first-frame" aria-hidden="true"><img class="served-logo" src="${LOGO}" alt="">${hero}</div>`;
    page = page.replace(ROOT, () => frame + ROOT);
  }
  return page.includes('</body>') ? page.replace('</body>', () => `${data}</body>`) : page + data;
}

/**
 * Whether the page at `urlPath` opens on the home screen, and the browser
 * shows it (a phone browser on Android is sent to the store listing instead).
 */
export function opensOnHome(urlPath: string, userAgent: string): boolean {
  return ['/', '/home', '/index.html'].includes(urlPath.replace(/(.)\/+$/, '$1')) && !isMobileAndroidBrowser(userAgent);
}

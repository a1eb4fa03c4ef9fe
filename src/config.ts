// Every outside address the app talks to. Each is a build-time setting
// (Vite env VITE_*); the defaults point at the reference server on the app's
// own origin, so one process serves everything.

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

/** The origin the app was loaded from (a stand-in when there is no window, e.g. in unit tests). */
export const appOrigin: string =
  typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://localhost';

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/** API host; the REST API lives under `/api/v1/` of it. */
export const apiHost = setting('VITE_API_HOST', appOrigin).replace(/\/+$/, '');
export const apiBase = `${apiHost}/api/v1/`;

/** Media store address; video folders lie under `media/` of it. */
export const mediaStore = withSlash(setting('VITE_MEDIA_STORE', appOrigin));

/** Secondary catalogue host (`/api/genres/`). */
export const catalogueHost = setting('VITE_CATALOGUE_HOST', appOrigin).replace(/\/+$/, '');

/** Upload service: multipart POST with "folder" and "images". */
export const uploadAddress = setting('VITE_UPLOAD_URL', `${appOrigin}/upload/`);

/** User-files address: stored files under the owner's e-mail and the file name. */
export const userFilesAddress = withSlash(setting('VITE_USER_FILES_URL', `${appOrigin}/user-files/`));

/** Artist portal web site (sign-in, sign-up and terms pages, upload pictures). */
export const artistPortal = setting('VITE_ARTIST_PORTAL', `${appOrigin}/portal`).replace(/\/+$/, '');

/** Public web app address, used in share links. */
export const publicWebApp = setting('VITE_PUBLIC_WEB_APP', appOrigin).replace(/\/+$/, '');

/**
 * The text after which a deep link's route begins. For a public host such as
 * "https://zomara.app" this is its last label with the leading dot (".app");
 * by default it is the public web app's host with its port, which splits the
 * same-origin addresses of the reference server correctly.
 */
export const publicWebDomainSuffix = setting('VITE_PUBLIC_WEB_DOMAIN_SUFFIX', hostOf(publicWebApp));

/** IP-geolocation service answering GET with JSON holding `country_name`. */
export const geolocationAddress = setting('VITE_GEOLOCATION_URL', `${appOrigin}/json/`);

/** The app's store listing page, where a phone browser on Android is sent. */
export const storeListingAddress = setting('VITE_STORE_LISTING_URL', `${appOrigin}/store/`);

/** Where the PDF renderer's worker script is loaded from (our own build by default). */
export const pdfWorkerAddress = setting('VITE_PDF_WORKER_URL', '');

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}

// Which navigations the app's own page answers, so that offline the worker
// gives those the app shell and leaves the server's own addresses alone.

/** Address prefixes of the server's own pages and files (the API, media, portal, listings, device files). */
const SERVER_PREFIXES = ['/api/', '/media/', '/upload', '/user-files/', '/portal/', '/json/', '/downloads/', '/store/', '/_capacitor_file_/'];

/** The page the shell answers with offline: the app as built, without anything the server writes in. */
export const APP_SHELL = '/app-shell.html';

export function isAppPage(pathname: string): boolean {
  if (SERVER_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return false;
  // A file of the build (or anything named like one) is not a page.
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !/\.\w+$/.test(last) || last === 'index.html';
}

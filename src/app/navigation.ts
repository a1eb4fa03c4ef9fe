// Pure rules of the main layout: the page title, the e-mail hand-over in the
// address, and deep links.

/** "/home" -> "Home", "/mylist" -> "Mylist", "/" -> "". */
export function pageTitleFromPath(path: string): string {
  return path
    .replaceAll('/', '')
    .toLowerCase()
    .split(' ')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

/** The identity handed over in the query string, when both `eml` and `uid` are given. */
export function identityHandOver(search: string): { eml: string; uid: string } | null {
  const query = new URLSearchParams(search);
  const eml = query.get('eml');
  const uid = query.get('uid');
  return eml !== null && uid !== null ? { eml, uid } : null;
}

/**
 * The route a deep link opens: the text after the last occurrence of the public
 * web app's domain suffix (the whole address when it does not occur). `reload`
 * is set for share links ("title="), which the home page reads only on its
 * first display.
 */
export function deepLinkRoute(address: string, domainSuffix: string): { route: string; reload: boolean } | null {
  const at = domainSuffix ? address.lastIndexOf(domainSuffix) : -1;
  const route = at >= 0 ? address.slice(at + domainSuffix.length) : address;
  if (!route) return null;
  return { route, reload: route.includes('title=') };
}

/** The account badge: the user name's first character followed by a space; null shows the person icon. */
export function accountBadge(username: string | undefined): string | null {
  return username ? `${username.charAt(0)} ` : null;
}

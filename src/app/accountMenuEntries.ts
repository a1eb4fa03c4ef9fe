// The entries of the account popover, by who is signed in.

export type AccountMenuEntry =
  | { kind: 'sign-in'; label: 'Sign In' }
  | { kind: 'sign-out'; label: 'Sign Out' }
  | { kind: 'route'; label: string; route: string };

/** The profile id of the administrator. */
export const ADMIN_PID = '1';

export function accountMenuEntries(username: string | undefined, pid: string | undefined): AccountMenuEntry[] {
  if (!username) return [{ kind: 'sign-in', label: 'Sign In' }];
  const entries: AccountMenuEntry[] = [{ kind: 'route', label: 'My channel', route: `/user/${encodeURIComponent(username)}` }];
  if (pid === ADMIN_PID) entries.push({ kind: 'route', label: 'Review uploads', route: '/admin-dashboard' });
  entries.push({ kind: 'sign-out', label: 'Sign Out' });
  return entries;
}

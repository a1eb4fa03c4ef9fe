/*
 * Checks which account menu entries each kind of visitor gets, and in what order. Every entry is
 * reduced to its label, plus the route for `route` entries, so one table covers them all. An empty
 * name counts as signed out even with a profile id.
 */
import { describe, expect, it } from 'vitest';
import { accountMenuEntries } from './accountMenuEntries';

describe('accountMenuEntries', () => {
  it.each<[string, string | undefined, string | undefined, [string, string?][]]>([
    ['visitor', undefined, undefined, [['Sign In']]],
    ['empty name', '', '4', [['Sign In']]],
    ['listener', 'kim', '4', [['My channel', '/user/kim'], ['Sign Out']]],
    ['administrator', 'Admin', '1', [['My channel', '/user/Admin'], ['Review uploads', '/admin-dashboard'], ['Sign Out']]],
    ['name with spaces and slashes', 'Ana María/2', '7', [['My channel', '/user/Ana%20Mar%C3%ADa%2F2'], ['Sign Out']]],
  ])('%s', (_name, username, pid, expected) => {
    expect(accountMenuEntries(username, pid).map((e) => (e.kind === 'route' ? [e.label, e.route] : [e.label]))).toEqual(expected);
  });
});

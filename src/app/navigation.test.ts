/*
 * Checks the pure layout rules with tables of inputs and expected results, without rendering
 * anything. The rows double as a record of the edge cases: empty text, missing parameters and
 * repeated suffixes.
 */
import { describe, expect, it } from 'vitest';
import { accountBadge, deepLinkRoute, identityHandOver, pageTitleFromPath } from './navigation';

describe('pageTitleFromPath', () => {
  // Slashes are removed, not turned into spaces, so "/user/kim" becomes the single word "Userkim";
  // only a real space starts a new capital.
  it.each([
    ['/home', 'Home'],
    ['/mylist', 'Mylist'],
    ['/', ''],
    ['/DOWNLOADS', 'Downloads'],
    ['/user/kim', 'Userkim'],
    ['/my list', 'My List'],
  ])('%j -> %j', (path, title) => expect(pageTitleFromPath(path)).toBe(title));
});

describe('identityHandOver', () => {
  // A parameter that is present but empty still counts as given; one that is absent makes the
  // whole result null.
  it.each([
    ['?eml=a%40b.com&uid=7', { eml: 'a@b.com', uid: '7' }],
    ['?uid=7&eml=', { eml: '', uid: '7' }],
    ['?eml=a%40b.com', null],
    ['?uid=7', null],
    ['', null],
  ])('%j -> %j', (search, result) => expect(identityHandOver(search)).toEqual(result));
});

describe('deepLinkRoute', () => {
  it.each([
    ['https://zomara.app/mylist', '.app', { route: '/mylist', reload: false }],
    ['https://zomara.app', '.app', null],
    ['https://zomara.app/?title=paper-moons', '.app', { route: '/?title=paper-moons', reload: true }],
    // the last occurrence counts
    ['https://x.app.zomara.app/home?q=1', '.app', { route: '/home?q=1', reload: false }],
    // without the suffix the whole address is taken
    ['/downloads', '.app', { route: '/downloads', reload: false }],
    ['http://127.0.0.1:8080/mylist', '127.0.0.1:8080', { route: '/mylist', reload: false }],
  ])('%j with %j -> %j', (address, suffix, result) => expect(deepLinkRoute(address, suffix)).toEqual(result));
});

describe('accountBadge', () => {
  it.each([
    ['kim', 'k '],
    ['Kim', 'K '],
    ['', null],
    [undefined, null],
  ])('%j -> %j', (name, badge) => expect(accountBadge(name)).toBe(badge));
});

/*
 * Checks, row by row, that `shownPicture` falls back to the placeholder when the address is empty,
 * absent or the very one that failed, while a failure of another address leaves the current
 * picture showing.
 */
import { describe, expect, it } from 'vitest';
import { PLACEHOLDER_PICTURE, shownPicture } from './Picture';

describe('shownPicture', () => {
  it.each([
    ['/media/a/a.jpg', undefined, '/media/a/a.jpg'],
    ['/media/a/a.jpg', '/media/b/b.jpg', '/media/a/a.jpg'],
    ['/media/a/a.jpg', '/media/a/a.jpg', PLACEHOLDER_PICTURE],
    ['', undefined, PLACEHOLDER_PICTURE],
    [undefined, undefined, PLACEHOLDER_PICTURE],
  ])('%j after %j failed shows %j', (src, failed, shown) => {
    expect(shownPicture(src, failed)).toBe(shown);
  });
});

/*
 * Checks the link and the texts a share carries. The web app address is passed in by each case
 * that needs one, so the results do not depend on the configured address.
 */
import { describe, expect, it } from 'vitest';
import { defaultShareUrl, shareLink, shareRequest, shareText } from './share';

describe('share', () => {
  it.each([
    ['Blue Night Drive', 'https://zomara.example?title=blue-night-drive'],
    ['Paper', 'https://zomara.example?title=paper'],
    ['Two  Spaces', 'https://zomara.example?title=two--spaces'],
    ['', 'https://zomara.example?title='],
  ])('the link of %j', (name, link) => {
    // Each space turns into its own hyphen, so two in a row give "two--spaces"; letters are
    // lowercased.
    expect(shareLink(name, 'https://zomara.example')).toBe(link);
  });

  it('the share text names the title in straight quotes and ends in two line feeds', () => {
    expect(shareText('Blue Night Drive')).toBe('Seen "Blue Night Drive" on Zomara yet?\n\n');
  });

  // The dialog title is spelled out here rather than taken from the constant, so a change of
  // wording fails this case.
  it('the request carries title, text, url and the dialog title', () => {
    expect(shareRequest('Night', 'https://z.example?title=night')).toEqual({
      title: 'Night',
      text: 'Seen "Night" on Zomara yet?\n\n',
      url: 'https://z.example?title=night',
      dialogTitle: 'Share with buddies',
    });
  });

  it('the default link is the web app address and "/"', () => {
    expect(defaultShareUrl('https://z.example')).toBe('https://z.example/');
  });
});

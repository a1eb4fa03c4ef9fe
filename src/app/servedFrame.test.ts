// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { appPageShown } from './servedFrame';

/**
 * Builds a detached document for one row. `heroComplete` is left undefined where the markup has no
 * hero picture.
 */
function documentWith(html: string, heroComplete?: boolean): Document {
  const doc = document.implementation.createHTMLDocument('t');
  doc.body.innerHTML = html;
  const hero = doc.querySelector('.hero-picture');
  // `complete` is a getter without a setter, so plain assignment cannot change it; an own property
  // on this element shadows the getter and lets the row decide the loading state.
  if (hero && heroComplete !== undefined) Object.defineProperty(hero, 'complete', { value: heroComplete });
  return doc;
}

describe('the app page showing, for the served first frame to go', () => {
  // The rows follow the order of the checks in `appPageShown`: a visible page, then hydrated
  // content, then the hero picture. Each refusal passes the earlier checks, so it tests one
  // condition.
  it.each([
    ['no page yet', '<div id="root"></div>', undefined, false],
    ['a page still entering', '<div class="ion-page ion-page-invisible"><ion-content class="hydrated"></ion-content></div>', undefined, false],
    ['content not rendered yet', '<div class="ion-page"><ion-content></ion-content></div>', undefined, false],
    ['a page without a hero', '<div class="ion-page"><ion-content class="hydrated"></ion-content></div>', undefined, true],
    ['the hero picture still loading', '<div class="ion-page"><ion-content class="hydrated"><img class="hero-picture"></ion-content></div>', false, false],
    ['the hero picture loaded', '<div class="ion-page"><ion-content class="hydrated"><img class="hero-picture"></ion-content></div>', true, true],
  ])('%s', (_name, html, heroComplete, shown) => {
    expect(appPageShown(documentWith(html, heroComplete))).toBe(shown);
  });
});

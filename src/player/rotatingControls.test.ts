// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEnginePlayer, type EnginePlayer } from './engine';
import { playerSettings } from './playerSettings';
import { addRotatingControls, setSurfaceTitle } from './rotatingControls';

// Vitest hoists both mocks above the imports, so the modules under test get an empty object where
// they import these stylesheets.
vi.mock('video.js/dist/video-js.css', () => ({}));
vi.mock('./player.css', () => ({}));

let player: EnginePlayer | undefined;

beforeEach(() => {
  // jsdom has no media loading; video.js calls it on disposal.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

// The order matters: the player is disposed while its element is still in the document and load()
// is still stubbed. Restoring the mocks first would let disposal reach jsdom's own load().
afterEach(() => {
  player?.dispose();
  player = undefined;
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

function playerWithControls() {
  const video = document.createElement('video');
  document.body.appendChild(video);
  player = createEnginePlayer(video, playerSettings({}));
  const actions = { onPrevious: vi.fn(), onNext: vi.fn(), onClose: vi.fn() };
  addRotatingControls(player, actions);
  const bar = player.controlBar.el() as HTMLElement;
  // The assertion hides a null: a selector that matches nothing fails where the result is used,
  // not here.
  const find = (selector: string) => bar.querySelector<HTMLElement>(selector)!;
  return { player, actions, bar, find };
}

/**
 * Reduces an element to the first of its classes on the list; a child with none of them becomes
 * undefined and so still breaks a comparison of the whole order.
 */
const markerOf = (el: Element) =>
  [...el.classList].find((c) => /^(vjs-(play-control|prev-button|next-button|current-time|time-divider|duration|remaining-time|audio-button|volume-control|library-box|fullscreen-control|progress-control|close-button)|video-title|media-title)$/.test(c));

describe('rotating controls on a real player', () => {
  it('puts the five controls in their places, with the time displays and the title inside the title control', () => {
    const { bar, find } = playerWithControls();
    // The current time, divider and duration are absent here because the title control has taken
    // them over; the remaining time stays on the bar.
    expect([...bar.children].map(markerOf)).toEqual([
      'vjs-play-control',
      'vjs-prev-button',
      'vjs-next-button',
      'video-title',
      'vjs-remaining-time',
      'vjs-audio-button',
      'vjs-volume-control',
      'vjs-library-box',
      'vjs-fullscreen-control',
      'vjs-progress-control',
      'vjs-close-button',
    ]);
    const title = find('.video-title');
    expect([...title.children].map(markerOf)).toEqual(['vjs-current-time', 'vjs-time-divider', 'vjs-duration', 'media-title']);
    expect(title.querySelector('.media-title')?.textContent).toBe('');
  });

  it.each([
    { selector: '.vjs-prev-button', text: 'Previous', action: 'onPrevious' },
    { selector: '.vjs-next-button', text: 'Next', action: 'onNext' },
    { selector: '.vjs-close-button', text: null, action: 'onClose' },
    { selector: '.video-title', text: '', action: null },
    { selector: '.vjs-library-box', text: '', action: null },
  ] as const)('$selector is a button that runs $action', ({ selector, text, action }) => {
    const { find, actions } = playerWithControls();
    const control = find(selector);
    expect(control.tagName).toBe('BUTTON');
    // The :scope selector looks at direct children, so text nested deeper in the title control is
    // not picked up. A null text skips the check, and a missing text element counts as empty.
    if (text !== null) expect(control.querySelector(':scope > .vjs-control-text')?.textContent ?? '').toBe(text);
    control.click();
    // With action null no name matches, so the click must leave all three callbacks uncalled.
    for (const [name, fn] of Object.entries(actions)) expect(fn).toHaveBeenCalledTimes(name === action ? 1 : 0);
  });

  it('sets the title text found inside the title control', () => {
    const { player, find } = playerWithControls();
    setSurfaceTitle(player, 'Song - Artist');
    expect(find('.video-title .media-title').textContent).toBe('Song - Artist');
  });
});

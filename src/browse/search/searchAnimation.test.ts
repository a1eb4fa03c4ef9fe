// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { searchEnter, searchLeave } from './searchAnimation';

/**
 * The slide looks up its backdrop and wrapper in the element's shadow root, so both must be there
 * for the wrapper's animation to be found below.
 */
function modalElement(): HTMLElement {
  const base = document.createElement('div');
  base.attachShadow({ mode: 'open' }).innerHTML = '<ion-backdrop></ion-backdrop><div class="modal-wrapper"></div>';
  return base;
}

describe('search dialog animation', () => {
  it.each([
    ['opening', searchEnter, 'normal'],
    ['closing', searchLeave, 'reverse'],
  ] as const)('%s slides the frame over the full width while it fades up from 0.8, 200 ms ease-out', (_label, make, direction) => {
    // The start offset is read from the window when the animation is made, so the width has to be
    // set before that. It stays configurable because both cases define it.
    Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
    const base = modalElement();
    const animation = make(base);
    expect(animation.getDuration()).toBe(200);
    expect(animation.getEasing()).toBe('ease-out');
    expect(animation.getDirection()).toBe(direction);
    const wrapper = animation.childAnimations.find((child) => child.elements.includes(base.shadowRoot!.querySelector('.modal-wrapper')!));
    // Closing has the same keyframes as opening; only the reversed direction makes the frame leave
    // to the right.
    expect(wrapper?.getKeyframes()).toEqual([
      { offset: 0, opacity: '0.8', transform: 'translateX(390px)' },
      { offset: 1, opacity: '1', transform: 'translateX(0)' },
    ]);
    // Children take the frame's timing and direction.
    expect(wrapper?.getDuration()).toBe(200);
    expect(wrapper?.getDirection()).toBe(direction);
  });
});

// The search dialog slides in from the right edge while it fades up from 0.8;
// closing plays the same in reverse.
import { createAnimation, type Animation } from '@ionic/react';

export const SEARCH_SLIDE_MS = 200;

function slideIn(base: HTMLElement): Animation {
  const root = base.shadowRoot ?? base;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? [])
    .keyframes([
      { offset: 0, opacity: '0.8', transform: `translateX(${window.innerWidth}px)` },
      { offset: 1, opacity: '1', transform: 'translateX(0)' },
    ]);
  return createAnimation().addElement(base).easing('ease-out').duration(SEARCH_SLIDE_MS).addAnimation([backdrop, wrapper]);
}

export const searchEnter = (base: HTMLElement): Animation => slideIn(base);
export const searchLeave = (base: HTMLElement): Animation => slideIn(base).direction('reverse');

// The player dialog's leave: a short fade that lets taps through from its
// first frame, so a tap on the page just after closing reaches the page
// instead of the dialog on its way out.
import { createAnimation, type Animation } from '@ionic/react';

export const PLAYER_LEAVE_MS = 150;

export function playerLeave(base: HTMLElement): Animation {
  const root = base.shadowRoot ?? base;
  return createAnimation()
    .addElement(base)
    .addElement(root.querySelector('.modal-wrapper') ?? [])
    .beforeStyles({ 'pointer-events': 'none' })
    .easing('ease-in')
    .duration(PLAYER_LEAVE_MS)
    .fromTo('opacity', '1', '0');
}

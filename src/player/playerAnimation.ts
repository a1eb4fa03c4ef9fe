// The player dialog on its way out lets taps through from the moment it is
// asked to close, so a tap on the page just after closing reaches the page
// instead of the dialog that is leaving.
import { createAnimation, type Animation } from '@ionic/react';

export const PLAYER_LEAVE_MS = 150;

/** The dialog's host and the parts of it that take taps (its wrapper and backdrop). */
function tapTargets(modal: HTMLElement): HTMLElement[] {
  const root = modal.shadowRoot;
  const parts = root ? [...root.querySelectorAll<HTMLElement>('.modal-wrapper, ion-backdrop')] : [];
  return [modal, ...parts];
}

export function letTapsThrough(modal: HTMLElement | null, through: boolean): void {
  if (!modal) return;
  for (const el of tapTargets(modal)) {
    if (through) el.style.setProperty('pointer-events', 'none');
    else el.style.removeProperty('pointer-events');
  }
}

/** A short fade, with taps let through from its first frame. */
export function playerLeave(base: HTMLElement): Animation {
  return createAnimation()
    .addElement(tapTargets(base))
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events'])
    .easing('ease-in')
    .duration(PLAYER_LEAVE_MS)
    .fromTo('opacity', '1', '0');
}

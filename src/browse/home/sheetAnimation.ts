// The info sheet's enter and leave animations: the panel slides up from below
// the screen to a resting shift from where the dialog centres it.
import { createAnimation, type Animation } from '@ionic/react';

export const SHEET_DURATION = 300;
/** How much of the panel, from its top, holds the sheet's content. */
export const SHEET_CONTENT_HEIGHT = 300;

/**
 * The resting downward shift in px: 57% of the screen height, but never so
 * far that the content block (close icon to footer) leaves the screen.
 */
export function restingShift(screenHeight: number, panelHeight: number, contentHeight = SHEET_CONTENT_HEIGHT): number {
  const centredTop = Math.max(0, (screenHeight - panelHeight) / 2);
  const keepVisible = screenHeight - centredTop - contentHeight;
  return Math.max(0, Math.min(0.57 * screenHeight, keepVisible));
}

function sheetAnimation(base: HTMLElement, panelHeight: number): Animation {
  const root = base.shadowRoot ?? base;
  const screenHeight = window.innerHeight;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? [])
    .keyframes([
      { offset: 0, opacity: '0.8', transform: `translateY(${screenHeight}px)` },
      { offset: 1, opacity: '1', transform: `translateY(${restingShift(screenHeight, panelHeight)}px)` },
    ]);
  return createAnimation().addElement(base).easing('ease-out').duration(SHEET_DURATION).addAnimation([backdrop, wrapper]);
}

export const sheetEnter = (panelHeight: number) => (base: HTMLElement) => sheetAnimation(base, panelHeight);
export const sheetLeave = (panelHeight: number) => (base: HTMLElement) => sheetAnimation(base, panelHeight).direction('reverse');

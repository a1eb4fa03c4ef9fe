// Full screen for the player dialog as a whole, so that whichever of its
// surfaces is shown after a move stays on screen.

export function toggleFullscreen(element: HTMLElement | null): void {
  if (typeof document === 'undefined') return;
  if (document.fullscreenElement) {
    document.exitFullscreen?.().catch(() => {});
  } else if (element?.requestFullscreen) {
    element.requestFullscreen().catch(() => {});
  }
}

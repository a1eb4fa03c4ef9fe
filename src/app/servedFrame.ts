// The first frame the server draws into the page (logo and featured picture,
// see server/appHtml.ts) stays over the app until the app's own page shows with
// its hero picture, so the screen never goes blank in between.

export const SERVED_FRAME_ID = 'served-first-frame';

/** After this long the frame goes whatever the app shows (a picture that never loads, say). */
const GIVE_UP_MS = 8000;

/** Whether the app shows a page of its own, with its hero picture loaded if it has one. */
export function appPageShown(doc: Document): boolean {
  const page = doc.querySelector('.ion-page:not(.ion-page-invisible)');
  if (!page) return false;
  // Ionic marks its components "hydrated" once they have rendered.
  const content = page.querySelector('ion-content');
  if (content && !content.classList.contains('hydrated')) return false;
  const hero = page.querySelector<HTMLImageElement>('.hero-picture');
  return !hero || hero.complete;
}

/**
 * Removes the served frame once the app's page shows (checked each frame) and
 * the frame's own picture has loaded and been painted once more, so the
 * picture appears as soon as it arrives, whichever draws it first.
 */
export function releaseServedFrame(doc: Document = document): void {
  const frame = doc.getElementById(SERVED_FRAME_ID);
  if (!frame) return;
  const picture = frame.querySelector<HTMLImageElement>('.served-hero');
  const started = performance.now();
  const check = () => {
    const ready = appPageShown(doc) && (!picture || picture.complete);
    if (ready) requestAnimationFrame(() => frame.remove());
    else if (performance.now() - started > GIVE_UP_MS) frame.remove();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

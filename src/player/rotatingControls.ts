// The rotating player's controls on one surface's control bar, and its title control.
import type { EnginePlayer } from './enginePlayer';

export interface RotatingControlActions {
  onPrevious(): void;
  onNext(): void;
  onClose(): void;
}

/** Adds PrevButton, NextButton, VideoTitle, LibraryBox and CloseButton, then fills the title control. */
export function addRotatingControls(player: EnginePlayer, actions: RotatingControlActions): void {
  player.addControl('PrevButton', 1, { onActivate: actions.onPrevious });
  player.addControl('NextButton', 2, { onActivate: actions.onNext });
  const title = player.addControl('VideoTitle', 3);
  // An empty holder: nothing for a screen reader to announce.
  player.addControl('LibraryBox', 10).el().setAttribute('aria-hidden', 'true');
  player.addControl('CloseButton', 99, { onActivate: actions.onClose });

  const bar = player.controlBar;
  const titleEl = title.el();
  const text = titleEl.querySelector('.video-title-text') ?? document.createElement('span');
  text.classList.add('media-title');
  text.textContent = '';
  titleEl.replaceChildren();
  for (const name of ['CurrentTimeDisplay', 'TimeDivider', 'DurationDisplay']) {
    const display = bar.getChild(name);
    if (display) titleEl.appendChild(display.el());
  }
  titleEl.appendChild(text);
}

/** Sets the title text of a surface's title control. */
export function setSurfaceTitle(player: EnginePlayer, text: string): void {
  const target = player.el().querySelector('.video-title .media-title');
  if (target) target.textContent = text;
}

// The player's close control: on screen from the moment the player opens,
// whatever its videos do, apart from the control bar (which is hidden until
// playback starts and while a video has failed). It fades while the player
// is idle, and still takes a tap.
import { hintedTitle } from './controlShortcuts';

export interface PlayerCloseButtonProps {
  onClose: () => void;
  /** The keyboard shortcut named in its tooltip, if any. */
  shortcut?: string;
}

export function PlayerCloseButton({ onClose, shortcut }: PlayerCloseButtonProps) {
  return (
    <button
      type="button"
      className="player-close"
      aria-label="Close"
      title={shortcut ? hintedTitle('Close', shortcut) : undefined}
      onClick={onClose}
    >
      <span aria-hidden="true">✕</span>
    </button>
  );
}

// The full-screen player's keyboard: which key does what, and the shortcut
// each control names in its tooltip.

export type PlayerKeyAction =
  | 'togglePlay'
  | 'seekForward'
  | 'seekBack'
  | 'next'
  | 'previous'
  | 'toggleMute'
  | 'toggleFullscreen'
  | 'close';

/** The part of a keyboard event the mapping reads. */
export interface KeyPress {
  key: string;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

/** How far the arrow keys seek, in seconds. */
export const SEEK_STEP_SECONDS = 10;

/** The shortcut shown in each control's tooltip. */
export const SHORTCUT_HINTS = {
  togglePlay: 'k',
  next: 'Shift+N',
  previous: 'Shift+P',
  toggleMute: 'm',
  toggleFullscreen: 'f',
  seek: '← / →',
  close: 'Esc',
} as const;

/** The action for a key press, or null when the player leaves the key alone. */
export function playerKeyAction(press: KeyPress): PlayerKeyAction | null {
  // Browser and system shortcuts (Ctrl+F, Cmd+K, Alt+←) are not the player's.
  if (press.ctrlKey || press.metaKey || press.altKey) return null;
  const { key } = press;
  if (press.shiftKey) {
    if (key === 'N' || key === 'n') return 'next';
    if (key === 'P' || key === 'p') return 'previous';
    return null;
  }
  switch (key) {
    case ' ':
    case 'Spacebar':
    case 'k':
      return 'togglePlay';
    case 'ArrowRight':
      return 'seekForward';
    case 'ArrowLeft':
      return 'seekBack';
    case 'm':
      return 'toggleMute';
    case 'f':
      return 'toggleFullscreen';
    case 'Escape':
    case 'Esc':
      return 'close';
    default:
      return null;
  }
}

/** Whether keys typed here belong to a text field rather than to the player. */
export function isTextEntry(target: EventTarget | null): boolean {
  const el = target as (Element & { isContentEditable?: boolean }) | null;
  if (!el || typeof el.tagName !== 'string') return false;
  if (el.isContentEditable) return true;
  const tag = el.tagName.toLowerCase();
  if (tag === 'textarea' || tag === 'select') return true;
  if (tag !== 'input') return false;
  const type = ((el as HTMLInputElement).type ?? 'text').toLowerCase();
  return !NON_TEXT_INPUTS.has(type);
}

const NON_TEXT_INPUTS = new Set(['button', 'checkbox', 'radio', 'range', 'reset', 'submit', 'image', 'color', 'file']);

/** The time a seek by `delta` seconds lands on, kept within the video. */
export function seekTarget(current: number, delta: number, duration: number): number {
  const to = current + delta;
  const end = Number.isFinite(duration) && duration > 0 ? duration : Number.POSITIVE_INFINITY;
  return Math.max(0, Math.min(to, end));
}

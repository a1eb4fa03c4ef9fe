// Tooltips that name each control's keyboard shortcut ("Next (Shift+N)").
// video.js writes a control's text into its title whenever the text changes
// (Play becomes Pause); the hint is added back after each change.
import type { EngineComponent, EnginePlayer } from './enginePlayer';
import { SEEK_STEP_SECONDS, SHORTCUT_HINTS } from './playerKeys';

interface TextControl extends EngineComponent {
  controlText(text?: string, el?: Element): string;
  localize(text: string): string;
}

/** The control bar children that get a hint, by video.js name. */
const BUTTON_HINTS: ReadonlyArray<[string, string]> = [
  ['PlayToggle', SHORTCUT_HINTS.togglePlay],
  ['PrevButton', SHORTCUT_HINTS.previous],
  ['NextButton', SHORTCUT_HINTS.next],
  ['FullscreenToggle', SHORTCUT_HINTS.toggleFullscreen],
];

const ELEMENT_HINTS: ReadonlyArray<[string, string]> = [
  ['VolumeControl', hintedTitle('Mute', SHORTCUT_HINTS.toggleMute)],
  ['ProgressControl', hintedTitle(`Seek ${SEEK_STEP_SECONDS} s`, SHORTCUT_HINTS.seek)],
];

export function hintedTitle(text: string, shortcut: string): string {
  return `${text} (${shortcut})`;
}

export function addShortcutHints(player: EnginePlayer): void {
  const bar = player.controlBar;
  for (const [name, shortcut] of BUTTON_HINTS) {
    const control = bar.getChild(name) as TextControl | undefined;
    if (!control || typeof control.controlText !== 'function') continue;
    const write = control.controlText.bind(control);
    control.controlText = (text?: string, el: Element = control.el()) => {
      const result = write(text, el);
      if (text !== undefined) el.setAttribute('title', hintedTitle(control.localize(text), shortcut));
      return result;
    };
    control.controlText(control.controlText());
  }
  for (const [name, title] of ELEMENT_HINTS) bar.getChild(name)?.el().setAttribute('title', title);
}

/** Lets the control bar's full-screen toggle do `toggle` instead of taking one surface to full screen. */
export function routeFullscreenToggle(player: EnginePlayer, toggle: () => void): void {
  const control = player.controlBar.getChild('FullscreenToggle') as (EngineComponent & { handleClick?: () => void }) | undefined;
  if (control) control.handleClick = toggle;
}

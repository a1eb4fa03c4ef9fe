// Components the app adds to video.js players: the full-area play-toggle
// layer, and the rotating player's controls. Registered once, by name; the
// action of a button comes with the options it is added with.
import videojs from 'video.js';

interface VjsComponentInstance {
  options_: Record<string, unknown>;
  player(): { paused(): boolean; play(): Promise<void> | undefined; pause(): void };
  on(event: string | string[], handler: (event: Event) => void): void;
  controlText(text?: string): string;
  addClass(name: string): void;
}

type ComponentClass = new (player: unknown, options?: Record<string, unknown>) => VjsComponentInstance;
type WithClick = { handleClick(event: Event): void };

const getComponent = (name: string) => videojs.getComponent(name) as unknown as ComponentClass;
const Component = getComponent('Component');
const Button = getComponent('Button');
const VjsCloseButton = getComponent('CloseButton');

type Activate = (() => void) | undefined;

function activate(component: VjsComponentInstance): boolean {
  const action = component.options_.onActivate as Activate;
  if (!action) return false;
  action();
  return true;
}

/** A button with a marker class and a control text; `onActivate` in its options runs on activation. */
function actionButton(className: string, text: string): ComponentClass {
  return class extends Button {
    constructor(player: unknown, options: Record<string, unknown> = {}) {
      super(player, options);
      this.controlText(text);
    }
    buildCSSClass(): string {
      return `${className} vjs-control vjs-button`;
    }
    handleClick(): void {
      activate(this);
    }
  };
}

/**
 * A button with a marker class, no control text and no action: a holder in
 * the control bar, kept out of the keyboard's way.
 */
function inertButton(className: string, build?: (el: HTMLElement) => void): ComponentClass {
  return class extends Button {
    createEl(): Element {
      const create = (Button.prototype as unknown as { createEl(tag: string, props: object): HTMLElement }).createEl;
      const el = create.call(this, 'button', { className: `${className} vjs-control vjs-button`, tabIndex: -1 });
      build?.(el);
      return el;
    }
    handleClick(): void {}
  } as unknown as ComponentClass;
}

/** Keeps video.js's own close button working (its dialogs listen for "close") when no action is given. */
class CloseButton extends VjsCloseButton {
  constructor(player: unknown, options: Record<string, unknown> = {}) {
    super(player, options);
    if (options.onActivate) this.addClass('zomara-close-button');
  }
  handleClick(event: Event): void {
    if (!activate(this)) (VjsCloseButton.prototype as unknown as WithClick).handleClick.call(this, event);
  }
}

/** A full-area layer that toggles play on tap; the style sheet keeps it hidden. */
class PlayToggleLayer extends Component {
  constructor(player: unknown, options: Record<string, unknown> = {}) {
    super(player, options);
    this.on(['tap', 'click'], () => {
      const p = this.player();
      if (p.paused()) p.play()?.catch(() => {});
      else p.pause();
    });
  }
  createEl(): Element {
    const el = document.createElement('div');
    el.className = 'vjs-play-toggle-layer';
    return el;
  }
}

let registered = false;

/** Registers the app's components with video.js (once). */
export function registerEngineComponents(): void {
  if (registered) return;
  registered = true;
  const register = (name: string, cls: unknown) =>
    videojs.registerComponent(name, cls as Parameters<typeof videojs.registerComponent>[1]);
  register('PlayToggleLayer', PlayToggleLayer);
  register('PrevButton', actionButton('vjs-prev-button', 'Previous'));
  register('NextButton', actionButton('vjs-next-button', 'Next'));
  register(
    'VideoTitle',
    inertButton('video-title', (el) => {
      const text = document.createElement('span');
      text.className = 'video-title-text';
      el.appendChild(text);
    }),
  );
  register('LibraryBox', inertButton('vjs-library-box'));
  register('CloseButton', CloseButton);
}

// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformContext, type PlatformInfo } from '../app/platformContext';
import type { PlatformName } from '../device/types';
import type { PlayerSettings } from './playerSettings';

/**
 * The tests render VideoPlayer into jsdom with its engine and device modules replaced by fakes.
 * Both fakes write to this one list, so a test can check the order of player and device calls
 * together, while `created` keeps each fake player with the video and settings it was given. The
 * mocks are registered before VideoPlayer is imported, and the shared records are emptied before
 * each test. Rendering again within a test updates the same root, which is how prop changes and
 * removal are exercised.
 */
const calls: string[] = [];
const created: Array<{ video: HTMLVideoElement; settings: PlayerSettings; player: FakeEngine }> = [];
/**
 * Read when setImmersive is called, so a test can turn the failure on just before it renders.
 */
let immersiveFails = false;

class FakeEngine {
  readonly element = document.createElement('div');
  readonly layer = document.createElement('div');
  readonly barClasses: string[] = [];
  disposed = false;
  fullScreen = true;
  constructor(video: HTMLVideoElement) {
    this.element.className = 'video-js';
    // The player element first takes the video's place in the wrapper, then takes the video
    // inside. Moving the video first would lose the position that replaceWith relies on.
    video.replaceWith(this.element);
    this.element.append(video, this.layer);
  }
  el() {
    return this.element;
  }
  get vjs() {
    // Answers for the one child VideoPlayer looks up; the layer is a direct child of the player
    // element, which VideoPlayer requires before inserting its children holder in front of it.
    return { getChild: (name: string) => (name === 'PlayToggleLayer' ? { el: () => this.layer } : undefined) };
  }
  get controlBar() {
    return { addClass: (name: string) => this.barClasses.push(name) };
  }
  supportsFullScreen() {
    return this.fullScreen;
  }
  dispose() {
    this.disposed = true;
    // The video sits inside this element, so it leaves the page along with it.
    this.element.remove();
    calls.push('dispose');
  }
}

vi.mock('./engine', () => ({
  createEnginePlayer: (video: HTMLVideoElement, settings: PlayerSettings) => {
    const player = new FakeEngine(video);
    created.push({ video, settings, player });
    calls.push('create');
    return player;
  },
}));

vi.mock('../device', () => {
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      // A call becomes its name and arguments joined by colons, such as "setImmersive:true", or
      // the bare name when there are none. Elements are shortened to "element".
      calls.push([name, ...args.map((a) => (a instanceof Element ? 'element' : String(a)))].join(':'));
      // The call is logged before it fails, and because the function is async the throw reaches
      // VideoPlayer as a rejected promise, not as an exception inside its effect.
      if (name === 'setImmersive' && immersiveFails) throw new Error('no immersive');
    };
  return {
    device: {
      lockOrientation: record('lockOrientation'),
      unlockOrientation: record('unlockOrientation'),
      systemBarSetUp: record('systemBarSetUp'),
      setImmersive: record('setImmersive'),
      requestFullscreen: record('requestFullscreen'),
    },
  };
});

/**
 * Imported once the mocks above are in place, so that its engine and device imports resolve to the
 * fakes.
 */
const { VideoPlayer } = await import('./VideoPlayer');

/**
 * Builds a new context value on every render. That does not re-create the player, since
 * VideoPlayer reads the platform name through a ref and its effect does not depend on it.
 */
function platformValue(name: PlatformName) {
  const platform: PlatformInfo = { name, path: '/', downloadPath: '/downloads/', downloadFilename: '/downloads/playlist.json' };
  return { platform, setPlatform: () => {} };
}

let root: Root;
let container: HTMLElement;

function render(name: PlatformName, element: ReactNode) {
  act(() => root.render(<PlatformContext.Provider value={platformValue(name)}>{element}</PlatformContext.Provider>));
}

/**
 * An empty async act lets promise callbacks still pending, such as a rejected device call, run
 * before the assertions.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // Emptied in place, since the fakes hold on to these same arrays.
  calls.length = 0;
  created.length = 0;
  immersiveFails = false;
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting runs VideoPlayer's cleanup, which logs more calls; the next beforeEach clears them.
  act(() => root.unmount());
  container.remove();
  vi.restoreAllMocks();
});

describe('creation', () => {
  it('creates one player with the defaults, the caller settings over them and the fixed control bar', () => {
    const init = vi.fn();
    render('web', <VideoPlayer playerOptions={{ autoplay: true, controlBar: { children: [] } }} onPlayerInit={init} />);
    expect(created).toHaveLength(1);
    const { settings, video, player } = created[0];
    expect(settings).toMatchObject({ autoplay: true, muted: false, aspectRatio: '16:9', mobileView: false, preload: true });
    expect(settings.controlBar.children[0]).toBe('playToggle');
    // The caller passed an empty control bar, yet the nine fixed buttons remain: autoplay can be
    // overridden, the bar's children cannot.
    expect(settings.controlBar.children).toHaveLength(9);
    expect(video.getAttribute('preload')).toBe('true');
    expect(init).toHaveBeenCalledExactlyOnceWith(player);
  });

  it.each([
    { platform: 'web' as const, preload: 'true', effects: [] },
    { platform: 'ios' as const, preload: 'metadata', effects: ['lockOrientation:landscape', 'requestFullscreen:element'] },
    {
      platform: 'android' as const,
      preload: 'metadata',
      effects: ['lockOrientation:landscape', 'systemBarSetUp', 'setImmersive:true', 'requestFullscreen:element'],
    },
  ])('on $platform: control bar class, preload hint and device effects', ({ platform, preload, effects }) => {
    render(platform, <VideoPlayer />);
    const { video, player } = created[0];
    expect(player.barClasses).toEqual([platform]);
    expect(video.getAttribute('preload')).toBe(preload);
    // The fakes log as soon as they are called, so no flush is needed. The comparison is exact, so
    // order counts too: Android sets up the system bar and immersive mode between the orientation
    // lock and the full-screen request.
    expect(calls.filter((c) => c !== 'create')).toEqual(effects);
  });

  it('asks for no full screen when the player cannot do it', () => {
    const init = (player: unknown) => {
      // This takes effect because VideoPlayer calls onPlayerInit before it applies the phone
      // effects, where supportsFullScreen is asked.
      (player as FakeEngine).fullScreen = false;
    };
    render('android', <VideoPlayer onPlayerInit={init} />);
    expect(calls).not.toContain('requestFullscreen:element');
  });

  it('logs a failed immersive-mode request and goes on', async () => {
    immersiveFails = true;
    render('android', <VideoPlayer />);
    // The rejection is handled after the render has returned, so the log line appears only once
    // this has run.
    await flush();
    expect(console.log).toHaveBeenCalledWith('err>>>', expect.any(Error));
    expect(created[0].player.disposed).toBe(false);
  });

  it("shows the caller's children inside the player, before the play-toggle layer", async () => {
    render('web', <VideoPlayer><p className="overlay">hello</p></VideoPlayer>);
    await flush();
    const { player } = created[0];
    const overlay = player.element.querySelector('.overlay');
    expect(overlay?.textContent).toBe('hello');
    const host = overlay?.parentElement;
    expect(host?.parentElement).toBe(player.element);
    expect(host?.nextElementSibling).toBe(player.layer);
  });
});

describe('visibility and re-creation', () => {
  it('hides without disposing, and shows the same player again', () => {
    // One record is shared by the three renders, because a new playerOptions object would
    // re-create the player and spoil the count of one.
    const options = {};
    render('web', <VideoPlayer playerOptions={options} isVisible />);
    const wrapper = container.querySelector('.video-player-surface') as HTMLElement;
    render('web', <VideoPlayer playerOptions={options} isVisible={false} />);
    expect(wrapper.style.display).toBe('none');
    expect(wrapper.hasAttribute('data-hidden')).toBe(true);
    render('web', <VideoPlayer playerOptions={options} isVisible />);
    expect(wrapper.style.display).toBe('');
    expect(wrapper.hasAttribute('data-hidden')).toBe(false);
    expect(created).toHaveLength(1);
    expect(created[0].player.disposed).toBe(false);
    expect(wrapper.contains(created[0].player.element)).toBe(true);
  });

  it.each([
    { change: 'playerOptions', props: (n: number) => ({ playerOptions: { n } }) },
    { change: 'onPlayerInit', props: () => ({ onPlayerInit: () => {} }) },
    { change: 'onPlayerDispose', props: () => ({ onPlayerDispose: () => {} }) },
  ])('re-creates the player when $change is replaced', ({ props }) => {
    // The other props keep their identity across both renders, so the second player can be put
    // down to the one prop that `props` builds afresh on each call.
    const fixed = { playerOptions: {}, onPlayerInit: () => {}, onPlayerDispose: () => {} };
    render('web', <VideoPlayer {...fixed} {...props(1)} />);
    render('web', <VideoPlayer {...fixed} {...props(2)} />);
    expect(created).toHaveLength(2);
    expect(created[0].player.disposed).toBe(true);
    expect(created[1].player.disposed).toBe(false);
  });

  it('keeps the player when the children change', () => {
    const fixed = { playerOptions: {} };
    render('web', <VideoPlayer {...fixed}><span>a</span></VideoPlayer>);
    // Children are not among the effect's dependencies; new ones are drawn through the portal into
    // the existing holder.
    render('web', <VideoPlayer {...fixed}><span>b</span></VideoPlayer>);
    expect(created).toHaveLength(1);
  });
});

describe('removal', () => {
  it.each(['web', 'android', 'ios'] as const)('on %s: tells the owner, disposes, then restores portrait and unlocks', (platform) => {
    const dispose = vi.fn();
    render(platform, <VideoPlayer onPlayerDispose={dispose} />);
    // Drops the entries from mounting, so the list compared below holds just what removal causes.
    calls.length = 0;
    // Rendering null removes VideoPlayer while the root stays mounted, so its effect cleanup runs
    // here.
    render(platform, null);
    expect(dispose).toHaveBeenCalledExactlyOnceWith(null);
    // The expected list is the same on web, because the cleanup restores portrait without checking
    // the platform.
    expect(calls).toEqual(['dispose', 'lockOrientation:portrait', 'unlockOrientation']);
    expect(container.querySelector('.video-js')).toBeNull();
  });
});

/*
 * Checks how a caller's options are merged over the defaults, and which preload hint each platform
 * gets. Options replace defaults one by one, except for the control bar's children, which stay the
 * same whatever the caller passes.
 */
import { describe, expect, it } from 'vitest';
import { CONTROL_BAR_CHILDREN, playerSettings, videoPreloadHint } from './playerSettings';

describe('playerSettings', () => {
  it('starts from the defaults with the fixed control bar', () => {
    expect(playerSettings({})).toEqual({
      autoplay: false,
      muted: false,
      aspectRatio: '16:9',
      mobileView: false,
      preload: true,
      controlBar: { children: [...CONTROL_BAR_CHILDREN] },
    });
  });

  // The fluid case has no default, showing that other engine options pass through untouched.
  it.each([
    { options: { autoplay: true }, key: 'autoplay', value: true },
    { options: { muted: true }, key: 'muted', value: true },
    { options: { aspectRatio: '4:3' }, key: 'aspectRatio', value: '4:3' },
    { options: { preload: 'none' as const }, key: 'preload', value: 'none' },
    { options: { fluid: true }, key: 'fluid', value: true },
  ])('lets $key be overridden', ({ options, key, value }) => {
    expect(playerSettings(options)[key]).toEqual(value);
  });

  it('never lets the caller replace the control bar children, but keeps its other control bar options', () => {
    // The caller's list is spread first and then overwritten, while volumePanel survives beside
    // it.
    const settings = playerSettings({ controlBar: { children: ['playToggle'], volumePanel: { inline: false } } });
    expect(settings.controlBar.children).toEqual([
      'playToggle',
      'currentTimeDisplay',
      'timeDivider',
      'durationDisplay',
      'remainingTimeDisplay',
      'audioTrackButton',
      'volumeControl',
      'fullscreenToggle',
      'progressControl',
    ]);
    expect(settings.controlBar.volumePanel).toEqual({ inline: false });
  });

  it('gives every player its own children list', () => {
    const a = playerSettings({});
    // Pushing into one result must not alter the shared constant, or players made later would gain
    // the extra entry; the next call still gives nine.
    a.controlBar.children.push('x');
    expect(playerSettings({}).controlBar.children).toHaveLength(9);
  });

  it.each([
    { platform: 'web' as const, hint: 'true' },
    { platform: 'android' as const, hint: 'metadata' },
    { platform: 'ios' as const, hint: 'metadata' },
  ])('preload hint on $platform is $hint', ({ platform, hint }) => {
    // The web hint is the string 'true', not a boolean, because it is meant for an element's
    // attribute.
    expect(videoPreloadHint(platform)).toBe(hint);
  });
});

/*
 * Covers the three pure functions behind the player's keyboard: mapping a key press to an action,
 * telling text fields from other targets, and working out where a seek lands. None needs a real
 * event or page, so plain objects stand in for both. A null action means the key is left alone.
 */
import { describe, expect, it } from 'vitest';
import { isTextEntry, playerKeyAction, seekTarget, type KeyPress } from './playerKeys';

describe('playerKeyAction', () => {
  // Letters are matched by case: a capital K without Shift, as Caps Lock gives, does nothing.
  const cases: Array<[KeyPress, ReturnType<typeof playerKeyAction>]> = [
    [{ key: ' ' }, 'togglePlay'],
    [{ key: 'k' }, 'togglePlay'],
    [{ key: 'ArrowRight' }, 'seekForward'],
    [{ key: 'ArrowLeft' }, 'seekBack'],
    [{ key: 'N', shiftKey: true }, 'next'],
    [{ key: 'P', shiftKey: true }, 'previous'],
    [{ key: 'm' }, 'toggleMute'],
    [{ key: 'f' }, 'toggleFullscreen'],
    [{ key: 'Escape' }, 'close'],
    // Without Shift, n and p are nothing; with it, other keys are nothing.
    [{ key: 'n' }, null],
    [{ key: 'p' }, null],
    [{ key: 'K', shiftKey: true }, null],
    [{ key: 'ArrowRight', shiftKey: true }, null],
    // Browser shortcuts stay the browser's.
    [{ key: 'f', ctrlKey: true }, null],
    [{ key: 'k', metaKey: true }, null],
    [{ key: 'ArrowLeft', altKey: true }, null],
    [{ key: 'N', shiftKey: true, ctrlKey: true }, null],
    [{ key: 'Enter' }, null],
    [{ key: 'Tab' }, null],
    [{ key: 'K' }, null],
  ];
  it.each(cases)('%o → %s', (press, action) => {
    expect(playerKeyAction(press)).toBe(action);
  });
});

describe('isTextEntry', () => {
  // The tag is uppercased because HTML elements report it that way, so the function has to fold
  // case itself.
  const el = (tag: string, attrs: Record<string, unknown> = {}) => ({ tagName: tag.toUpperCase(), ...attrs }) as unknown as Element;
  // Inputs that take no typing, such as a checkbox or slider, leave the keys to the player. The
  // document has no tagName and must not throw.
  const cases: Array<[string, EventTarget | null, boolean]> = [
    ['text input', el('input', { type: 'text' }), true],
    ['search input', el('input', { type: 'search' }), true],
    ['e-mail input', el('input', { type: 'email' }), true],
    ['textarea', el('textarea'), true],
    ['select', el('select'), true],
    ['editable div', el('div', { isContentEditable: true }), true],
    ['checkbox', el('input', { type: 'checkbox' }), false],
    ['range slider', el('input', { type: 'range' }), false],
    ['button', el('button'), false],
    ['plain div', el('div', { isContentEditable: false }), false],
    ['document', { nodeType: 9 } as unknown as EventTarget, false],
    ['nothing', null, false],
  ];
  it.each(cases)('%s → %s', (_name, target, expected) => {
    expect(isTextEntry(target)).toBe(expected);
  });
});

describe('seekTarget', () => {
  // Columns are current time, step, duration and result. 4 - 10 gives -6, raised to 0, and 55 + 10
  // gives 65, cut to 60.
  const cases: Array<[number, number, number, number]> = [
    [20, 10, 60, 30],
    [20, -10, 60, 10],
    [4, -10, 60, 0],
    [55, 10, 60, 60],
    // Duration not known yet: no upper bound.
    [55, 10, Number.NaN, 65],
    [55, 10, 0, 65],
  ];
  it.each(cases)('%d %+d in %d s → %d', (current, delta, duration, expected) => {
    expect(seekTarget(current, delta, duration)).toBe(expected);
  });
});

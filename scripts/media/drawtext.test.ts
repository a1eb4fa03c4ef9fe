/*
 * Pins the ffmpeg text helpers as exact strings: escaping of one option value, wrapping by
 * character count, and the complete filter, which passes its font and text through that escaping.
 * No ffmpeg runs here, so the cases compare text and not drawn frames.
 */
import { describe, expect, it } from 'vitest';
import { drawTextFilters, escapeFilterValue, wrapWords } from './drawtext';

describe('escapeFilterValue', () => {
  // The value a:b becomes a\:b at option level, then the graph pass doubles that backslash to give
  // a\\:b; commas, semicolons and brackets are touched by the second pass only.
  it.each([
    ['Paper Moons', 'Paper Moons'],
    ['a:b', 'a\\\\:b'],
    ["it's", "it\\\\\\'s"],
    ['one, two; [x]', 'one\\, two\\; \\[x\\]'],
    ['back\\slash', 'back\\\\\\\\slash'],
    ['(w-text_w)/2', '(w-text_w)/2'],
  ])('%s', (value, escaped) => expect(escapeFilterValue(value)).toBe(escaped));
});

describe('wrapWords', () => {
  it.each([
    ['Paper Moons', 20, ['Paper Moons']],
    ['Slow Motion Sky', 12, ['Slow Motion', 'Sky']],
    ['Supercalifragilistic Day', 12, ['Supercalifragilistic', 'Day']],
    ['  spaced   out  ', 20, ['spaced out']],
    ['', 12, []],
  ])('%s at %i', (text, max, lines) => expect(wrapWords(text, max)).toEqual(lines));
});

describe('drawTextFilters', () => {
  it('draws nothing without a font', () => expect(drawTextFilters(null, [{ text: 'x', fontSize: 10, y: '0' }])).toEqual([]));

  it('draws each line with escaped text and no % expansion', () => {
    const [filter] = drawTextFilters('/fonts/a b.ttf', [{ text: '100%: yes', fontSize: 12, y: 'h/2' }]);
    expect(filter).toContain('fontfile=/fonts/a b.ttf');
    expect(filter).toContain('text=100%\\\\: yes');
    expect(filter).toContain('expansion=none');
    expect(filter).toContain('x=(w-text_w)/2');
  });
});

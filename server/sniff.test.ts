import { describe, expect, it } from 'vitest';
import { matchesExtension } from './sniff.js';

const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))));

const MP4 = bytes([0, 0, 0, 0x20], 'ftypisom', [0, 0, 2, 0]);
const PDF = bytes('%PDF-1.7\n%');
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF');
const GIF = bytes('GIF89a', [1, 0, 1, 0]);
const WEBP = bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ');
const HTML = bytes('<!doctype html><script>');

describe('matchesExtension', () => {
  it.each([
    ['clip.mp4', MP4, true],
    ['CLIP.MP4', MP4, true],
    ['doc.pdf', PDF, true],
    ['cover.png', PNG, true],
    ['photo.jpg', JPEG, true],
    ['photo.jpeg', JPEG, true],
    ['anim.gif', GIF, true],
    ['old.gif', bytes('GIF87a', [1, 0]), true],
    ['pic.webp', WEBP, true],
    ['page.png', HTML, false],
    ['text.mp4', bytes('just some text here'), false],
    ['pic.jpg', PNG, false],
    ['clip.mp4', PDF, false],
    ['riff.webp', bytes('RIFF', [0, 0, 0, 0], 'WAVE'), false],
    ['short.mp4', bytes([0, 0, 0]), false],
    ['empty.pdf', bytes(), false],
    ['page.html', HTML, false],
    ['noextension', MP4, false],
  ])('%s with these bytes: %s', (name, head, expected) => {
    expect(matchesExtension(name, head)).toBe(expected);
  });
});

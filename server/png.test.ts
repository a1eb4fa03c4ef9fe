/*
 * Tests the encoder by taking its output apart again: chunks splits the file, inflateSync unpacks
 * the pixel rows, and these are compared with the input. crc32 is checked against known values on
 * its own, because chunks uses it to judge each checksum.
 */
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { crc32, drawUploadPicture, drawVideoUploadPicture, encodePng } from './png.js';

function chunks(png: Buffer) {
  const found: { type: string; data: Buffer; crcOk: boolean }[] = [];
  // Starts behind the 8-byte signature. Each step adds 12 to the data length: 4 bytes each for
  // length, type and checksum.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    const crcOk = png.readUInt32BE(at + 8 + length) === crc32(png.subarray(at + 4, at + 8 + length));
    found.push({ type, data, crcOk });
    at += 12 + length;
  }
  return found;
}

describe('png', () => {
  it.each([
    ['123456789', 0xcbf43926],
    ['', 0],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('crc32(%j)', (text, expected) => {
    expect(crc32(Buffer.from(text))).toBe(expected);
  });

  it('encodes pixels that decode back unchanged', () => {
    const pixels = Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => (i * 37) % 256);
    const png = encodePng(3, 2, pixels);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const parts = chunks(png);
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(parts.every((c) => c.crcOk)).toBe(true);
    const ihdr = parts[0]!.data;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([3, 2, 8, 6]);
    const raw = inflateSync(parts[1]!.data);
    // A row of 3 pixels takes 1 + 3·4 = 13 bytes, so the filter bytes are at 0 and 13.
    expect(raw[0]).toBe(0);
    expect(raw.subarray(1, 13)).toEqual(Buffer.from(pixels.subarray(0, 12)));
    expect(raw[13]).toBe(0);
    expect(raw.subarray(14)).toEqual(Buffer.from(pixels.subarray(12)));
  });

  it('rejects pixel data of the wrong size', () => {
    expect(() => encodePng(2, 2, new Uint8Array(3))).toThrow();
  });

  it.each([
    ['upload', drawUploadPicture],
    ['video upload', drawVideoUploadPicture],
  ])('draws the %s picture with opaque and transparent pixels', (_name, draw) => {
    const raw = inflateSync(chunks(draw())[1]!.data);
    const alphas = new Set<number>();
    // Rows are 641 bytes long with the filter byte at position 0, which puts the alpha values at
    // 4, 8, up to 640.
    for (let i = 0; i < raw.length; i++) if (i % (160 * 4 + 1) !== 0 && (i % (160 * 4 + 1)) % 4 === 0) alphas.add(raw[i]!);
    expect([...alphas].sort()).toEqual([0, 255]);
  });
});

/*
 * Exercises the token payload decoder on readable tokens and on ones that must throw, mostly with
 * text encoded by Node's `Buffer`.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64Url, decodeJwtPayload } from './jwt';

const token = (payload: string) => `eyJhbGciOiJIUzI1NiJ9.${payload}.c2ln`;

describe('decodeJwtPayload', () => {
  it.each([
    // "-" and "_" of the base64url alphabet, and UTF-8 text in the payload
    ['eyJleHAiOjIwMDAwMDAwMDAsIm5hbWUiOiJ-w7_DvyJ9', { exp: 2000000000, name: '~ÿÿ' }],
    // length not a multiple of four (padding left off)
    [Buffer.from('{"exp":1}').toString('base64url'), { exp: 1 }],
    // padding kept
    [Buffer.from('{"exp":12}').toString('base64'), { exp: 12 }],
  ])('decodes %s', (payload, expected) => {
    expect(decodeJwtPayload(token(payload))).toEqual(expected);
  });

  // The cases stop at different points: the part count, the alphabet check, `JSON.parse`, the
  // object check, and the part count again, since an empty text splits into one part.
  it.each([
    ['two parts', 'a.b'],
    ['payload not base64url', token('a+b/')],
    ['payload not JSON', token(Buffer.from('nope').toString('base64url'))],
    ['payload not an object', token(Buffer.from('[1]').toString('base64url'))],
    ['empty text', ''],
  ])('rejects %s', (_name, value) => {
    expect(() => decodeJwtPayload(value)).toThrow();
  });

  it('decodes the whole byte range like Node does', () => {
    const text = 'a-b_c ~ ÿ € 𝄞';
    // The text is 19 bytes in UTF-8 and encodes to 26 characters, so the decoder has to add two
    // "=" before `atob` can read it.
    expect(decodeBase64Url(Buffer.from(text).toString('base64url'))).toBe(text);
  });
});

import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SignJWT } from 'jose';
import { bearerToken, loadSigningKey, randomId, Tokens } from './auth.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zomara-auth-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('signing key', () => {
  it('is generated once into the data folder, private, and kept across starts', () => {
    const first = loadSigningKey(dir);
    const again = loadSigningKey(dir);
    expect(Buffer.from(again)).toEqual(Buffer.from(first));
    expect(first.length).toBe(32);
    const mode = fs.statSync(path.join(dir, 'jwt-signing.key')).mode & 0o777;
    expect(mode).toBe(0o600);
  });
});

describe('tokens', () => {
  const key = loadSigningKey(dir);
  const tokens = new Tokens(key, 300, 3600);

  it('issues a pair whose tokens only verify as their own kind', async () => {
    const { access, refresh } = await tokens.pair(7);
    expect(await tokens.verify(access, 'access')).toBe(7);
    expect(await tokens.verify(refresh, 'refresh')).toBe(7);
    expect(await tokens.verify(access, 'refresh')).toBeNull();
    expect(await tokens.verify(refresh, 'access')).toBeNull();
    const payload = JSON.parse(Buffer.from(refresh.split('.')[1]!, 'base64url').toString());
    expect(payload.exp - payload.iat).toBe(3600);
  });

  it('ends a refresh token at the latest expiry given, and names it by id', async () => {
    const latest = Math.floor(Date.now() / 1000) + 100;
    const pair = await tokens.pair(7, latest);
    expect(pair.refreshExpiresAt).toBe(latest);
    const payload = JSON.parse(Buffer.from(pair.refresh.split('.')[1]!, 'base64url').toString());
    expect(payload.exp).toBe(latest);
    expect(await tokens.check(pair.refresh, 'refresh')).toEqual({ userId: 7, jti: pair.jti });
  });

  it('rejects tokens signed with another key, tampered, expired or unsigned', async () => {
    const other = new Tokens(new Uint8Array(32).fill(1), 300, 3600);
    const { access } = await other.pair(1);
    const mine = (await tokens.pair(1)).access;
    const [h, p, s] = mine.split('.');
    const forged = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(p!, 'base64url').toString()), sub: '2' })).toString('base64url');
    const expired = await new SignJWT({ token_type: 'access' }).setProtectedHeader({ alg: 'HS256' }).setSubject('1').setExpirationTime(Math.floor(Date.now() / 1000) - 10).sign(key);
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${p}.`;
    for (const token of [access, `${h}.${forged}.${s}`, expired, unsigned, 'garbage', '']) {
      expect(await tokens.verify(token, 'access')).toBeNull();
    }
  });
});

describe('bearerToken', () => {
  it.each([
    ['JWT abc.def.ghi', 'abc.def.ghi'],
    ['Bearer abc.def.ghi', 'abc.def.ghi'],
    ['jwt abc', 'abc'],
    ['Basic abc', null],
    ['JWT', null],
    ['JWT a b', null],
    ['', null],
    [undefined, null],
  ])('%j -> %j', (header, expected) => {
    expect(bearerToken(header)).toBe(expected);
  });
});

it('makes random ids of 32 bytes in base64url', () => {
  const id = randomId();
  expect(id).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(randomId()).not.toBe(id);
});

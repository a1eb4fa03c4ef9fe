/*
 * Checks the signing-key loader, the token issuer and verifier, the header parser and the id maker
 * against real SQLite files in one temporary folder. The key tests open a database by name, so
 * what they share or keep apart depends on that name. The token tests share one issuer with a
 * random key and look inside a token by decoding its middle segment, which is signed but not
 * encrypted.
 */
import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SignJWT } from 'jose';
import { bearerToken, loadSigningKey, randomId, Tokens } from './auth.js';
import { Store } from './storage/store.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zomara-auth-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('signing key', () => {
  // The same name reaches the same stored key; a new name starts with an empty database.
  const open = (name: string) => Store.open({ sqliteFile: path.join(dir, `${name}.sqlite`) });

  it('is made once, kept in the database and the same for every instance on it', async () => {
    // Two connections to one file, as two instances would hold (one process: opened in turn).
    const one = await open('shared');
    const two = await open('shared');
    // Neither data folder exists, so no key file is found and each call offers a random key of its
    // own; equal results mean one offer won.
    const keys = await Promise.all([loadSigningKey(one, path.join(dir, 'a')), loadSigningKey(two, path.join(dir, 'b'))]);
    expect(keys[0].length).toBe(32);
    expect(Buffer.from(keys[1])).toEqual(Buffer.from(keys[0]));
    await Promise.all([one.close(), two.close()]);
    const later = await open('shared');
    expect(Buffer.from(await loadSigningKey(later, path.join(dir, 'c')))).toEqual(Buffer.from(keys[0]));
    await later.close();
  });

  it('adopts the key file an earlier version left in the data folder', async () => {
    const legacy = fs.mkdtempSync(path.join(dir, 'legacy-'));
    // 32 bytes, exactly the least the loader accepts from a key file; anything shorter would be
    // passed over for a new random key.
    const earlier = randomId();
    fs.writeFileSync(path.join(legacy, 'jwt-signing.key'), earlier);
    const store = await open('legacy');
    expect(Buffer.from(await loadSigningKey(store, legacy)).toString('base64url')).toBe(earlier);
    await store.close();
  });

  it('uses the key the operator gives instead of the stored one', async () => {
    const store = await open('given');
    const given = new Uint8Array(40).fill(7);
    // Identity, not equality: a given key is returned before the file or the database is looked
    // at.
    expect(await loadSigningKey(store, dir, given)).toBe(given);
    await store.close();
  });
});

describe('tokens', () => {
  const key = new Uint8Array(Buffer.from(randomId(), 'base64url'));
  const tokens = new Tokens(key, 300, 3600);

  it('issues a pair whose tokens only verify as their own kind', async () => {
    const { access, refresh } = await tokens.pair(7);
    expect(await tokens.verify(access, 'access')).toBe(7);
    expect(await tokens.verify(refresh, 'refresh')).toBe(7);
    // Both tokens are signed with the same key, so the token_type claim is what tells them apart.
    expect(await tokens.verify(access, 'refresh')).toBeNull();
    expect(await tokens.verify(refresh, 'access')).toBeNull();
    const payload = JSON.parse(Buffer.from(refresh.split('.')[1]!, 'base64url').toString());
    expect(payload.exp - payload.iat).toBe(3600);
  });

  it('ends a refresh token at the latest expiry given, and names it by id', async () => {
    // 100 seconds is less than the 3600 second lifetime, so the smaller of the two ends is this
    // one.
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
    // Changes the subject from 1 to 2 but keeps the old header and signature, which no longer
    // match the payload.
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
  // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters, without padding.
  expect(id).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(randomId()).not.toBe(id);
});

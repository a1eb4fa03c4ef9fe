/*
 * Checks password hashing at two levels: PasswordHasher and its helper functions directly, and the
 * sign-in route of a running server. The first group shares one hasher; tests that need a tiny
 * queue or a database of their own start their own instance and close it in a finally block.
 * Records built by oldHash serve both levels: they are first verified directly, then written into
 * the users table to watch a sign-in renew them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { randomBytes, scryptSync } from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import { person, post, removeTree, signUpVerified, startServer } from './testkit.js';
import { MIN_PASSWORD_LENGTH, needsUpgrade, parseHash, passwordProblem, PasswordHasher, SCRYPT } from './passwords.js';
import { ApiError } from './http.js';

/**
 * The tests using this hasher await one hash at a time, so they stay clear of its queue limit.
 */
const hasher = new PasswordHasher({ threads: 2, maxQueue: 8 });
afterAll(() => hasher.close());

/** A hash in the format of earlier releases (N=2^14). */
function oldHash(password: string): string {
  const salt = randomBytes(16);
  // These parameters need 128·16384·8 bytes = 16 MiB, below Node's default limit of 32 MiB, so no
  // maxmem is passed. N=2^17 needs 128 MiB and would throw without one.
  const key = scryptSync(password, salt, 64, { N: 2 ** 14, r: 8, p: 1 });
  return ['scrypt', 2 ** 14, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

describe('password hashing', () => {
  it('hashes at N=2^17, r=8, p=1 and verifies the right password only, with a fresh salt each time', async () => {
    const one = await hasher.hash('correct horse');
    const two = await hasher.hash('correct horse');
    expect(one.startsWith(`scrypt$${2 ** 17}$8$1$`)).toBe(true);
    expect(SCRYPT).toMatchObject({ N: 2 ** 17, r: 8, p: 1 });
    expect(one).not.toBe(two);
    expect(one).not.toContain('correct horse');
    expect(await hasher.verify('correct horse', one)).toBe(true);
    // A trailing blank makes a different password: nothing is trimmed before hashing.
    expect(await hasher.verify('correct horse ', one)).toBe(false);
    expect(await hasher.verify('', one)).toBe(false);
    expect(needsUpgrade(one)).toBe(false);
  });

  it('still verifies hashes of the older, weaker format, and marks them for renewal', async () => {
    const stored = oldHash('old password');
    expect(await hasher.verify('old password', stored)).toBe(true);
    expect(await hasher.verify('other password', stored)).toBe(false);
    expect(needsUpgrade(stored)).toBe(true);
  });

  // The rows fail at different checks: too few parts, an empty salt and key, N=3 (not a power of
  // two), and N=2^30, whose N·r is far above the accepted maximum. In the last two the salt (16
  // bytes) and key (64 bytes) are long enough, so only N can be the reason.
  it.each(['', 'plain', 'md5$abc$def', 'scrypt$16384$8$1$$', `scrypt$3$8$1$${'a'.repeat(22)}$${'b'.repeat(86)}`, `scrypt$${2 ** 30}$8$1$${'a'.repeat(22)}$${'b'.repeat(86)}`])(
    'treats a malformed stored hash %j as no match',
    async (stored) => {
      expect(parseHash(stored)).toBeNull();
      // verify returns false before any work reaches the pool, so a corrupt record costs no scrypt
      // run.
      expect(await hasher.verify('x', stored)).toBe(false);
    },
  );

  it('answers "busy" at once when more hashes wait than the queue holds', async () => {
    const small = new PasswordHasher({ threads: 1, maxQueue: 1 });
    try {
      // All six hashes are started in the same tick against one thread and one waiting place, so
      // some have to be refused. allSettled keeps those rejections from ending the test.
      const results = await Promise.allSettled(Array.from({ length: 6 }, () => small.hash('a password')));
      const refused = results.filter((result) => result.status === 'rejected');
      expect(results.some((result) => result.status === 'fulfilled')).toBe(true);
      // Only a lower bound, so the test does not depend on how many hashes the pool took in before
      // it was full.
      expect(refused.length).toBeGreaterThan(0);
      for (const result of refused) {
        const error = (result as PromiseRejectedResult).reason as ApiError;
        expect(error).toBeInstanceOf(ApiError);
        expect(error.statusCode).toBe(503);
        expect(error.headers['retry-after']).toBeDefined();
      }
    } finally {
      await small.close();
    }
  });
});

describe('password strength', () => {
  // Length is counted in code points: "пароль12" has 8 and passes, while seven notes are 14 UTF-16
  // units but only 7 code points and fail.
  it.each([
    ['', false],
    ['abc', false],
    ['1234567', false],
    ['12345678', true],
    ['пароль12', true],
    ['🎵🎵🎵🎵🎵🎵🎵', false],
  ])('%j acceptable: %s', (password, ok) => {
    expect(passwordProblem(password) === null).toBe(ok);
    if (!ok) expect(passwordProblem(password)).toContain(String(MIN_PASSWORD_LENGTH));
  });
});

describe('hashes of the older format', () => {
  it('are renewed at the next successful sign-in, and the password keeps working', async () => {
    const server = await startServer();
    try {
      const who = person('Veteran');
      await signUpVerified(server, who);
      // A second connection to the server's own database file lets the test read and replace the
      // stored hash without going through the API.
      const db = new Database(path.join(server.config.dataDir, 'zomara.sqlite'));
      const stored = () => db.prepare<[string], { password_hash: string }>('SELECT password_hash FROM users WHERE email = ?').get(who.email)!.password_hash;
      db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(oldHash(who.password), who.email);
      expect(stored().startsWith(`scrypt$${2 ** 14}$`)).toBe(true);

      // A wrong password must leave the record at 2^14: a new hash can only be made from a
      // password that has just been proved right.
      expect((await post(server.app, '/api/v1/user/signin/', { ...who, password: 'not the password' })).json().status).toBe(401);
      expect(stored().startsWith(`scrypt$${2 ** 14}$`)).toBe(true);

      expect((await post(server.app, '/api/v1/user/signin/', who)).json().status).toBe(200);
      expect(stored().startsWith(`scrypt$${2 ** 17}$8$1$`)).toBe(true);
      // This sign-in is checked against the renewed record, which shows that it was made from the
      // same password.
      expect((await post(server.app, '/api/v1/user/signin/', who)).json().status).toBe(200);
      db.close();
    } finally {
      await server.close();
      removeTree(server.root);
    }
  });
});

describe('a full hashing pool', () => {
  it('answers sign-ins "busy" (503, Retry-After) at once, and serving goes on', async () => {
    const server = await startServer({ HASH_THREADS: '1', HASH_QUEUE_MAX: '1' });
    try {
      // The promises are collected and awaited only after the catalogue request, so the sign-ins
      // compete for one thread and one waiting place.
      const attempts = Array.from({ length: 8 }, () => post(server.app, '/api/v1/user/signin/', { email: 'who@example.com', password: 'a wrong password' }));
      const catalogue = await server.app.inject({ method: 'POST', url: '/api/v1/media/fetch-files' });
      expect(catalogue.statusCode).toBe(200);
      const replies = await Promise.all(attempts);
      const busy = replies.filter((reply) => reply.statusCode === 503);
      expect(busy.length).toBeGreaterThan(0);
      for (const reply of busy) {
        expect(reply.headers['retry-after']).toBe('2');
        expect(reply.json()).toEqual({ status: 503, msg: 'The server is busy. Please try again in a moment.' });
      }
      // At least one attempt must get past the queue and receive the ordinary refusal, so the pool
      // still works while it turns others away.
      expect(replies.some((reply) => reply.json().status === 401)).toBe(true);
    } finally {
      await server.close();
      removeTree(server.root);
    }
  });
});

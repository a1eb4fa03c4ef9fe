// Two stores on one PostgreSQL database, as two instances hold them, racing each other. (Only in
// the "postgres" test project: SQLite serves one process, whose single connection queues all.)
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import pg from 'pg';
import { createDatabaseOn } from '../testing/engines.js';
import { Store } from './store.js';

const server = inject('postgresServer');

describe.skipIf(!server)('two instances on one PostgreSQL database', () => {
  let one: Store;
  let two: Store;
  beforeAll(async () => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    const url = await createDatabaseOn(client, server!.replace(/\/postgres$/, ''));
    await client.end();
    // Both start at once on the empty database.
    [one, two] = await Promise.all([Store.open({ databaseUrl: url, sqliteFile: '' }), Store.open({ databaseUrl: url, sqliteFile: '' })]);
  });
  afterAll(async () => {
    await Promise.all([one?.close(), two?.close()]);
  });

  it('give every folder one place when both scan different folders at the same moment', async () => {
    for (let round = 0; round < 5; round++) {
      const a = [`r${round}-a`, `r${round}-b`, `r${round}-c`];
      const b = [`r${round}-d`, `r${round}-c`, `r${round}-a`];
      const [orderA, orderB] = await Promise.all([one.catalogueOrder(a), two.catalogueOrder(b)]);
      const final = await one.catalogueOrder([]);
      // Each answer is the database's order as it stood when that scan finished.
      expect(final.slice(0, orderA.length)).toEqual(orderA);
      expect(final.slice(0, orderB.length)).toEqual(orderB);
      expect(new Set(final).size).toBe(final.length);
      for (const folder of [...a, ...b]) expect(final).toContain(folder);
    }
  });

  it('let exactly one of two exchanges of the same refresh token succeed', async () => {
    await one.ensureAdmin('admin@race.test', 'hash');
    for (let n = 0; n < 5; n++) {
      const jti = `race-${n}`;
      await one.addRefreshToken({ jti, user_id: 1, session_id: `session-${n}`, session_start: 1, expires_at: 4_000_000_000 });
      const uses = await Promise.all([one.useRefreshToken(jti, 2), two.useRefreshToken(jti, 2)]);
      expect(uses.filter((use) => use.ok)).toHaveLength(1);
      expect(uses.find((use) => !use.ok)).toEqual({ ok: false, reason: 'reused' });
    }
  });
});

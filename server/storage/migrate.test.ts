import { afterAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { Store } from './store.js';
import { migrations } from './migrations/index.js';
import { post, removeTree, startServer } from '../testkit.js';

// first-release.sqlite was written by the first release's own storage code: an administrator,
// Nova (verified, two files, one approved), Lumo (waiting for verification with the id
// "verify-lumo-pending") and the catalogue order nova, lumo, zed.
const FIXTURE = path.join(import.meta.dirname, 'fixtures', 'first-release.sqlite');
const ALL = Object.keys(migrations('sqlite'));

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zomara-migrate-'));
afterAll(() => removeTree(root));

async function applied(store: Store): Promise<string[]> {
  const rows = await store.db.selectFrom('kysely_migration' as never).select('name' as never).orderBy('name' as never).execute();
  return rows.map((row) => (row as { name: string }).name);
}

describe('migrations', () => {
  it('build a fresh database and apply nothing on the next start', async () => {
    const file = path.join(root, 'fresh.sqlite');
    const first = await Store.open({ sqliteFile: file });
    expect(await applied(first)).toEqual(ALL);
    await first.close();
    const again = await Store.open({ sqliteFile: file });
    expect(await applied(again)).toEqual(ALL);
    expect(await again.catalogueOrder(['b', 'a'])).toEqual(['b', 'a']);
    await again.close();
  });

  it('upgrade a file of the first release in place, keeping accounts, files and the catalogue order', async () => {
    const site = path.join(root, 'upgrade');
    fs.mkdirSync(path.join(site, 'data'), { recursive: true });
    fs.copyFileSync(FIXTURE, path.join(site, 'data', 'zomara.sqlite'));
    const server = await startServer({}, { root: site });
    try {
      const signin = (await post(server.app, '/api/v1/user/signin/', { email: 'nova@example.com', password: 'Nova-password' })).json();
      expect(signin).toMatchObject({ status: 200, is_verified: true, pid: '2', username: 'Nova' });
      const files = (await post(server.app, '/api/v1/user/fetch-users', {}, signin.access)).json();
      expect(files.results).toEqual([
        { id: 1, filename: 'paper-moons.mp4', status: 'approved', file_type: 'media' },
        { id: 2, filename: 'press-kit.pdf', status: 'pending', file_type: 'document' },
      ]);
      const verify = await post(server.app, '/api/v1/user/verify-account?uveid=verify-lumo-pending');
      expect(verify.json().status).toBe(200);
      // The test media holds nova and lumo: the old order (nova first) stays, not the sorted one.
      const catalogue = (await post(server.app, '/api/v1/media/fetch-files')).json();
      expect(catalogue.media_folders).toEqual(['nova_kline---paper_moons', 'lumo_trask--ride_(live)!']);
      const signup = await post(server.app, '/api/v1/user/signup/', {
        first_name: 'Ada', last_name: 'New', email: 'ada@example.com', password: 'Ada-password', city: 'Lima', country: 'Peru',
      });
      expect(signup.json().status).toBe(200);
      const taken = await post(server.app, '/api/v1/user/signup/', {
        first_name: 'Nova', last_name: 'Again', email: 'nova@example.com', password: 'x-password', city: 'Lima', country: 'Peru',
      });
      expect(taken.json().status).toBe(409);
    } finally {
      await server.close();
    }
    const store = await Store.open({ sqliteFile: path.join(site, 'data', 'zomara.sqlite') });
    expect(await applied(store)).toEqual(ALL);
    expect((await store.userByEmail('ada@example.com'))?.id).toBe(4);
    await store.close();
  });

  it('let several processes start on one new file at the same moment', async () => {
    const file = path.join(root, 'race.sqlite');
    const script = `import { Store } from ${JSON.stringify(path.join(import.meta.dirname, 'store.ts'))};
      const store = await Store.open({ sqliteFile: ${JSON.stringify(file)} });
      console.log(JSON.stringify(await store.catalogueOrder(['x', 'y'])));
      await store.close();`;
    const run = promisify(execFile);
    const outputs = await Promise.all(
      Array.from({ length: 4 }, () => run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script])),
    );
    for (const { stdout } of outputs) expect(JSON.parse(stdout)).toEqual(['x', 'y']);
    const store = await Store.open({ sqliteFile: file });
    expect(await applied(store)).toEqual(ALL);
    await store.close();
  });
});

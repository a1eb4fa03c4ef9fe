// Several instances over one PostgreSQL database, one Redis and one S3-compatible store, as a
// deployment behind a load balancer runs them: every instance must serve what any other did.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GetObjectCommand } from '@aws-sdk/client-s3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { loadConfig } from './config.js';
import { s3Client } from './objects/s3.js';
import { hasRedis, postgresBin, startPostgres, startRedis, startS3, type Engine, type ObjectStoreEngine } from './testing/engines.js';
import { startInstance, type Instance } from './testing/instances.js';
import { addMediaFolder, decodeQuotedPrintable, person, RATE_LIMIT_SETTINGS } from './testkit.js';

// The engines are Debian's postgresql and redis-server (installed by .ci/run): only without
// them is this suite left out.
const engines = postgresBin() !== null && hasRedis();
/**
 * Given to every instance at start to create the administrator, and used again below to sign in as
 * that account.
 */
const ADMIN = { email: 'admin@zomara.test', password: 'admin-cluster-secret' };
/**
 * Shared by the whole suite: two verifications in earlier tests use it up in part, and the last
 * test counts on exactly those two.
 */
const VERIFY_LIMIT = 12;

let root: string;
let database: Engine & { createDatabase(): Promise<string> };
let redis: Engine;
let s3: ObjectStoreEngine;
let databaseUrl: string;
let media: string;
/**
 * Starts empty so that the clean-up can run even when the set-up failed before any instance was
 * up.
 */
let instances: Instance[] = [];

/**
 * Posts to one chosen instance and returns the HTTP status with the parsed body. Without a body no
 * content type is sent either. The reply is parsed whatever its status, so an answer that is not
 * JSON fails the test here.
 */
async function call(instance: Instance, url: string, body?: unknown, token?: string) {
  const reply = await fetch(`${instance.url}${url}`, {
    method: 'POST',
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `JWT ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, any> };
}

/**
 * Searches the mails one instance wrote to its own data folder, so the number must be that of the
 * instance that sent the mail. Files are read in descending name order and the first match wins,
 * which gives the newest link as long as later mails sort higher. The pattern needs one capture
 * group, whose text is returned.
 */
function outboxLink(instance: number, pattern: RegExp): string {
  const outbox = path.join(root, `data-${instance}`, 'outbox');
  for (const name of fs.readdirSync(outbox).sort().reverse()) {
    // Quoted-printable writes "=" as "=3D" and may break long lines, so the pattern would miss the
    // link in the raw text.
    const match = pattern.exec(decodeQuotedPrintable(fs.readFileSync(path.join(outbox, name), 'utf8')));
    if (match) return match[1]!;
  }
  throw new Error('no link in the outbox');
}

// The tests run in order on the same accounts, folders and verification limit, so moving or
// removing one can break those after it.
describe.skipIf(!engines)('three instances behind one database, Redis and object store', () => {
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'zomara-cluster-'));
    [database, redis, s3] = await Promise.all([startPostgres(), startRedis(), startS3()]);
    databaseUrl = await database.createDatabase();
    media = path.join(root, 'media');
    addMediaFolder(media, 'nova_kline---paper_moons');
    addMediaFolder(media, 'lumo_trask--ride_(live)!');
    // Everything but the data folder is common to the three instances, so agreement between them
    // has to come from the shared engines. Limits are raised out of reach for ordinary calls; the
    // verification limit is set after them so that its small value wins.
    const shared = {
      DATABASE_URL: databaseUrl,
      REDIS_URL: redis.url,
      ...s3.env,
      MEDIA_DIR: media,
      APP_DIR: path.join(root, 'app'),
      PUBLIC_URL: 'http://zomara.test:9000',
      ADMIN_EMAIL: ADMIN.email,
      ADMIN_PASSWORD: ADMIN.password,
      ...Object.fromEntries(RATE_LIMIT_SETTINGS.map((name) => [name, '100000'])),
      RATE_LIMIT_VERIFY: String(VERIFY_LIMIT),
    };
    // All three start at the same moment on the empty database.
    instances = await Promise.all([0, 1, 2].map((n) => startInstance({ ...shared, DATA_DIR: path.join(root, `data-${n}`) })));
  }, 120_000);

  afterAll(async () => {
    // The instances stop before the engines they are connected to.
    await Promise.all(instances.map((instance) => instance.stop()));
    // Optional calls, because a failed set-up may leave an engine unassigned.
    await Promise.all([database?.stop(), redis?.stop(), s3?.stop()]);
    if (root) fs.rmSync(root, { recursive: true, force: true });
  }, 60_000);

  it('start together on an empty database: one schema, one administrator, one signing key', async () => {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      // Exact equality also rules out a migration recorded twice by instances that started
      // together.
      const migrations = await client.query('SELECT name FROM kysely_migration ORDER BY name');
      expect(migrations.rows.map((row) => row.name)).toEqual(['0001-initial', '0002-shared-state', '0003-sessions-resets-quota']);
      expect((await client.query('SELECT id FROM users')).rows).toEqual([{ id: 1 }]);
      // The cast matters: the driver returns a plain count, a bigint, as a string, which would not
      // equal the number 1.
      expect((await client.query("SELECT count(*)::int AS n FROM settings WHERE name = 'jwt_signing_key'")).rows).toEqual([{ n: 1 }]);
    } finally {
      await client.end();
    }
    for (const instance of instances) {
      const ready = await fetch(`${instance.url}/readyz`);
      expect(await ready.json()).toEqual({ status: 200, msg: 'ready', checks: { database: 'ok', redis: 'ok', objects: 'ok' } });
    }
  });

  it('sign up on one, verify on another, sign in and refresh on a third; tokens work everywhere', async () => {
    const [a, b, c] = instances as [Instance, Instance, Instance];
    const who = person('Orbit');
    expect((await call(a, '/api/v1/user/signup/', who)).body.status).toBe(200);
    // The sign-up went through the first instance, so the mail lies in outbox 0.
    const uveid = new URL(outboxLink(0, /(https?:\/\/\S+\/signin\/\?uveid=[A-Za-z0-9_-]+)/)).searchParams.get('uveid')!;
    expect((await call(b, `/api/v1/user/verify-account?uveid=${uveid}`)).body.status).toBe(200);
    const signin = (await call(c, '/api/v1/user/signin/', who)).body;
    expect(signin).toMatchObject({ status: 200, is_verified: true });
    for (const instance of instances) {
      // The access token was issued by the third instance; the others accept it because all verify
      // with the same key. The list is empty as this account has no files yet.
      expect((await call(instance, '/api/v1/user/fetch-users', {}, signin.access)).body).toEqual({ status: 200, results: [] });
    }
    const refreshed = await call(c, '/api/v1/token/refresh/', { refresh: signin.refresh });
    expect(refreshed.status).toBe(200);
    for (const instance of instances) {
      expect((await call(instance, '/api/v1/user/fetch-users', {}, refreshed.body.access)).status).toBe(200);
    }
    // The spent refresh token is spent for every instance, and its reuse ends the session there too.
    expect((await call(b, '/api/v1/token/refresh/', { refresh: signin.refresh })).status).toBe(401);
    // This token was never used itself. It is refused because the spent one was presented again
    // just before, on another instance, and that ended the whole session.
    expect((await call(a, '/api/v1/token/refresh/', { refresh: refreshed.body.refresh })).status).toBe(401);
  });

  it('serve an upload made through one byte-identical from the others, and keep it in the bucket', async () => {
    const [a, b, c] = instances as [Instance, Instance, Instance];
    const who = person('Uplink');
    await call(a, '/api/v1/user/signup/', who);
    // Outbox 0 also holds the mail of the previous test's account, so this relies on the newest
    // mail being found first.
    const uveid = new URL(outboxLink(0, /(https?:\/\/\S+\/signin\/\?uveid=[A-Za-z0-9_-]+)/)).searchParams.get('uveid')!;
    await call(a, `/api/v1/user/verify-account?uveid=${uveid}`);
    const { access } = (await call(b, '/api/v1/user/signin/', who)).body;
    // The first twelve bytes have the form of an MP4 file's opening box: a size, then its type and
    // brand. The 6 MiB of random bytes after them make an accidental match between different
    // contents practically impossible.
    const bytes = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), randomBytes(6 * 1024 * 1024)]);
    const form = new FormData();
    form.append('folder', who.email);
    form.append('images', new File([bytes], 'live set.mp4', { type: 'video/mp4' }));
    const upload = await fetch(`${a.url}/upload/`, { method: 'POST', body: form, headers: { authorization: `JWT ${access}` } });
    expect(upload.status).toBe(200);
    // Only the path is kept, so the same file can be requested from each instance at its own
    // address.
    const pathname = new URL(((await upload.json()) as { secure_url: string }).secure_url).pathname;
    for (const instance of [b, c]) {
      const served = await fetch(`${instance.url}${pathname}`);
      expect(served.status).toBe(200);
      expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
      // A byte range includes both ends, so 1000-1999 is 1000 bytes, while the end given to
      // subarray is excluded and must be 2000.
      const part = await fetch(`${instance.url}${pathname}`, { headers: { range: 'bytes=1000-1999' } });
      expect(part.status).toBe(206);
      expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(1000, 2000))).toBe(true);
    }
    // Reads the bucket directly, past all instances, to show that the stored object itself is
    // whole. The key is the upload's folder, then the file name with its space unchanged.
    const object = await s3Client(loadConfig(s3.env).s3!).send(new GetObjectCommand({ Bucket: s3.env.S3_BUCKET, Key: `${who.email}/live set.mp4` }));
    expect(Buffer.from(await object.Body!.transformToByteArray()).equals(bytes)).toBe(true);
    // No instance kept the file on its own disk.
    for (const n of [0, 1, 2]) expect(fs.existsSync(path.join(root, `data-${n}`, 'uploads', who.email))).toBe(false);
  });

  it("show the administrator's approval through one on the others", async () => {
    const [a, b, c] = instances as [Instance, Instance, Instance];
    // Signs in to the account that the upload test created and verified, so that test must have
    // run before.
    const artist = (await call(c, '/api/v1/user/signin/', person('Uplink'))).body;
    await call(a, '/api/v1/user/add-userfiles', [{ email: artist.email, filename: 'live set.mp4', file_type: 'media' }], artist.access);
    const admin = (await call(b, '/api/v1/user/signin/', ADMIN)).body;
    const pending = (await call(c, '/api/v1/user/fetch-userfiles', { status: 'pending' }, admin.access)).body.results;
    // The results are grouped by account, each with its own list of files; this account has
    // registered just one, so the first entry is the right one.
    const file = pending.find((user: { email: string }) => user.email === artist.email).users_files[0];
    expect((await call(b, '/api/v1/user/update-doc-status', { id: file.id, email: ADMIN.email, status: 'approved' }, admin.access)).status).toBe(200);
    for (const instance of instances) {
      const approved = (await call(instance, '/api/v1/user/fetch-userfiles', { status: 'approved' }, admin.access)).body.results;
      expect(approved.map((user: { email: string }) => user.email)).toContain(artist.email);
      const own = (await call(instance, '/api/v1/user/fetch-users', {}, artist.access)).body.results;
      // The artist's own view must agree with the administrator's on every instance, not only on
      // the one that took the approval.
      expect(own).toEqual([{ id: file.id, filename: 'live set.mp4', status: 'approved', file_type: 'media' }]);
    }
  });

  it('answer one catalogue order on every instance, also when they scan new folders at once', async () => {
    // Fixes the starting order, which every later answer must begin with.
    const first = await Promise.all(instances.map(async (instance) => (await call(instance, '/api/v1/media/fetch-files')).body.media_folders));
    expect(first[1]).toEqual(first[0]);
    expect(first[2]).toEqual(first[0]);
    for (let round = 0; round < 3; round++) {
      // Character codes count down from 122, so the names end in z, y, x and w: the folders are
      // made in reverse name order.
      for (let n = 0; n < 4; n++) addMediaFolder(media, `round_${round}---song_${String.fromCharCode(122 - n)}`);
      // Two requests to each instance make six at once, so several instances can meet the same new
      // folders at the same moment and ask the database to place them.
      const answers = await Promise.all(
        instances.flatMap((instance) => [1, 2].map(async () => (await call(instance, '/api/v1/media/fetch-files')).body.media_folders as string[])),
      );
      for (const answer of answers) expect(answer).toEqual(answers[0]);
      // New folders may only be added behind the old ones, so the opening part has to stay as it
      // was.
      expect(answers[0]!.slice(0, first[0].length)).toEqual(first[0]);
      // Four folders join per round: 4 more than at the start after the first round, 12 more after
      // the third.
      expect(answers[0]).toHaveLength(first[0].length + 4 * (round + 1));
    }
  });

  it('count rate limits across instances', async () => {
    let allowed = 0;
    let refusedAt = -1;
    // At most 36 requests, as many as three separate limits of 12 would let through, and the loop
    // ends at the first refusal.
    for (let n = 0; n < VERIFY_LIMIT * 3 && refusedAt < 0; n++) {
      // Requests go round the three instances in turn, and ids that match no account count towards
      // the limit too.
      const reply = await call(instances[n % 3]!, `/api/v1/user/verify-account?uveid=nothing-${n}`);
      if (reply.status === 429) refusedAt = n;
      else allowed++;
    }
    // Two verifications above plus the allowed ones fill the shared limit; per instance it would be three times as much.
    expect(refusedAt).toBeGreaterThan(0);
    // With a limit of 12 and two verifications already made, 10 requests pass here and the
    // eleventh is refused. The two earlier ones must still be counted at this point.
    expect(allowed + 2).toBe(VERIFY_LIMIT);
    // Each instance has taken only about a third of the requests, yet all must refuse, because the
    // count is held in common.
    for (const instance of instances) {
      expect((await call(instance, '/api/v1/user/verify-account?uveid=again')).status).toBe(429);
    }
  });
});

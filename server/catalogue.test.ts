/*
 * Checks the media folder listing through the HTTP route, and the helper that repeats a list to a
 * set length. One server and its media folder serve most tests, which run in order and build on
 * the folders that earlier ones added. Tests that need other settings start a server of their own
 * and remove its files afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { repeatList } from './catalogue.js';
import { addMediaFolder, post, removeTree, startServer, type TestServer } from './testkit.js';

describe('repeatList', () => {
  // Index modulo length picks each name: for 5 out of two, index 4 gives 4 % 2 = 0, so the list
  // ends on 'a'. A count of 0 means no repeating, and an empty list stays empty whatever the
  // count.
  it.each([
    [['a', 'b'], 0, ['a', 'b']],
    [['a', 'b'], 5, ['a', 'b', 'a', 'b', 'a']],
    [['a', 'b', 'c'], 2, ['a', 'b']],
    [[], 4, []],
  ])('%j up to %i', (folders, count, expected) => {
    expect(repeatList(folders, count)).toEqual(expected);
  });
});

describe('media/fetch-files', () => {
  let server: TestServer;
  // Read at each call, because the restart test replaces the server.
  const mediaDir = () => server.config.mediaDir;
  const folders = async () => {
    const reply = await post(server.app, '/api/v1/media/fetch-files');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json().status).toBe(200);
    return reply.json().media_folders as string[];
  };

  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
    removeTree(server.root);
  });

  it('lists the folders with a master playlist, in name order at first', async () => {
    fs.mkdirSync(path.join(mediaDir(), 'no_playlist-here'));
    fs.mkdirSync(path.join(mediaDir(), '.hidden-folder'));
    fs.writeFileSync(path.join(mediaDir(), 'stray-file.m3u8'), '#EXTM3U\n');
    // With a playlist inside, only the leading dot keeps this folder out of the list.
    addMediaFolder(mediaDir(), '.hidden-folder');
    expect(await folders()).toEqual(['lumo_trask--ride_(live)!', 'nova_kline---paper_moons']);
  });

  it.each(['application/json', 'application/x-www-form-urlencoded', 'text/plain'])(
    'also answers a bodiless POST that names the type %s',
    async (type) => {
      const reply = await server.app.inject({ method: 'POST', url: '/api/v1/media/fetch-files', headers: { 'content-type': type } });
      expect(reply.json().media_folders).toHaveLength(2);
    },
  );

  it('appends new folders, drops vanished ones and puts a returning one back in its place', async () => {
    // This name sorts before the others yet is expected last: folders already placed keep their
    // places.
    addMediaFolder(mediaDir(), 'aaa_first-by_name');
    expect(await folders()).toEqual(['lumo_trask--ride_(live)!', 'nova_kline---paper_moons', 'aaa_first-by_name']);
    // Both new folders are met by one scan, which sorts them by name, so b_band comes first
    // although it was made second.
    addMediaFolder(mediaDir(), 'mara_vey----blue_hour');
    addMediaFolder(mediaDir(), 'b_band-song');
    expect(await folders()).toEqual([
      'lumo_trask--ride_(live)!',
      'nova_kline---paper_moons',
      'aaa_first-by_name',
      'b_band-song',
      'mara_vey----blue_hour',
    ]);
    const nova = path.join(mediaDir(), 'nova_kline---paper_moons');
    // A dot name hides the folder from the scan while its playlist stays intact, so renaming it
    // back is a true return.
    const away = path.join(mediaDir(), '.nova-away');
    fs.renameSync(nova, away);
    expect(await folders()).toEqual(['lumo_trask--ride_(live)!', 'aaa_first-by_name', 'b_band-song', 'mara_vey----blue_hour']);
    fs.renameSync(away, nova);
    expect(await folders()).toEqual([
      'lumo_trask--ride_(live)!',
      'nova_kline---paper_moons',
      'aaa_first-by_name',
      'b_band-song',
      'mara_vey----blue_hour',
    ]);
  });

  it('keeps the order across a restart', async () => {
    const before = await folders();
    await server.close();
    // The same root brings back the same database and media folder. The new server takes over the
    // shared variable, so the final clean-up closes this one.
    server = await startServer({}, { root: server.root });
    expect(await folders()).toEqual(before);
  });

  it('answers an empty list when the media folder is missing', async () => {
    const empty = await startServer({ MEDIA_DIR: path.join(server.root, 'nowhere') });
    try {
      expect((await post(empty.app, '/api/v1/media/fetch-files')).json()).toMatchObject({ status: 200, media_folders: [] });
    } finally {
      await empty.close();
      removeTree(empty.root);
    }
  });

  it('repeats the real folders for a large benchmark catalogue', async () => {
    const big = await startServer({ CATALOGUE_REPEAT: '7' });
    try {
      const list = (await post(big.app, '/api/v1/media/fetch-files')).json().media_folders;
      // Seven names from two folders alternate by index, so the first folder appears four times
      // and the second three times.
      expect(list).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => ['lumo_trask--ride_(live)!', 'nova_kline---paper_moons'][i % 2]));
    } finally {
      await big.close();
      removeTree(big.root);
    }
  });
});

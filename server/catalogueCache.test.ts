/*
 * Drives the catalogue directly on a real temporary folder, with an in-memory order store and a
 * clock that moves only when a test moves it. Modification times come from the file system while
 * the age of a scan comes from that clock, so each reason for a rescan can be tried apart from the
 * other. Every test begins with a new folder holding two playlists and dated an hour back, which
 * keeps the first scan reusable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Catalogue, CATALOGUE_MAX_AGE_MS } from './catalogue.js';
import type { Store } from './storage/store.js';
import { addMediaFolder, removeTree } from './testkit.js';

/** Places new folders after the known ones, as the database does. */
function orderStore(): Store & { asked: number } {
  const order: string[] = [];
  const store = {
    asked: 0,
    async catalogueOrder(found: readonly string[]) {
      store.asked += 1;
      order.push(...found.filter((name) => !order.includes(name)));
      // A copy, since the catalogue keeps the list it receives and later additions here must not
      // change it.
      return [...order];
    },
  };
  // The cast is enough because the catalogue calls no other method of the store.
  return store as unknown as Store & { asked: number };
}

describe('catalogue scan reuse', () => {
  let dir: string;
  let clock: number;
  let catalogue: Catalogue;
  const HOUR = 3_600_000;
  /** Sets the store's modification time well in the past, so the next change gives it a new one. */
  const settle = () => {
    const past = new Date(Date.now() - HOUR);
    fs.utimesSync(dir, past, past);
  };
  const playlist = (name: string) => path.join(dir, name, 'master.m3u8');

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zomara-catalogue-'));
    addMediaFolder(dir, 'b_band---one');
    addMediaFolder(dir, 'a_act---two');
    // Comes after the folders are made, because adding them sets the store's modification time to
    // the present.
    settle();
    clock = Date.now();
    catalogue = new Catalogue(orderStore(), dir, 0, { now: () => clock });
  });
  afterEach(() => removeTree(dir));

  it('sees a folder added or removed at once', async () => {
    expect(await catalogue.folders()).toEqual(['a_act---two', 'b_band---one']);
    addMediaFolder(dir, 'c_crew---three');
    expect(await catalogue.folders()).toEqual(['a_act---two', 'b_band---one', 'c_crew---three']);
    settle();
    fs.rmSync(path.join(dir, 'a_act---two'), { recursive: true });
    expect(await catalogue.folders()).toEqual(['b_band---one', 'c_crew---three']);
    settle();
    // The scan skips dot names, so this rename counts as a removal.
    fs.renameSync(path.join(dir, 'b_band---one'), path.join(dir, '.b-away'));
    expect(await catalogue.folders()).toEqual(['c_crew---three']);
  });

  it('reuses the scan while the store is unchanged, and never past the maximum age', async () => {
    const first = await catalogue.folders();
    expect(Object.isFrozen(first)).toBe(true);
    // A playlist deleted inside a folder leaves the store's own time as it was.
    fs.rmSync(playlist('a_act---two'));
    // Age 14,999 ms, one short of half the maximum, so the scan is reused and no background scan
    // starts.
    clock += CATALOGUE_MAX_AGE_MS / 2 - 1;
    expect(await catalogue.folders()).toBe(first);
    // The age is now exactly 30,000 ms. Reuse needs less than that, so this call waits for a new
    // scan and notices the missing playlist.
    clock += CATALOGUE_MAX_AGE_MS / 2 + 1;
    expect(await catalogue.folders()).toEqual(['b_band---one']);
  });

  it('past half the maximum age answers at once and scans again in the background', async () => {
    const first = await catalogue.folders();
    fs.rmSync(playlist('a_act---two'));
    // Age 15,000 ms is exactly half the maximum, which is enough to start the background scan
    // while the old list is still returned.
    clock += CATALOGUE_MAX_AGE_MS / 2;
    expect(await catalogue.folders()).toBe(first);
    await vi.waitFor(async () => expect(await catalogue.folders()).toEqual(['b_band---one']));
    // The background scan was stamped with the moved clock, so its age is now 14,999 ms and its
    // result is reused.
    clock += CATALOGUE_MAX_AGE_MS / 2 - 1;
    expect(await catalogue.folders()).toEqual(['b_band---one']);
  });

  it('hands back the same list after a rescan that found no change', async () => {
    const first = await catalogue.folders();
    // Forces a full rescan; an equal result keeps the previous array, so callers may compare by
    // identity.
    clock += CATALOGUE_MAX_AGE_MS;
    expect(await catalogue.folders()).toBe(first);
  });

  it('takes in a folder whose playlist is written after the folder was first seen', async () => {
    fs.mkdirSync(path.join(dir, 'd_duo---late'));
    expect(await catalogue.folders()).toEqual(['a_act---two', 'b_band---one']);
    // Writing inside the folder leaves the store's own modification time alone, so that time
    // cannot announce the playlist.
    fs.writeFileSync(playlist('d_duo---late'), '#EXTM3U\n');
    expect(await catalogue.folders()).toEqual(['a_act---two', 'b_band---one', 'd_duo---late']);
  });

  it('does not reuse a scan of a store modified just before it (same clock tick)', async () => {
    clock = Date.now();
    const now = new Date();
    fs.utimesSync(dir, now, now);
    expect(await catalogue.folders()).toHaveLength(2);
    // Neither the store's time nor the clock changes here, so only the mark left on the first scan
    // makes the next call look again.
    fs.rmSync(playlist('b_band---one'));
    expect(await catalogue.folders()).toEqual(['a_act---two']);
  });

  it('answers an empty list while the store is missing, and its folders once it is there', async () => {
    const moved = `${dir}-moved`;
    fs.renameSync(dir, moved);
    try {
      expect(await catalogue.folders()).toEqual([]);
    } finally {
      // Put back even when the expectation fails, so the clean-up finds the folder under its usual
      // name.
      fs.renameSync(moved, dir);
    }
    expect(await catalogue.folders()).toEqual(['a_act---two', 'b_band---one']);
  });

  it('asks the database only when a folder it has not placed shows up', async () => {
    const store = orderStore();
    catalogue = new Catalogue(store, dir, 5, { now: () => clock });
    expect(await catalogue.folders()).toEqual(['a_act---two', 'b_band---one', 'a_act---two', 'b_band---one', 'a_act---two']);
    // The scan expires, but the rescan finds only folders with known places, so the count stays at
    // 1 until a new name appears.
    clock += CATALOGUE_MAX_AGE_MS;
    await catalogue.folders();
    expect(store.asked).toBe(1);
    addMediaFolder(dir, 'e_ensemble---new');
    await catalogue.folders();
    expect(store.asked).toBe(2);
  });
});

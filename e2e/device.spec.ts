/*
 * Checks a device object's file calls, service worker replies, request log and deep links on two
 * simulated phone platforms, and how the web build refuses files. A test opens the app, hands a
 * function to onDevice to run inside the page, and compares the plain data that comes back. Files
 * go in through fs.writeFile and come out two ways: through fs.readFile, and through fetch on the
 * address from fs.toWebViewAddress. A folder has to exist before anything is written into it, so
 * the steps within a test depend on their order. The platform option set for each group decides
 * which device the page gets.
 */
import type { Page } from '@playwright/test';
import { deviceLog, expect, test } from './fixtures';
import { openDeviceApp } from './support/deviceFiles';

// The device layer in a real browser: the simulated phone's files live in the
// origin private file system and load through our service worker; the web
// build has no device at all. The test bundle exposes the device as
// globalThis.__ZOMARA_DEVICE__.

const ANDROID_DATA = '/storage/emulated/0/Android/data/app.zomara/files/';
/**
 * Ends in a slash like the Android path, because tests build paths by plain joining, as in
 * `${base}downloads`.
 */
const IOS_DATA = '/var/mobile/Containers/Data/Application/ZOMARA/Documents/';

/** Opens a light page of the app and waits until its device is ready. */
const openApp = (page: Page) => openDeviceApp(page, '/releases');

/** Runs `fn` in the page with the device; the outcome comes back as { ok, value | error }. */
function onDevice<A, R>(page: Page, fn: (device: any, arg: A) => Promise<R> | R, arg: A) {
  // The function crosses into the page as source text, so it can't see variables of this file.
  // Whatever it needs has to come in through `arg`, and both `arg` and the result must be data
  // that Playwright can serialise.
  return page.evaluate(
    async ({ source, arg }) => {
      // The parentheses make the source an expression, so an arrow function or function expression
      // evaluates to a callable value. Method shorthand would not parse here.
      const run = new Function(`return (${source})`)() as (d: unknown, a: unknown) => unknown;
      try {
        // Awaiting inside the try sends a rejected promise to the same catch as a direct throw.
        // Returning the promise unawaited would let the rejection escape.
        return { ok: true as const, value: (await run((globalThis as any).__ZOMARA_DEVICE__, arg)) as R };
      } catch (error) {
        // String() keeps the error's name and message, which tests then show as the failure
        // message of their `ok` check.
        return { ok: false as const, error: String(error) };
      }
    },
    { source: fn.toString(), arg },
  );
}

// The `platform` option applies to the tests of this group only; the iOS group sets its own, and
// the web group leaves it at the default.
test.describe('simulated android', () => {
  test.use({ platform: 'android' });

  test('the first load is served by the file worker once the device is ready', async ({ page }) => {
    await openApp(page);
    const state = await page.evaluate(async () => {
      // Registration and control are checked separately: a worker can be registered and active
      // while the page's requests still bypass it, which is why `controller` is read too.
      const registration = await navigator.serviceWorker.getRegistration('/');
      return {
        controlled: navigator.serviceWorker.controller !== null,
        script: registration?.active?.scriptURL,
        scope: registration?.scope,
        kind: (globalThis as any).__ZOMARA_DEVICE__.kind,
        dataDirectory: await (globalThis as any).__ZOMARA_DEVICE__.fs.dataDirectory(),
      };
    });
    // A partial match, since `script` and `scope` hold full URLs. The two checks after it compare
    // only the pathnames, so they hold on whatever origin the tests run.
    expect(state).toMatchObject({ controlled: true, kind: 'simulated', dataDirectory: ANDROID_DATA });
    expect(new URL(state.script!).pathname).toBe('/appWorker.js');
    expect(new URL(state.scope!).pathname).toBe('/');
  });

  test('a written file reads back through its address, byte for byte, with its type', async ({ page }) => {
    await openApp(page);
    // Each case has either `text` or `bytes`. The first text holds Arabic letters and a dash that
    // take several bytes in UTF-8. The byte pattern wraps at 256 (i = 37 gives 259 % 256 = 3) and,
    // as 7 and 256 share no factor, runs through all 256 values four times in 1024 bytes, so any
    // text conversion on the way would show.
    const cases = [
      { name: 'playlist.json', text: '[{"id":1,"name":"Blue Night Drive – ليل"}]', type: 'application/json' },
      { name: 'index.m3u8', text: '#EXTM3U\n#EXTINF:4.0,\nsegment0.ts\n#EXT-X-ENDLIST\n', type: 'application/vnd.apple.mpegurl' },
      { name: 'segment0.ts', bytes: Array.from({ length: 1024 }, (_, i) => (i * 7) % 256), type: 'video/mp2t' },
      { name: 'cover.jpg', bytes: [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0xff, 0xd9], type: 'image/jpeg' },
    ];
    const results = await onDevice(
      page,
      async (device, { cases, base }) => {
        await device.fs.mkdir(`${base}downloads`).catch(() => undefined); // the app may have made it
        const out = [];
        for (const c of cases) {
          const path = `${base}downloads/${c.name}`;
          // Strings are written as they are; number lists are turned into a Uint8Array here, so
          // both input forms of writeFile are exercised.
          await device.fs.writeFile(path, c.text ?? new Uint8Array(c.bytes));
          const reply = await fetch(device.fs.toWebViewAddress(path));
          // The body can be read only once, so the bytes are kept in an array and the text is
          // decoded from them.
          const bytes = Array.from(new Uint8Array(await reply.arrayBuffer()));
          out.push({
            name: c.name,
            status: reply.status,
            type: reply.headers.get('content-type'),
            text: new TextDecoder().decode(new Uint8Array(bytes)),
            bytes,
            read: Array.from(await device.fs.readFile(path)),
          });
        }
        return out;
      },
      { cases, base: ANDROID_DATA },
    );
    expect(results.ok, results.ok ? '' : results.error).toBe(true);
    // The expect above has already failed the test when `ok` is false; this return narrows the
    // union type so `results.value` can be used below.
    if (!results.ok) return;
    for (const [i, c] of cases.entries()) {
      const got = results.value[i];
      expect(got, c.name).toMatchObject({ name: c.name, status: 200, type: c.type });
      // Byte cases are compared as numbers, because decoding arbitrary bytes as UTF-8 replaces
      // invalid sequences and would hide differences.
      if (c.text !== undefined) expect(got.text).toBe(c.text);
      else expect(got.bytes).toEqual(c.bytes);
      // The fetched bytes were just matched to the input, so equality here shows that readFile
      // returns the input as well.
      expect(got.read).toEqual(got.bytes);
    }
  });

  test('a write replaces the whole file and the address shows the new content', async ({ page }) => {
    await openApp(page);
    const result = await onDevice(
      page,
      async (device, base) => {
        const path = `${base}mylist.json`;
        const address = device.fs.toWebViewAddress(path);
        // The first content is 19 characters and the second only 2. A write that overwrote in
        // place without shortening the file would leave '[],2,3,4,5,6,7,8,9]'.
        await device.fs.writeFile(path, '[1,2,3,4,5,6,7,8,9]');
        // Fetching before the second write matters: the same address is requested twice, so a
        // reply cached from the first request would show up as stale content in the second.
        const first = await (await fetch(address)).text();
        await device.fs.writeFile(path, '[]');
        return [first, await (await fetch(address)).text(), new TextDecoder().decode(await device.fs.readFile(path))];
      },
      ANDROID_DATA,
    );
    expect(result).toEqual({ ok: true, value: ['[1,2,3,4,5,6,7,8,9]', '[]', '[]'] });
  });

  test('folders are created once, refused the second time, and removed with their content', async ({ page }) => {
    await openApp(page);
    const result = await onDevice(
      page,
      async (device, base) => {
        // Turns a refusal into an ordinary value, so the sequence can go on after a step that is
        // expected to fail and the results can be checked together at the end.
        const outcome = (p: Promise<unknown>) => p.then((v) => ({ ok: true, v }), (e) => ({ ok: false, e: String(e) }));
        const folder = `${base}downloads/blue-night-drive`;
        const steps: Record<string, unknown> = {};
        await outcome(device.fs.mkdir(`${base}downloads`)); // the app may have made it already
        // The same path is created twice in a row: the first call must succeed and the second must
        // be refused with a message containing "exists".
        steps.first = await outcome(device.fs.mkdir(folder));
        steps.second = await outcome(device.fs.mkdir(folder));
        // The mkdir is chained after the write, so the name is already taken by a file when the
        // folder is requested.
        steps.overFile = await outcome(
          device.fs.writeFile(`${folder}/x.jpg`, 'x').then(() => device.fs.mkdir(`${folder}/x.jpg`)),
        );
        // `video` is made before the playlist is written into it, since neither mkdir nor
        // writeFile is expected to create missing parents; `missingParent` and `writeIntoMissing`
        // below check that.
        await device.fs.mkdir(`${folder}/video`);
        await device.fs.writeFile(`${folder}/video/index.m3u8`, '#EXTM3U\n');
        // The 200 here gives the later 404 its meaning: the same address worked until the folder
        // was removed.
        steps.beforeRemoval = (await fetch(device.fs.toWebViewAddress(`${folder}/video/index.m3u8`))).status;
        steps.removed = await outcome(device.fs.rmdir(folder));
        steps.afterRemoval = (await fetch(device.fs.toWebViewAddress(`${folder}/video/index.m3u8`))).status;
        steps.readAfterRemoval = await outcome(device.fs.readFile(`${folder}/video/index.m3u8`));
        steps.removedAgain = await outcome(device.fs.rmdir(folder));
        // Besides showing that a removed name can be used again, this brings back the folder that
        // the y.jpg steps below write into.
        steps.recreated = await outcome(device.fs.mkdir(folder));
        steps.missingParent = await outcome(device.fs.mkdir(`${base}downloads/none/video`));
        steps.writeIntoMissing = await outcome(device.fs.writeFile(`${base}downloads/none/a.ts`, 'a'));
        await device.fs.writeFile(`${folder}/y.jpg`, 'y');
        // rmdir on a file must be refused, and the fetch that follows makes sure the refused call
        // left the file in place.
        steps.rmdirOfFile = await outcome(device.fs.rmdir(`${folder}/y.jpg`));
        steps.fileKept = (await fetch(device.fs.toWebViewAddress(`${folder}/y.jpg`))).status;
        return steps;
      },
      ANDROID_DATA,
    );
    expect(result.ok, result.ok ? '' : result.error).toBe(true);
    if (!result.ok) return;
    const steps = result.value as Record<string, any>;
    // An exact match: mkdir resolves to an object holding just the created path, without a
    // trailing slash.
    expect(steps.first).toEqual({ ok: true, v: { path: `${ANDROID_DATA}downloads/blue-night-drive` } });
    expect(steps.second).toMatchObject({ ok: false, e: expect.stringContaining('exists') });
    expect(steps.overFile).toMatchObject({ ok: false });
    expect(steps.beforeRemoval).toBe(200);
    expect(steps.removed).toMatchObject({ ok: true });
    expect(steps.afterRemoval).toBe(404);
    expect(steps.readAfterRemoval).toMatchObject({ ok: false });
    expect(steps.removedAgain).toMatchObject({ ok: false });
    expect(steps.recreated).toMatchObject({ ok: true });
    expect(steps.missingParent).toMatchObject({ ok: false });
    expect(steps.writeIntoMissing).toMatchObject({ ok: false });
    expect(steps.rmdirOfFile).toMatchObject({ ok: false });
    expect(steps.fileKept).toBe(200);
  });

  test('folders removed, by the app or behind its back, are not written into; made again, they are', async ({ page }) => {
    await openApp(page);
    const result = await onDevice(
      page,
      async (device, base) => {
        // Reduces each step to 'ok' or a text starting with "failed", which the checks below match
        // by prefix so that the wording of the error doesn't matter.
        const outcome = (p: Promise<unknown>) => p.then(() => 'ok', (e) => `failed: ${String(e)}`);
        const status = async (path: string) => (await fetch(device.fs.toWebViewAddress(path))).status;
        const folder = `${base}downloads/kept-folders`;
        const steps: Record<string, unknown> = {};
        await device.fs.mkdir(`${base}downloads`).catch(() => undefined);
        // Clears a folder left from before; a rejection because there is none is ignored. The
        // mkdir after it is not caught, so it has to start from an absent folder.
        await device.fs.rmdir(folder).catch(() => undefined);
        await device.fs.mkdir(folder);
        await device.fs.mkdir(`${folder}/video`);
        // Writes issued together into one folder all land.
        const names = Array.from({ length: 12 }, (_, i) => `segment${i}.ts`);
        // The twelve writes start without waiting for one another. Each file holds its own index
        // as its single byte, so reading back 0 to 11 in order shows that no write was lost or
        // landed in another file.
        steps.together = await Promise.all(names.map((name, i) => outcome(device.fs.writeFile(`${folder}/video/${name}`, new Uint8Array([i])))));
        steps.readBack = await Promise.all(names.map(async (name) => Array.from(await device.fs.readFile(`${folder}/video/${name}`))[0]));

        // Removed by the app: nothing is written into the old folder, a new one takes the files.
        await device.fs.rmdir(folder);
        // Two depths are tried. Here both the folder and its `video` child are gone; after the
        // next mkdir only `video` is missing, and the write must still fail until that is made
        // too. A directory handle kept from before the removal must not make either write succeed.
        steps.intoRemoved = await outcome(device.fs.writeFile(`${folder}/video/late.ts`, 'late'));
        await device.fs.mkdir(folder);
        steps.intoRemovedSub = await outcome(device.fs.writeFile(`${folder}/video/late.ts`, 'late'));
        await device.fs.mkdir(`${folder}/video`);
        steps.intoNew = await outcome(device.fs.writeFile(`${folder}/video/new.ts`, 'new'));
        // segment0.ts was written before the removal, so a 404 shows that the folder made under
        // the same name doesn't bring back the old content.
        steps.oldGone = await status(`${folder}/video/segment0.ts`);
        steps.newServed = await status(`${folder}/video/new.ts`);

        // Removed behind the app's back (straight from the browser's file system).
        let downloads = await navigator.storage.getDirectory();
        // Walks down from the storage root one folder at a time. The path starts with a slash, so
        // split yields an empty first part, which filter drops: 'storage', 'emulated', '0' and so
        // on to 'downloads'. A missing folder rejects, because `create` is not given.
        for (const name of `${base}downloads`.split('/').filter(Boolean)) downloads = await downloads.getDirectoryHandle(name);
        // `recursive` is needed because the folder isn't empty. The device object isn't called, so
        // anything it remembers about this folder is now out of date.
        await downloads.removeEntry('kept-folders', { recursive: true });
        steps.behindBack = await outcome(device.fs.writeFile(`${folder}/video/ghost.ts`, 'ghost'));
        steps.behindBackRead = await outcome(device.fs.readFile(`${folder}/video/new.ts`));
        // The last the device heard, this folder existed. mkdir must go by what is really stored
        // and succeed rather than refuse it as existing.
        steps.remade = await outcome(device.fs.mkdir(folder));
        steps.remadeSub = await outcome(device.fs.mkdir(`${folder}/video`));
        steps.afterRemake = await outcome(device.fs.writeFile(`${folder}/video/back.ts`, 'back'));
        steps.afterRemakeServed = await status(`${folder}/video/back.ts`);
        await device.fs.rmdir(folder);
        return steps;
      },
      ANDROID_DATA,
    );
    expect(result.ok, result.ok ? '' : result.error).toBe(true);
    if (!result.ok) return;
    const steps = result.value as Record<string, unknown>;
    expect(steps.together).toEqual(Array(12).fill('ok'));
    expect(steps.readBack).toEqual(Array.from({ length: 12 }, (_, i) => i));
    // Only the prefix is checked for the refused writes, while the steps that must succeed are
    // compared exactly.
    expect(steps.intoRemoved).toMatch(/^failed/);
    expect(steps.intoRemovedSub).toMatch(/^failed/);
    expect(steps).toMatchObject({ intoNew: 'ok', oldGone: 404, newServed: 200 });
    expect(steps.behindBack).toMatch(/^failed/);
    expect(steps.behindBackRead).toMatch(/^failed/);
    expect(steps).toMatchObject({ remade: 'ok', remadeSub: 'ok', afterRemake: 'ok', afterRemakeServed: 200 });
  });

  test('paths outside the data folder or climbing with ".." are refused at once', async ({ page }) => {
    await openApp(page);
    const result = await onDevice(
      page,
      (device, base) => {
        // Tells a direct throw from a rejected promise. A call that returns a promise counts as
        // 'no throw' even if it rejects later; its rejection is swallowed so that it doesn't
        // surface as an unhandled one.
        const thrown = (call: () => unknown) => {
          try {
            const pending = call() as Promise<unknown>;
            pending.catch(() => undefined);
            return 'no throw';
          } catch (error) {
            return String(error);
          }
        };
        // The first path climbs through three levels: '..' cancels `downloads`, then `files`, then
        // `app.zomara`, ending in /storage/emulated/0/Android/data/other. The others cover one
        // step up, the data folder itself, an unrelated absolute path and a relative path.
        return [
          thrown(() => device.fs.mkdir(`${base}downloads/../../../other`)),
          thrown(() => device.fs.writeFile(`${base}../escape.json`, '[]')),
          thrown(() => device.fs.rmdir(base)),
          thrown(() => device.fs.readFile('/etc/passwd')),
          thrown(() => device.fs.writeFile('downloads/relative.json', '[]')),
        ];
      },
      ANDROID_DATA,
    );
    expect(result.ok, result.ok ? '' : result.error).toBe(true);
    if (result.ok) for (const message of result.value) expect(message).not.toBe('no throw');
  });

  test('names with spaces, "%", "#", "?" and other scripts load through their addresses', async ({ page }) => {
    await openApp(page);
    // In a raw URL '#' would start the fragment, '?' the query, and '%.j' would be an invalid
    // escape, so these names load only if the address encodes them and the worker decodes them
    // again.
    const names = ['a b.json', '100%.json', 'no#1.json', 'why?.json', 'ليل 夜.json'];
    const result = await onDevice(
      page,
      async (device, { base, names }) => {
        await device.fs.mkdir(`${base}odd names`).catch(() => undefined);
        const out = [];
        for (const name of names) {
          const path = `${base}odd names/${name}`;
          // Each file contains its own name as JSON, so a reply that belongs to another file is
          // noticed as well as a missing one.
          await device.fs.writeFile(path, JSON.stringify(name));
          const reply = await fetch(device.fs.toWebViewAddress(path));
          // On failure the status number takes the name's place, so the final comparison shows
          // which name failed and how.
          out.push(reply.ok ? await reply.json() : reply.status);
        }
        return out;
      },
      { base: ANDROID_DATA, names },
    );
    expect(result).toEqual({ ok: true, value: names });
  });

  test('the worker answers byte ranges, HEAD requests and missing files', async ({ page }) => {
    await openApp(page);
    const result = await onDevice(
      page,
      async (device, base) => {
        const path = `${base}range.ts`;
        // Each byte equals its offset, so the returned numbers directly show which part of the
        // file was sent.
        await device.fs.writeFile(path, new Uint8Array(Array.from({ length: 100 }, (_, i) => i)));
        const address = device.fs.toWebViewAddress(path);
        const ranged = async (range: string) => {
          const reply = await fetch(address, { headers: { Range: range } });
          return { status: reply.status, range: reply.headers.get('content-range'), bytes: Array.from(new Uint8Array(await reply.arrayBuffer())) };
        };
        // HEAD has no body to look at; the check relies on the status and on content-length giving
        // the full 100 bytes.
        const head = await fetch(address, { method: 'HEAD' });
        const missing = await fetch(device.fs.toWebViewAddress(`${base}nothing-here.ts`));
        // A folder's address must answer 404 just as a missing file does.
        const folder = await fetch(device.fs.toWebViewAddress(`${base}downloads`));
        return {
          middle: await ranged('bytes=10-14'),
          open: await ranged('bytes=97-'),
          suffix: await ranged('bytes=-2'),
          beyond: await ranged('bytes=200-300'),
          head: { status: head.status, length: head.headers.get('content-length') },
          missing: missing.status,
          folder: folder.status,
        };
      },
      ANDROID_DATA,
    );
    expect(result).toEqual({
      ok: true,
      value: {
        middle: { status: 206, range: 'bytes 10-14/100', bytes: [10, 11, 12, 13, 14] },
        open: { status: 206, range: 'bytes 97-99/100', bytes: [97, 98, 99] },
        suffix: { status: 206, range: 'bytes 98-99/100', bytes: [98, 99] },
        beyond: { status: 416, range: 'bytes */100', bytes: [] },
        head: { status: 200, length: '100' },
        missing: 404,
        folder: 404,
      },
    });
  });

  test('a downloaded stream and its picture load from the device without a network', async ({ page, context }) => {
    await openApp(page);
    // A real catalogue video, copied the way the download engine stores it.
    const copied = await onDevice(
      page,
      async (device, base) => {
        const catalogue = await (await fetch('/api/v1/media/fetch-files', { method: 'POST' })).json();
        const folder = catalogue.media_folders?.[0] as string | undefined;
        // The throw comes back through onDevice as `ok: false`, and the `copied.ok` check prints
        // the start of the reply, cut to 200 characters.
        if (!folder) throw new Error(`no catalogue folder in ${JSON.stringify(catalogue).slice(0, 200)}`);
        const source = `/media/${folder}/`;
        const playlist = await (await fetch(`${source}v720p/index.m3u8`)).text();
        const segment = new Uint8Array(await (await fetch(`${source}v720p/segment0.ts`)).arrayBuffer());
        const picture = new Uint8Array(await (await fetch(`${source}${folder}.jpg`)).arrayBuffer());
        const here = `${base}downloads/${folder}`;
        await device.fs.mkdir(`${base}downloads`).catch(() => undefined);
        // Not caught, unlike the line above: this folder must be new, so one that already exists
        // fails the test.
        await device.fs.mkdir(here);
        await device.fs.mkdir(`${here}/video`);
        await device.fs.writeFile(`${here}/video/index.m3u8`, playlist);
        await device.fs.writeFile(`${here}/video/segment0.ts`, segment);
        await device.fs.writeFile(`${here}/${folder}.jpg`, picture);
        // The playlist's address is the folder's address with the file name added afterwards, so
        // this also checks that a folder address works as a prefix for the files inside it.
        return {
          playlistAddress: device.fs.toWebViewAddress(`${here}/video`) + '/index.m3u8',
          pictureAddress: device.fs.toWebViewAddress(`${here}/${folder}.jpg`),
          playlist,
          segment: Array.from(segment),
        };
      },
      ANDROID_DATA,
    );
    expect(copied.ok, copied.ok ? '' : copied.error).toBe(true);
    if (!copied.ok) return;
    expect(copied.value.playlist).toContain('segment0.ts');

    // Everything has been copied by now. The playlist, segment and picture below must load while
    // the context is offline, so the server can't supply them.
    await context.setOffline(true);
    const offline = await page.evaluate(async ({ playlistAddress, pictureAddress }) => {
      const playlist = await (await fetch(playlistAddress)).text();
      // Segment names in the playlist are relative to the playlist's own address.
      const segmentAddress = new URL('segment0.ts', new URL(playlistAddress, location.href)).href;
      // The segment's address keeps the playlist's folder and swaps the last part,
      // .../video/index.m3u8 becoming .../video/segment0.ts. `location.href` supplies the origin,
      // as the playlist address may be just a path.
      const segment = Array.from(new Uint8Array(await (await fetch(segmentAddress)).arrayBuffer()));
      const image = new Image();
      image.src = pictureAddress;
      // decode() rejects if the picture can't be loaded or decoded, so broken bytes fail here
      // before the width is read.
      await image.decode();
      return { playlist, segment, width: image.naturalWidth };
    }, copied.value);
    await context.setOffline(false);
    expect(offline.playlist).toBe(copied.value.playlist);
    expect(offline.segment).toEqual(copied.value.segment);
    expect(offline.width).toBeGreaterThan(0);
  });

  test('only file addresses are answered by the worker; the rest reach the server', async ({ page }) => {
    await openApp(page);
    await onDevice(page, (device, base) => device.fs.writeFile(`${base}probe.json`, '{}'), ANDROID_DATA);
    // Both waits are set up before the page fetches anything; started afterwards, they could miss
    // a response that had already arrived.
    const fileReply = page.waitForResponse((r) => r.url().includes('/_capacitor_file_/'));
    const otherReply = page.waitForResponse((r) => r.url().endsWith('/api/genres/'));
    await page.evaluate(async (path) => {
      await fetch((globalThis as any).__ZOMARA_DEVICE__.fs.toWebViewAddress(path));
      await fetch('/api/genres/');
    }, `${ANDROID_DATA}probe.json`);
    expect((await fileReply).fromServiceWorker()).toBe(true);
    // The worker controls the whole origin, so this request passes within its scope too; the reply
    // must nevertheless come from the server, not from the worker.
    expect((await otherReply).fromServiceWorker()).toBe(false);
    expect((await otherReply).status()).toBe(200);
  });

  test('device requests are recorded in the device log and not carried out', async ({ page }) => {
    await openApp(page);
    // Opening the app may already have logged calls, so only entries added after this count are
    // compared.
    const before = (await deviceLog(page)).length;
    // The quotes and the trailing line breaks in `text` must appear unchanged in the logged
    // arguments.
    const request = { title: 'Blue Night Drive', text: 'Seen "Blue Night Drive" on Zomara yet?\n\n', url: 'https://zomara.test/?title=blue-night-drive', dialogTitle: 'Share with buddies' };
    const result = await onDevice(
      page,
      async (device, request) => {
        await device.lockOrientation('landscape');
        await device.systemBarSetUp();
        await device.setImmersive(true);
        // The element is not part of the log entry, which has empty `args`, and
        // `fullscreenElement` staying null shows that the page didn't really go fullscreen.
        await device.requestFullscreen(document.documentElement);
        await device.lockOrientation('portrait');
        await device.unlockOrientation();
        await device.hideSplash();
        const shared = await device.share(request);
        return { shared, fullscreen: document.fullscreenElement !== null };
      },
      request,
    );
    expect(result).toEqual({ ok: true, value: { shared: {}, fullscreen: false } });
    // An exact, ordered comparison: a missing, extra or reordered call fails it. The two
    // lockOrientation entries are told apart by their arguments.
    expect((await deviceLog(page)).slice(before)).toEqual([
      { call: 'lockOrientation', args: ['landscape'] },
      { call: 'systemBarSetUp', args: [] },
      { call: 'setImmersive', args: [true] },
      { call: 'requestFullscreen', args: [] },
      { call: 'lockOrientation', args: ['portrait'] },
      { call: 'unlockOrientation', args: [] },
      { call: 'hideSplash', args: [] },
      { call: 'share', args: [request] },
    ]);
  });

  test('deep links fired by a test reach the registered listeners until they unsubscribe', async ({ page }) => {
    await openApp(page);
    const result = await page.evaluate(() => {
      const device = (globalThis as any).__ZOMARA_DEVICE__;
      const open = (globalThis as any).__ZOMARA_OPEN_URL__ as (url: string) => number;
      const seen: string[] = [];
      // onDeepLink returns the function that unsubscribes. Nothing is awaited between open(),
      // stop() and the return, so the test expects the listener to be called within open() itself;
      // the second link, opened after stop(), must not reach `seen`.
      const stop = device.onDeepLink((url: string) => seen.push(url));
      open('zomara://open/one');
      stop();
      open('zomara://open/two');
      return seen;
    });
    expect(result).toEqual(['zomara://open/one']);
  });
});

test.describe('simulated ios', () => {
  test.use({ platform: 'ios' });

  test('keeps its files in the documents directory and serves them the same way', async ({ page }) => {
    await openApp(page);
    const result = await onDevice(
      page,
      async (device) => {
        // The base is asked from the device rather than passed in, so comparing it with IOS_DATA
        // below checks the directory as well.
        const base = await device.fs.dataDirectory();
        await device.fs.mkdir(`${base}downloads`).catch(() => undefined);
        await device.fs.writeFile(`${base}downloads/playlist.json`, '[]');
        const address = device.fs.toWebViewAddress(`${base}downloads/playlist.json`);
        return { platform: device.platform, base, address, body: await (await fetch(address)).text() };
      },
      null,
    );
    // The address is the marker '/_capacitor_file_' followed directly by the absolute path, whose
    // own leading slash separates the two: '/_capacitor_file_/var/mobile/...'.
    expect(result).toEqual({
      ok: true,
      value: { platform: 'ios', base: IOS_DATA, address: `/_capacitor_file_${IOS_DATA}downloads/playlist.json`, body: '[]' },
    });
  });
});

test.describe('web', () => {
  test('has no device: no worker but the app shell\'s, files refused, paths used as they are, nothing logged', async ({ page }) => {
    await openApp(page);
    const result = await onDevice(
      page,
      async (device) => {
        // True means the promise was rejected, which is the expected outcome for the file calls
        // here.
        const failed = (p: Promise<unknown>) => p.then(() => false, () => true);
        // On the web the orientation calls must still resolve, since a rejection would make the
        // whole result `ok: false`, and they must leave no entry in the device log checked at the
        // end.
        await device.lockOrientation('portrait');
        await device.unlockOrientation();
        // For each worker registration the script is taken from the active, waiting or installing
        // worker, whichever is found first. A registration with none of them is counted too, since
        // its script can't be shown to be the shell's.
        return {
          kind: device.kind,
          platform: device.platform,
          base: await device.fs.dataDirectory(),
          address: device.fs.toWebViewAddress('/downloads/playlist.json'),
          writeFailed: await failed(device.fs.writeFile('/downloads/playlist.json', '[]')),
          mkdirFailed: await failed(device.fs.mkdir('/downloads')),
          // The app registers its shell worker on the web too; the device adds none of its own.
          workers: (await navigator.serviceWorker.getRegistrations()).filter(
            (r) => !(r.active ?? r.waiting ?? r.installing)?.scriptURL.endsWith('/appWorker.js'),
          ).length,
        };
      },
      null,
    );
    // With '/' as its base the web build hands a path back unchanged as its address, without the
    // marker that the phones put in front.
    expect(result).toEqual({
      ok: true,
      value: { kind: 'web', platform: 'web', base: '/', address: '/downloads/playlist.json', writeFailed: true, mkdirFailed: true, workers: 0 },
    });
    expect(await deviceLog(page)).toEqual([]);
  });
});

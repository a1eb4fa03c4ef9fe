/*
 * Drives the artist's channel and the administrator's review dashboard in a real browser against
 * the reference server. Input is made on the spot: short clips come from ffmpeg, and the PDF is
 * assembled as text. A typical test creates a fresh artist, brings in files through the page or
 * the API helpers, opens a page with `openAs` and compares what it shows with the requests
 * recorded on the way. Recorders and route handlers must be attached before the page action that
 * causes the traffic. A random e-mail address identifies the artist in lists shared with other
 * users.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, Page, Request } from '@playwright/test';
import type { RunningServer } from './support/server';
import { expect, test } from './fixtures';
import { createAccount, openAs, signInByApi, uploadAndRegister, type Session } from './support/accounts';

// ---- fixtures made here: tiny videos and a three-page PDF ----

const fixtureDir = mkdtempSync(join(tmpdir(), 'zomara-artist-'));
test.afterAll(() => rmSync(fixtureDir, { recursive: true, force: true }));

/**
 * Encoded clips by `name:bitrate`, kept in memory so that a repeated request costs no second
 * ffmpeg run. The name separates cache entries but does not affect the picture. Callers get the
 * cached Buffer itself and must not change its bytes.
 */
const videos = new Map<string, Buffer>();

/** A one-second H.264 clip; `bitrate` makes it big enough for an upload to take a while. */
function video(name: string, bitrate = '200k'): Buffer {
  const key = `${name}:${bitrate}`;
  const cached = videos.get(key);
  if (cached) return cached;
  const path = join(fixtureDir, `${randomBytes(4).toString('hex')}.mp4`);
  // A non-zero exit throws and fails the calling test. Equal minimum, maximum and buffer rates
  // with `nal-hrd=cbr` make x264 pad the stream up to the wanted rate, so the size follows from
  // `bitrate`: one second is roughly 312 KB at 2500k and 25 KB at the default 200k. `+faststart`
  // puts the index ahead of the media data, so a player can start before the whole file has
  // arrived.
  execFileSync('/usr/bin/ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=15', '-t', '1'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', bitrate, '-minrate', bitrate, '-maxrate', bitrate, '-bufsize', bitrate],
    ...['-x264-params', 'nal-hrd=cbr', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', path],
  ]);
  const bytes = readFileSync(path);
  videos.set(key, bytes);
  return bytes;
}

/** A valid PDF with one line of text per page ("Page 1", ...), written by hand. */
function pdfWithPages(count: number): Buffer {
  // Indexed by PDF object number. Slot 0 stays empty because object 0 is reserved for the head of
  // the free list, which is why the loops below start at 1.
  const objects: string[] = [];
  // Each page takes two numbers, the page object and then its content stream. For three pages the
  // ids are 4, 6 and 8, the streams sit at 5, 7 and 9, and `objects.length` ends up as 10.
  const pageIds = Array.from({ length: count }, (_, i) => 4 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${count} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  pageIds.forEach((id, i) => {
    const text = `BT /F1 48 Tf 72 700 Td (Page ${i + 1}) Tj ET`;
    objects[id] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${id + 1} 0 R >>`;
    // `/Length` must be the byte count of the stream without the line breaks around it. The text
    // is plain ASCII, so the string length serves: `Page 1` gives 37.
    objects[id + 1] = `<< /Length ${text.length} >>\nstream\n${text}\nendstream`;
  });
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    // The cross-reference table needs the byte position at which the object starts. String length
    // and byte position agree because the result is written as latin1, one byte per character;
    // object 1 starts at 9, right after the header line.
    offsets[id] = out.length;
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = out.length;
  // A table entry has a fixed length of 20 bytes, including the blank before the line break.
  // Readers compute positions from that, so the blank must stay. Object 0 counts in the total,
  // hence `objects.length` and not one less.
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

// ---- accounts and files through the reference server's API ----

const api = (server: RunningServer, path: string) => `${server.url}/api/v1/${path}`;
const auth = (session: Session) => ({ Authorization: `JWT ${session.access}` });

/** A new, verified artist account, signed in. */
async function createArtist(request: APIRequestContext, server: RunningServer, firstName = 'Nova'): Promise<Session> {
  // Ten random hex digits keep addresses from colliding when several tests use the same server.
  // Tests also find their artist among other users by this address.
  const email = `artist-${randomBytes(5).toString('hex')}@zomara.test`;
  const password = `pw-${randomBytes(6).toString('hex')}`;
  await createAccount(request, server, { first_name: firstName, last_name: 'Kline', email, password, city: 'Cairo', country: 'Egypt' });
  return signInByApi(request, server, email, password);
}

const admin = (request: APIRequestContext, server: RunningServer) => signInByApi(request, server, server.adminEmail, server.adminPassword);

/** Uploads a file as this artist and registers it for review. */
async function submitFile(
  request: APIRequestContext,
  server: RunningServer,
  artist: Session,
  file: { name: string; mimeType: string; buffer: Buffer },
  fileType = 'media',
): Promise<void> {
  // Checked here so that a refused set-up step fails at its cause and not later as a missing row
  // or card. `fileType` is `media` unless given; the PDF test passes `document`.
  const added = await uploadAndRegister(request, server, artist, file, fileType);
  expect(added.status()).toBe(200);
}

/**
 * Reads the review list through the API, grouped by user. The cast is not checked at run time, so
 * the session must be one that may read the list; an artist's token gets a 403.
 */
async function reviewList(request: APIRequestContext, server: RunningServer, session: Session, status: string) {
  const reply = await request.post(api(server, 'user/fetch-userfiles'), { headers: auth(session), data: { status } });
  return (await reply.json()).results as { email: string; users_files: { id: number; filename: string; status: string }[] }[];
}

/** Records the API requests to one path with their JSON bodies. */
function recordRequests(page: Page, path: string): { body: unknown; at: number }[] {
  // The caller gets this array itself and it keeps filling while the page runs, so polling its
  // length works. Requests sent before the call are missing, so call it ahead of the navigation or
  // click in question.
  const seen: { body: unknown; at: number }[] = [];
  page.on('request', (request: Request) => {
    // The path is compared as a whole and without the query, so a longer path with the same
    // beginning does not count. Looking at POST alone also leaves out a preflight `OPTIONS`
    // request to the same path.
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/api/v1/${path}`) {
      seen.push({ body: request.postDataJSON(), at: Date.now() });
    }
  });
  return seen;
}

// ---- the artist's channel ----

test.describe('artist channel', () => {
  test('nobody signed in: the page invites to sign in and asks the server nothing', async ({ page }) => {
    const lists = recordRequests(page, 'user/fetch-users');
    await openAs(page, null, '/user/anyone');
    await expect(page.getByTestId('channel-sign-in')).toContainText('Sign in to upload your music videos');
    await expect(page.getByRole('button', { name: 'Upload video' })).toHaveCount(0);
    // A request that must not happen cannot be awaited, so the page gets 400 ms in which a late
    // one would still be recorded.
    await page.waitForTimeout(400);
    expect(lists).toEqual([]);
  });

  test('two uploads with progress, one rejected drop, submit registers both and they show PENDING APPROVAL', async ({
    page,
    request,
    server,
  }) => {
    const artist = await createArtist(request, server);
    const registrations = recordRequests(page, 'user/add-userfiles');
    const lists = recordRequests(page, 'user/fetch-users');
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/upload/') uploads.push(r.headers()['authorization'] ?? '');
    });

    // Any user name in the address shows the signed-in artist's own list.
    await openAs(page, artist, '/user/someone-else');
    await expect(page.getByText('Uploaded')).toBeVisible();
    await expect.poll(() => lists.length).toBe(1);
    expect(lists[0]!.body).toEqual({ email: artist.email });

    await page.getByRole('button', { name: 'Upload video' }).click();
    const dialog = page.locator('ion-modal.upload-modal');
    await expect(dialog.getByText('Only .mp4 files are accepted.')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'SUBMIT' })).toHaveCount(0);

    // Slow the uploads down so their progress can be seen on the way.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second, and -1 means no limit, so downloads stay fast. At 262,144
    // bytes per second a clip of about 312 KB needs more than a second, which leaves time for
    // progress steps in between.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 256 * 1024,
    });
    // Collects progress values inside the page as they change, because polling from the test could
    // miss short steps. It must run before the files are chosen. The array hangs on `globalThis`
    // so that a later `evaluate` can read it after it has filled.
    await page.evaluate(() => {
      const seen: number[] = [];
      (globalThis as Record<string, unknown>).__progressSeen = seen;
      new MutationObserver((changes) => {
        for (const change of changes) {
          const value = Number((change.target as Element).getAttribute('data-progress'));
          if (!seen.includes(value)) seen.push(value);
        }
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-progress'] });
    });

    const input = dialog.getByTestId('drop-zone-input');
    await input.setInputFiles([
      { name: 'first-clip.mp4', mimeType: 'video/mp4', buffer: video('first', '2500k') },
      { name: 'second-clip.mp4', mimeType: 'video/mp4', buffer: video('second', '2500k') },
      { name: 'liner-notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a video') },
    ]);

    const rows = dialog.getByTestId('upload-item');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('first-clip.mp4');
    await expect(rows.nth(1)).toContainText('second-clip.mp4');
    // The rejected file is listed after the accepted ones, with the drop zone's message.
    const rejected = dialog.getByTestId('upload-error-item');
    await expect(rejected).toContainText('liner-notes.txt');
    await expect(rejected).toContainText('File type must be video/mp4');
    await expect(rejected.locator('ion-progress-bar')).toHaveAttribute('color', 'danger');

    await expect(rows.nth(0).locator('.upload-progress-label')).toHaveText('100 %', { timeout: 30_000 });
    await expect(rows.nth(1).locator('.upload-progress-label')).toHaveText('100 %', { timeout: 30_000 });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    const seen = (await page.evaluate(() => (globalThis as Record<string, unknown>).__progressSeen)) as number[];
    // At least one value strictly between the ends is needed: `0, 37, 100` passes, `0, 100` fails.
    // The message prints the collected values on failure.
    expect(seen.some((value) => value > 0 && value < 100), `progress seen: ${seen.join(', ')}`).toBe(true);

    // The text file was never sent; both videos carried the stored token.
    expect(uploads).toEqual([`JWT ${artist.access}`, `JWT ${artist.access}`]);

    const submit = dialog.getByRole('button', { name: 'SUBMIT' });
    await expect(submit).toBeVisible();
    const listsBefore = lists.length;
    await submit.click();
    await expect(dialog).toBeHidden();

    await expect.poll(() => registrations.length).toBe(1);
    expect(registrations[0]!.body).toEqual([
      { email: artist.email, filename: 'first-clip.mp4', file_type: 'media' },
      { email: artist.email, filename: 'second-clip.mp4', file_type: 'media' },
    ]);
    await expect.poll(() => lists.length).toBe(listsBefore + 1);

    const files = page.getByTestId('channel-file');
    await expect(files).toHaveCount(2);
    for (const name of ['first-clip.mp4', 'second-clip.mp4']) {
      const row = files.filter({ hasText: name });
      await expect(row.locator('.channel-file-status')).toHaveText('PENDING APPROVAL');
      await expect(row.locator('ion-text')).toHaveAttribute('color', 'danger');
      await expect(row.locator('img')).toHaveAttribute('src', '/assets/img/mp4.png');
    }

    // Each opening of the window starts with an empty list.
    await page.getByRole('button', { name: 'Upload video' }).click();
    await expect(dialog.getByTestId('drop-zone')).toBeVisible();
    await expect(dialog.getByTestId('upload-item')).toHaveCount(0);
  });

  test('a network failure leaves the row where it was and the page keeps working', async ({ page, request, server }) => {
    const artist = await createArtist(request, server);
    let attempts = 0;
    await page.route('**/upload/', (route) => {
      attempts += 1;
      return attempts === 1 ? route.abort('connectionreset') : route.continue();
    });
    await openAs(page, artist, '/user/me');
    await page.getByRole('button', { name: 'Upload video' }).click();
    const dialog = page.locator('ion-modal.upload-modal');
    const input = dialog.getByTestId('drop-zone-input');

    await input.setInputFiles({ name: 'lost.mp4', mimeType: 'video/mp4', buffer: video('lost') });
    const lost = dialog.getByTestId('upload-item').filter({ hasText: 'lost.mp4' });
    await expect.poll(() => attempts).toBe(1);
    // The expected label, `0 %`, is also where the row began, so the page first gets time to
    // process the failure. Without the wait the check could pass before the error had arrived.
    await page.waitForTimeout(300);
    await expect(lost.locator('.upload-progress-label')).toHaveText('0 %');
    await expect(lost).not.toContainText('failed');
    await expect(dialog.getByRole('button', { name: 'SUBMIT' })).toHaveCount(0);

    await input.setInputFiles({ name: 'kept.mp4', mimeType: 'video/mp4', buffer: video('kept') });
    const kept = dialog.getByTestId('upload-item').filter({ hasText: 'kept.mp4' });
    await expect(kept.locator('.upload-progress-label')).toHaveText('100 %');
    await expect(lost.locator('.upload-progress-label')).toHaveText('0 %');
    await expect(dialog.getByRole('button', { name: 'SUBMIT' })).toBeVisible();
  });

  test('review outcomes show on the channel: APPROVED in success, REJECTED in danger; a video opens in the viewer', async ({
    page,
    request,
    server,
  }) => {
    const artist = await createArtist(request, server);
    const reviewer = await admin(request, server);
    for (const name of ['yes.mp4', 'no.mp4']) {
      await submitFile(request, server, artist, { name, mimeType: 'video/mp4', buffer: video(name) });
    }
    const mine = (await reviewList(request, server, reviewer, 'pending')).find((u) => u.email === artist.email)!;
    for (const file of mine.users_files) {
      const status = file.filename === 'yes.mp4' ? 'approved' : 'rejected';
      // `id` names the file, while `email` is the reviewer's address and not the artist's. The
      // approval test sees the page send the same shape.
      const reply = await request.post(api(server, 'user/update-doc-status'), {
        headers: auth(reviewer),
        data: { id: file.id, email: reviewer.email, status },
      });
      expect(reply.status()).toBe(200);
    }

    await openAs(page, artist, '/user/me');
    const files = page.getByTestId('channel-file');
    await expect(files).toHaveCount(2);
    const yes = files.filter({ hasText: 'yes.mp4' });
    const no = files.filter({ hasText: 'no.mp4' });
    await expect(yes.locator('.channel-file-status')).toHaveText('APPROVED');
    await expect(yes.locator('ion-text')).toHaveAttribute('color', 'success');
    await expect(no.locator('.channel-file-status')).toHaveText('REJECTED');
    await expect(no.locator('ion-text')).toHaveAttribute('color', 'danger');

    await yes.getByRole('button', { name: 'Open yes.mp4' }).click();
    const viewer = page.getByTestId('file-viewer');
    await expect(viewer).toHaveAttribute('data-file-type', 'mp4');
    const player = viewer.locator('video');
    await expect(player).toHaveAttribute('src', `${server.url}/user-files/${artist.email}/yes.mp4`);
    // `videoWidth` is 0 until the metadata has loaded, and 320 is the width `video` encodes.
    // Reaching it proves that the served file was understood as a video, which the `src` attribute
    // alone does not.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(320);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toBeHidden();
  });
});

// ---- the administrator's review ----

test.describe('document review', () => {
  test('one list request, with "pending", about 500 ms after mounting; quick filter changes send only the last', async ({
    page,
    request,
    server,
  }) => {
    const reviewer = await admin(request, server);
    const lists = recordRequests(page, 'user/fetch-userfiles');
    await openAs(page, reviewer, '/releases');
    const mounted = Date.now();
    await page.goto('/admin-dashboard');
    const segments = page.locator('ion-segment.review-filter');
    await expect(segments).toBeVisible();
    await expect.poll(() => lists.length).toBe(1);
    expect(lists[0]!.body).toEqual({ status: 'pending' });
    expect(lists[0]!.at - mounted).toBeGreaterThanOrEqual(450);
    await page.waitForTimeout(800);
    expect(lists).toHaveLength(1);

    // Both clicks are meant to fall within one delay, so the second choice replaces the first
    // before anything is sent. If `approved` went out as well, it would be `lists[1]` and the body
    // check would fail; the pause after it catches a late extra request.
    await segments.locator('ion-segment-button', { hasText: 'Approved' }).click();
    await segments.locator('ion-segment-button', { hasText: 'Rejected' }).click();
    await expect.poll(() => lists.length).toBe(2);
    expect(lists[1]!.body).toEqual({ status: 'rejected' });
    await page.waitForTimeout(800);
    expect(lists).toHaveLength(2);
  });

  test('approving a pending file moves it to "Approved", where it has no icons', async ({ page, request, server }) => {
    const artist = await createArtist(request, server, 'Lumo');
    const reviewer = await admin(request, server);
    await submitFile(request, server, artist, { name: 'ride-live.mp4', mimeType: 'video/mp4', buffer: video('ride') });
    const updates = recordRequests(page, 'user/update-doc-status');

    await openAs(page, reviewer, '/admin-dashboard');
    const card = page.getByTestId('review-card').filter({ hasText: artist.email });
    // Given a string, `toHaveText` normalizes white space, so the trailing blank does not count.
    // The last name comes from `createArtist`.
    await expect(card.locator('ion-card-title')).toHaveText('Lumo Kline ');
    const tile = card.getByTestId('review-tile').filter({ hasText: 'ride-live.mp4' });
    await expect(tile.locator('img')).toHaveAttribute('src', '/assets/img/mp4.png');
    await expect(tile.getByRole('button', { name: 'Reject ride-live.mp4' })).toBeVisible();
    await tile.getByRole('button', { name: 'Approve ride-live.mp4' }).click();

    await expect.poll(() => updates.length).toBe(1);
    // `submitFile` returns no id, so the file is looked up in the approved list by the artist's
    // address. Its id is then compared with the one the page sent.
    const [file] = (await reviewList(request, server, reviewer, 'approved')).find((u) => u.email === artist.email)!.users_files;
    expect(updates[0]!.body).toEqual({ id: file!.id, email: server.adminEmail, status: 'approved' });
    await expect(card).toHaveCount(0);

    await page.locator('ion-segment-button', { hasText: 'Approved' }).click();
    const approved = page.getByTestId('review-card').filter({ hasText: artist.email });
    await expect(approved.getByTestId('review-tile')).toHaveText(/ride-live\.mp4/);
    await expect(approved.locator('.review-action')).toHaveCount(0);
  });

  test('a three-page PDF opens in the PDF viewer with three pages 1000 px wide, in order', async ({ page, request, server }) => {
    const artist = await createArtist(request, server);
    const reviewer = await admin(request, server);
    // The extension is in upper case, so the icon and viewer checks below also cover file names
    // that are not lower case.
    await submitFile(request, server, artist, { name: 'CONTRACT.PDF', mimeType: 'application/pdf', buffer: pdfWithPages(3) }, 'document');

    await openAs(page, reviewer, '/admin-dashboard');
    const card = page.getByTestId('review-card').filter({ hasText: artist.email });
    const tile = card.getByTestId('review-tile').filter({ hasText: 'CONTRACT.PDF' });
    await expect(tile.locator('img')).toHaveAttribute('src', '/assets/img/pdf.png');
    await tile.getByRole('button', { name: 'Open CONTRACT.PDF' }).click();

    const pages = page.getByTestId('pdf-viewer').locator('.react-pdf__Page');
    await expect(pages).toHaveCount(3);
    await expect(pages.locator('canvas')).toHaveCount(3);
    expect(await pages.evaluateAll((list) => list.map((p) => p.getAttribute('data-page-number')))).toEqual(['1', '2', '3']);
    for (const canvas of await pages.locator('canvas').all()) {
      // Measured in CSS pixels, independent of the canvas's own resolution. The page is 612 points
      // wide, so it is enlarged by about 1.63.
      await expect.poll(() => canvas.evaluate((c) => c.getBoundingClientRect().width)).toBe(1000);
    }
    await expect(pages.nth(2).locator('.react-pdf__Page__textContent')).toContainText('Page 3');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('pdf-viewer')).toBeHidden();
  });

  test('an mp4 opens in the file viewer and plays', async ({ page, request, server }) => {
    const artist = await createArtist(request, server);
    const reviewer = await admin(request, server);
    await submitFile(request, server, artist, { name: 'clip.mp4', mimeType: 'video/mp4', buffer: video('clip') });

    await openAs(page, reviewer, '/admin-dashboard');
    const card = page.getByTestId('review-card').filter({ hasText: artist.email });
    await card.getByRole('button', { name: 'Open clip.mp4' }).click();
    const viewer = page.getByTestId('file-viewer');
    await expect(viewer).toHaveAttribute('data-file-type', 'mp4');
    const player = viewer.locator('video');
    // State 2 means that data for the current position is available, so a frame can be shown. A
    // source that failed to load would stay at 0.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
    await expect(page.getByTestId('pdf-viewer')).toHaveCount(0);
  });

  test('a user without files shows "No Files"; files that are not pending show no icons', async ({ page, request, server }) => {
    const reviewer = await admin(request, server);
    // The made-up reply allows data such as a user with no `users_files` field at all. It answers
    // whatever filter is asked for and has to be in place before the dashboard opens.
    await page.route('**/api/v1/user/fetch-userfiles', (route) =>
      route.fulfill({
        json: {
          status: 200,
          results: [
            { first_name: 'Empty', last_name: 'Hands', email: 'empty@x.test', users_files: [] },
            { first_name: 'Bare', last_name: 'Record', email: 'bare@x.test' },
            {
              first_name: 'Mara',
              last_name: 'Vey',
              email: 'mara@x.test',
              users_files: [
                { id: 1, filename: 'blue-hour.mp4', status: 'approved' },
                { id: 2, filename: 'a-very-long-file-name-for-a-tile.mp4', status: 'rejected' },
              ],
            },
          ],
        },
      }),
    );
    await openAs(page, reviewer, '/admin-dashboard');
    const cards = page.getByTestId('review-card');
    await expect(cards).toHaveCount(3);
    // An empty array and a missing field are different cases: the first gives a card with the
    // text, the second a card without any content element.
    await expect(cards.nth(0)).toContainText('No Files');
    await expect(cards.nth(0).locator('.swiper')).toHaveCount(0);
    await expect(cards.nth(1)).not.toContainText('No Files');
    await expect(cards.nth(1).locator('ion-card-content')).toHaveCount(0);
    await expect(cards.nth(2).getByTestId('review-tile')).toHaveCount(2);
    await expect(cards.nth(2).locator('.review-action')).toHaveCount(0);
    const longName = cards.nth(2).locator('.review-tile-name').nth(1);
    expect(await longName.evaluate((el) => el.getBoundingClientRect().width)).toBeLessThanOrEqual(60);
  });

  test("the administrator's endpoints refuse an artist's token", async ({ request, server }) => {
    const artist = await createArtist(request, server);
    // 403 and not 401: the token belongs to a signed-in user who lacks the right. The calls go
    // straight to the API, so the refusal comes from the server and not from the page.
    const list = await request.post(api(server, 'user/fetch-userfiles'), { headers: auth(artist), data: { status: 'pending' } });
    expect(list.status()).toBe(403);
    const update = await request.post(api(server, 'user/update-doc-status'), {
      headers: auth(artist),
      data: { id: 1, email: artist.email, status: 'approved' },
    });
    expect(update.status()).toBe(403);
  });
});

/*
 * Presses keys in the open rotating player and reads the outcome back from its surfaces. The tests
 * start through openLong, which leaves the first video playing, and then compare the tag, source,
 * time and paused state of the shown surface. Key presses take effect asynchronously, so expected
 * changes are polled. Mute and volume are read from all the surfaces together, because the video
 * after Next plays in a different one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { closeButton, closeCalls, openHarness, shown, shownControl, surfaces, waitPlaying } from './support/rotatingHarness';

// The keyboard in the open player on the web. Playlist: catalogue videos 1
// (the long one, 24 s), 4 and 5; it opens on the long one.
const TRACKS = '1,4,5';

/**
 * Returns only once the video plays, so a key pressed next meets a running player. The list is in
 * playlist order, with the long video at index 0.
 */
async function openLong(page: Page) {
  const list = await openHarness(page, `tracks=${TRACKS}&trackNo=0&open=1`);
  await waitPlaying(page, list[0]!.src);
  return list;
}

/**
 * One value per surface in document order, so three surfaces give three values, hidden ones
 * included.
 */
const muted = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('[data-surface] video')].map((v) => v.muted));

test.describe('player keys on the web', () => {
  test('Space and k toggle play and pause', async ({ page }) => {
    await openLong(page);
    // In this order each key is tried both ways: Space pauses, k plays, k pauses, Space plays.
    for (const key of ['Space', 'k', 'k', 'Space']) {
      const before = (await shown(page))!.paused;
      await page.keyboard.press(key);
      await expect.poll(async () => (await shown(page))!.paused, { message: key }).toBe(!before);
    }
  });

  test('Space on a focused control toggles play and does not also press the control', async ({ page }) => {
    const list = await openLong(page);
    await shownControl(page, 'vjs-next-button').focus();
    await page.keyboard.press('Space');
    await expect.poll(async () => (await shown(page))!.paused).toBe(true);
    // Had Space also clicked the focused Next control, list[1] would be shown by now.
    expect((await shown(page))!.src).toBe(list[0]!.src);
  });

  test('ArrowRight and ArrowLeft seek 10 s either way', async ({ page }) => {
    await openLong(page);
    // Paused first, because running playback would add to the measured times. Paused at 1.2, for
    // example, the time goes to 11.2, back to 1.2, and with one more ArrowLeft to 0 instead of
    // -8.8.
    await page.keyboard.press('k');
    await expect.poll(async () => (await shown(page))!.paused).toBe(true);
    const start = (await shown(page))!.time;
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await shown(page))!.time).toBeCloseTo(start + 10, 0);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await shown(page))!.time).toBeCloseTo(start, 0);
    // Never before the start.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await shown(page))!.time).toBe(0);
  });

  test('Shift+N and Shift+P move as Next and Previous do, through the same rotation', async ({ page }) => {
    const list = await openLong(page);
    await page.keyboard.press('Shift+N');
    await waitPlaying(page, list[1]!.src);
    expect((await shown(page))!.tag).toBe('player2');
    expect((await shown(page))!.title).toBe(list[1]!.title);
    // The surface that fell out of the window is reloaded as by the Next control.
    await expect.poll(async () => (await surfaces(page)).find((s) => s.tag === 'player0')!.src).toBe(list[2]!.src);
    await page.keyboard.press('Shift+P');
    await waitPlaying(page, list[0]!.src);
    expect((await shown(page))!.tag).toBe('player1');
    // Previous on the first video wraps round to the last one, list[2].
    await page.keyboard.press('Shift+P');
    await waitPlaying(page, list[2]!.src);
    // Without Shift, n and p do nothing.
    await page.keyboard.press('n');
    await page.keyboard.press('p');
    // No change is expected, so there is nothing to poll for. The fixed wait gives an unwanted
    // move time to show.
    await page.waitForTimeout(300);
    expect((await shown(page))!.src).toBe(list[2]!.src);
  });

  test('m mutes and unmutes, and Next keeps the choice', async ({ page }) => {
    const list = await openLong(page);
    await page.keyboard.press('m');
    await expect.poll(() => muted(page)).toEqual([true, true, true]);
    await page.keyboard.press('Shift+N');
    // Next shows another surface, so the mute only lasts if it was applied to that one as well.
    await waitPlaying(page, list[1]!.src);
    expect(await muted(page)).toEqual([true, true, true]);
    await page.keyboard.press('m');
    await expect.poll(() => muted(page)).toEqual([false, false, false]);
  });

  test('a volume set on the shown player stays after Next', async ({ page }) => {
    const list = await openLong(page);
    const volumes = () => page.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('[data-surface] video')].map((v) => v.volume));
    // The arrow keys change the volume only while the volume bar has the focus. Two presses of 0.1
    // each take it from 1 to 0.8, and toFixed(1) hides any floating-point remainder.
    await shownControl(page, 'vjs-volume-bar').focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await volumes()).map((v) => v.toFixed(1))).toEqual(['0.8', '0.8', '0.8']);
    await page.keyboard.press('Shift+N');
    await waitPlaying(page, list[1]!.src);
    expect((await volumes()).map((v) => v.toFixed(1))).toEqual(['0.8', '0.8', '0.8']);
  });

  test('f takes the whole player to full screen and back; Next stays on screen', async ({ page }) => {
    const list = await openLong(page);
    await page.keyboard.press('f');
    // The element in full screen must be the container around the surfaces. If it were a single
    // video, the surface shown after Next would lie outside it and stay unseen.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.className ?? '')).toBe('rotating-player');
    await page.keyboard.press('Shift+N');
    await waitPlaying(page, list[1]!.src);
    // Without full screen the optional chain gives undefined, and without a shown surface contains
    // gives false, so either case fails the check.
    expect(await page.evaluate(() => document.fullscreenElement?.contains(document.querySelector('[data-surface]:not([data-hidden])')))).toBe(true);
    await page.keyboard.press('f');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
  });

  test('the full-screen control also takes the whole player, so the video after Next is on screen', async ({ page }) => {
    const list = await openLong(page);
    await shownControl(page, 'vjs-fullscreen-control').click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.className ?? '')).toBe('rotating-player');
    // A dispatched event skips the checks a real click makes for visibility and position, so a
    // faded control bar does not hold it up.
    await shownControl(page, 'vjs-next-button').dispatchEvent('click');
    await waitPlaying(page, list[1]!.src);
    expect(await page.evaluate(() => document.fullscreenElement?.contains(document.querySelector('[data-surface]:not([data-hidden])')))).toBe(true);
    // A pointer move wakes the bar should it have faded meanwhile.
    await page.mouse.move(200, 200);
    await shownControl(page, 'vjs-fullscreen-control').click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
  });

  test('Escape closes the player, asking the owner once', async ({ page }) => {
    await openLong(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-surface]')).toHaveCount(0);
    // Counts the requests to close, so a key press handled twice, by the dialog and by the player,
    // would show as 2.
    expect(await closeCalls(page)).toBe(1);
  });

  test('keys typed into a text field stay in the field', async ({ page }) => {
    const list = await openLong(page);
    // Paused before typing, so the time stands still and a later difference can only come from a
    // key that reached the player.
    await page.keyboard.press('k');
    await expect.poll(async () => (await shown(page))!.paused).toBe(true);
    const before = (await shown(page))!;
    // A text field inside the open dialog (where the dialog keeps the focus).
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'typed';
      input.style.cssText = 'position:absolute;top:80px;left:20px;z-index:50';
      document.querySelector('.rotating-player')!.appendChild(input);
    });
    await page.locator('#typed').focus();
    // Outside a text field these keys are shortcuts: m would mute, f would go to full screen, and
    // the presses below would seek, move on and close the player. The checks at the end look for
    // those effects.
    await page.keyboard.type('km f');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Shift+N');
    await page.keyboard.press('Escape');
    // ArrowLeft moved the field's caret: N went in before f.
    await expect(page.locator('#typed')).toHaveValue('km Nf');
    await page.waitForTimeout(300);
    const after = (await shown(page))!;
    expect(after).toMatchObject({ tag: before.tag, src: list[0]!.src, paused: true });
    // A precision of 1 allows a difference of less than 0.05 s, far below the 10 s of a seek.
    expect(after.time).toBeCloseTo(before.time, 1);
    expect(await muted(page)).toEqual([false, false, false]);
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    expect(await closeCalls(page)).toBe(0);
  });

  test('the controls name their shortcut in their tooltip', async ({ page }) => {
    await openLong(page);
    const title = (marker: string) => shownControl(page, marker).getAttribute('title');
    // The tooltip names what a press will do and not the present state, so it reads Pause while
    // the video plays and changes to Play after k.
    expect(await title('vjs-play-control')).toBe('Pause (k)');
    await page.keyboard.press('k');
    await expect.poll(() => title('vjs-play-control')).toBe('Play (k)');
    expect(await title('vjs-prev-button')).toBe('Previous (Shift+P)');
    expect(await title('vjs-next-button')).toBe('Next (Shift+N)');
    expect(await title('vjs-fullscreen-control')).toBe('Fullscreen (f)');
    expect(await title('vjs-volume-control')).toBe('Mute (m)');
    // Only the arrow is checked, which leaves the rest of the wording free.
    expect(await title('vjs-progress-control')).toContain('←');
    expect(await closeButton(page).getAttribute('title')).toBe('Close (Esc)');
    // The names stay the plain ones.
    await expect(shownControl(page, 'vjs-next-button')).toHaveAccessibleName('Next');
    await expect(closeButton(page)).toHaveAccessibleName('Close');
  });
});

/*
 * Drives the app mostly by key presses and checks where focus lands: from a home card into the
 * player, through seeking and the follow prompt, in the episode chooser and in the consent prompt.
 * The helpers ask the page for its active element, so the checks rest on real focus. The two
 * player tests swap demo episodes for a longer file through a route, which has to be set before
 * the page requests them. They also call agreedEarlier, while the consent test leaves that out
 * because it needs the prompt to appear.
 */
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { agreedEarlier, expectShell } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { expect, test } from '../support/fixtures.ts';
import { e2eDir } from '../support/paths.mjs';
import { desktopAutoplayPolicy, episodeFile, episodePage, expectOnEpisode, expectPlaying, videoStates } from '../support/player.ts';

// A 30-second episode: the demo's last 4 seconds, shorter than one 5-second seek step.
const LONG_EPISODE = join(e2eDir, 'fixtures', 'long_episode.mp4');

/**
 * Yields null both when the focused element has no test id and when nothing in particular has
 * focus.
 */
async function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

/** Presses Tab until the focused element's test id matches, at most `limit` times; yields that id. */
async function tabTo(page: Page, wanted: RegExp, limit = 40): Promise<{ id: string; presses: number }> {
  // The element focused at the start is not tested before the first press, so the count is at
  // least 1. Elements without a test id use up a press but cannot match.
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab');
    const id = await focusedTestId(page);
    if (id && wanted.test(id)) return { id, presses };
  }
  throw new Error(`no element matching ${wanted} within ${limit} Tab presses (last: ${await focusedTestId(page)})`);
}

/** Serves a file for matching requests, answering byte ranges as a media server does (the video can seek). */
async function serveWithRanges(page: Page, pattern: RegExp, file: string): Promise<void> {
  // Read once; every matching request is then answered from this buffer.
  const bytes = readFileSync(file);
  await page.route(pattern, (route) => {
    // Accepts "bytes=0-" and "bytes=0-1023". Other forms, such as a suffix range "bytes=-500" or
    // several ranges, do not match and get the whole file with status 200.
    const range = /^bytes=(\d+)-(\d*)$/.exec(route.request().headers()['range'] ?? '');
    const headers = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes' };
    if (!range) return route.fulfill({ status: 200, headers, body: bytes });
    const start = Number(range[1]);
    // The end of a byte range is inclusive and is capped at the last byte. For a 1000-byte file,
    // "bytes=900-2000" gives end 999 and the header "bytes 900-999/1000"; subarray excludes its
    // end, so it needs end + 1 to return those 100 bytes.
    const end = range[2] ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1;
    return route.fulfill({
      status: 206,
      headers: { ...headers, 'content-range': `bytes ${start}-${end}/${bytes.length}` },
      body: bytes.subarray(start, end + 1),
    });
  });
}

/**
 * A node contains itself, so focus on the container counts as inside too.
 */
async function focusInside(locator: Locator): Promise<boolean> {
  return locator.evaluate((node) => node.contains(document.activeElement));
}

/**
 * NaN stands for a video that is not on the page. It is close to no number, so a poll on it keeps
 * trying until the video is there.
 */
async function timeOf(page: Page, file: string): Promise<number> {
  return (await videoStates(page)).find((v) => v.src.endsWith(`/${file}`))?.time ?? NaN;
}

test.describe('by keyboard', () => {
  test.beforeEach(async ({ server }) => {
    await server.config({ popup_advert: false });
  });

  test('a card, pause, next episode, seek, leave: focus follows and the follow prompt keeps it', async ({ page }) => {
    await agreedEarlier(page);
    await desktopAutoplayPolicy(page);
    // Long episodes: the checks on the way take longer than a demo episode lasts.
    await serveWithRanges(page, /\/media\/episodes\/ep_0[12]\.mp4$/, LONG_EPISODE);
    await page.goto('/');
    await expectShell(page);
    await expect(page.locator('[data-testid^="video-card-"]').first()).toBeVisible();
    await expectAccessible(page, 'home index');

    // Whichever card Tab reaches first is used, and its series id is taken from the test id, so
    // the test does not depend on the order of the home cards.
    const { id } = await tabTo(page, /^video-card-\d+$/);
    const seriesId = Number(id.slice('video-card-'.length));
    await page.keyboard.press('Enter');
    await expectOnEpisode(page, seriesId, 1);
    const first = episodePage(page, seriesId, 1);
    // The episode itself must hold focus, since the space bar and the arrow below are pressed
    // without tabbing anywhere first.
    await expect(first).toBeFocused();
    await expect(first).toHaveAttribute('aria-label', /^第 1 集，共 \d+ 集$/);
    await expectAccessible(page, 'series player');

    await page.keyboard.press(' ');
    await expect(first.getByTestId('play-mark')).toBeVisible();
    // The mark alone would not prove that playback stopped, so the video's own state is checked; a
    // missing video gives undefined and fails as well.
    expect((await videoStates(page)).find((v) => v.src.endsWith(episodeFile(1)))?.paused).toBe(true);

    await page.keyboard.press('ArrowDown');
    await expectPlaying(page, episodeFile(2));
    const second = episodePage(page, seriesId, 2);
    await expect(second).toBeInViewport({ ratio: 0.95 });
    await expect(second).toBeFocused();
    const label = await second.getAttribute('aria-label');
    expect(label).toMatch(/^第 2 集，共 \d+ 集$/);
    // The announcer must carry the same words as the focused episode's label, so both are compared
    // with one value read from the page.
    await expect(page.getByTestId('episode-announcer')).toHaveText(label!);

    // Paused, so the seek is measured without playback adding to it.
    await page.keyboard.press(' ');
    await expect(second.getByTestId('play-mark')).toBeVisible();
    await tabTo(page, /^seek-slider$/, 10);
    const slider = second.getByTestId('seek-slider');
    await expect(slider).toHaveAttribute('aria-valuetext', /^00:0\d \/ 00:30$/);
    const start = await timeOf(page, episodeFile(2));
    await page.keyboard.press('ArrowRight');
    // With 0 digits, toBeCloseTo accepts a difference below 0.5 seconds: from 1.2 the poll waits
    // for a time between 5.7 and 6.7.
    await expect.poll(() => timeOf(page, episodeFile(2))).toBeCloseTo(start + 5, 0);
    await expect(slider).toHaveAttribute('aria-valuetext', /^00:0[5-6] \/ 00:30$/);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => timeOf(page, episodeFile(2))).toBeCloseTo(start, 0);
    // The arrows on the slider seek; they do not move the pager.
    await expect(second).toBeInViewport({ ratio: 0.95 });

    // Escape in the player does not leave at once; it brings up the follow prompt, whose confirm
    // button takes focus.
    await page.keyboard.press('Escape');
    const prompt = page.getByTestId('collect-dialog');
    await expect(prompt).toBeVisible();
    await expect(page.getByTestId('collect-confirm-button')).toBeFocused();
    await expectAccessible(page, 'follow prompt');
    // Repeated presses make focus pass the prompt's last control if nothing holds it; Shift+Tab
    // then tries the other direction.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInside(prompt), `focus inside the prompt after ${i + 1} Tab presses`).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await focusInside(prompt)).toBe(true);

    await page.getByTestId('collect-cancel-button').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('video-detail-page')).toHaveCount(0);
    await expect(page.getByTestId('home-index-page')).toBeVisible();
  });

  test('the episode chooser takes focus, Escape closes it and focus goes back to the list button', async ({ page }) => {
    await agreedEarlier(page);
    await desktopAutoplayPolicy(page);
    await serveWithRanges(page, /\/media\/episodes\/ep_01\.mp4$/, LONG_EPISODE);
    await page.goto('/');
    await expectShell(page);
    const { id } = await tabTo(page, /^video-card-\d+$/);
    await page.keyboard.press('Enter');
    const seriesId = Number(id.slice('video-card-'.length));
    await expectOnEpisode(page, seriesId, 1);
    // Paused, so the episode does not end under the sheet.
    await page.keyboard.press(' ');

    const opener = episodePage(page, seriesId, 1).getByTestId('choose-episode-button');
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('choose-sheet');
    await expect(sheet).toBeVisible();
    // Polled because the sheet can be visible slightly before focus has moved into it.
    await expect.poll(() => focusInside(sheet)).toBe(true);
    await expect(page.locator('[role="dialog"]')).toHaveAttribute('aria-modal', 'true');
    await expectAccessible(page, 'episode chooser');

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('the consent prompt: focus inside, agreement links reached by Tab and opened with Enter, "同意" a few presses away', async ({ page }) => {
    await page.goto('/');
    await expectShell(page);
    const prompt = page.getByTestId('delegate-dialog');
    await expect(prompt).toBeVisible({ timeout: 6000 });
    await expect.poll(() => focusInside(prompt)).toBe(true);
    await expect(page.getByRole('dialog', { name: '用戶隱私協議' })).toBeVisible();
    await expectAccessible(page, 'consent prompt');

    await expect(page.getByTestId('delegate-privacy')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('web-view-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('web-view-page')).toHaveCount(0);
    // Coming back from the agreement page must return focus to the prompt, which is still waiting
    // for an answer.
    await expect.poll(() => focusInside(prompt)).toBe(true);

    // Starts the count from a fixed element. The limit of 10 is looser than the 4 allowed below,
    // so a longer way still reports its number of presses.
    await page.getByTestId('delegate-privacy').focus();
    const { presses } = await tabTo(page, /^delegate-agree$/, 10);
    expect(presses).toBeLessThanOrEqual(4);
    await page.keyboard.press('Enter');
    await expect(prompt).toHaveCount(0);
  });
});

/*
 * Walks one first visit to the clip feed from the guide to a reload: a tap starts the first clip,
 * a wheel turn moves to the second, and the like and collect must survive loading the page again.
 * FEED and FILE link a feed position to the video expected to play there. Accessibility is checked
 * twice along the way, on the feed alone.
 */
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { agreedEarlier, expectShell, withLink } from '../support/app.ts';
import { expect, test } from '../support/fixtures.ts';
import { desktopAutoplayPolicy, expectPlaying, videoStates } from '../support/player.ts';

// The demo feed, in the server's order (clip 7 has no address and is left out).
const FEED = [1, 2, 3, 4, 5, 6, 8, 9, 10, 11];
/**
 * Clip 7 has no entry, so later files are numbered one lower than their clip: clip 8 plays
 * wow_07.mp4.
 */
const FILE: Record<number, string> = { 1: 'wow_01.mp4', 2: 'wow_02.mp4', 3: 'wow_03.mp4', 4: 'wow_04.mp4', 5: 'wow_05.mp4', 6: 'wow_06.mp4', 8: 'wow_07.mp4', 9: 'wow_08.mp4', 10: 'wow_09.mp4', 11: 'wow_10.mp4' };

test.beforeEach(async ({ page, server }) => {
  await server.config({ popup_advert: false });
  await agreedEarlier(page);
  await desktopAutoplayPolicy(page);
});

async function openWow(page: Page, address = '/') {
  await page.goto(address);
  await expectShell(page);
  await page.getByTestId('home-tab-2').click();
  await expect(page.getByTestId('wow-feed')).toBeVisible();
}

/**
 * Counts positions from zero, so page 0 shows clip 1.
 */
function clipPage(page: Page, n: number) {
  return page.getByTestId(`wow-page-${n}`);
}

/**
 * Runs axe on the part of the page matched by scope and fails only on serious or critical
 * findings; minor and moderate ones pass.
 */
async function expectSeriousFree(page: Page, what: string, scope: string) {
  const result = await new AxeBuilder({ page }).include(scope).analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing readable strings with an empty list makes a failure print each broken rule's id with
  // the selectors of its elements, under the label in what.
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), what).toEqual([]);
}

test.describe('WOW', () => {
  test('first visit: guide, tap, clip plays, swipe plays the next, like and collect change the counts', async ({ page }) => {
    await openWow(page);
    await expect(page.getByTestId('wow-guide')).toBeVisible();
    await expectSeriousFree(page, 'feed with the guide', '[data-testid="wow-feed"]');
    await page.getByTestId('wow-guide-button').click();
    await expect(page.getByTestId('wow-guide')).toHaveCount(0);
    expect(await page.evaluate(() => window.localStorage.getItem('KEY_IS_WOW_GUIDE_VISIBLE'))).toBe('false');
    await expectPlaying(page, FILE[FEED[0]]);
    const first = clipPage(page, 0);
    await expect(first.getByTestId('wow-like-count')).toHaveText('9999');
    await first.getByTestId('wow-like').click();
    // 9999 plus one reaches 10000, shown as 1.00万.
    await expect(first.getByTestId('wow-like-count')).toHaveText('1.00万');
    await expect(first.getByTestId('wow-like')).toHaveAttribute('aria-label', '讚 1.00万');
    await expect(first.getByTestId('wow-collect-count')).toHaveText('1250');
    await first.getByTestId('wow-collect').click();
    await expect(first.getByTestId('wow-collect-count')).toHaveText('1251');

    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 800);
    await expectPlaying(page, FILE[FEED[1]]);
    await expect(clipPage(page, 1)).toBeInViewport({ ratio: 0.95 });
    // Fails too if the first clip's video has left the page, since undefined is not true.
    expect((await videoStates(page)).find((v) => v.src.endsWith(FILE[FEED[0]]))?.paused).toBe(true);
    await expectSeriousFree(page, 'feed', '[data-testid="wow-feed"]');

    // A second visit: no guide, and the server kept the like and the collect.
    await page.reload();
    await openWow(page, '/');
    await expect(page.getByTestId('wow-guide')).toHaveCount(0);
    await expect(clipPage(page, 0).getByTestId('wow-like-count')).toHaveText('1.00万');
    await expect(clipPage(page, 0).getByTestId('wow-collect')).toHaveAttribute('aria-pressed', 'true');
  });
});

/*
 * Checks that the browser's back and forward and the app's own back button walk the same session
 * history. The tests take an agreement page, a prompt and the series page as layers that a back
 * step closes one at a time, and each asserts what remains underneath. The two series tests mark
 * the consent as given and set the autoplay policy before loading, because both must hold when the
 * app starts.
 */
import type { Page } from '@playwright/test';
import { agreedEarlier, expectShell } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { expect, test } from '../support/fixtures.ts';
import { desktopAutoplayPolicy, expectOnEpisode, playerBack, seriesCard } from '../support/player.ts';

const SERIES = 2001;

/** The browser's own back button: a traversal of the session history, not a page load. */
async function browserBack(page: Page) {
  // The call only schedules the traversal, so it can resolve before the app has reacted. Callers
  // follow it with a retrying assertion or a fixed wait.
  await page.evaluate(() => window.history.back());
}

test.describe('browser back and forward', () => {
  test.beforeEach(async ({ server }) => {
    await server.config({ popup_advert: false });
  });

  test('the consent prompt stays on back; an agreement opened from it goes back to the prompt', async ({ page }) => {
    await page.goto('/');
    await expectShell(page);
    await expect(page.getByTestId('delegate-dialog')).toBeVisible({ timeout: 6000 });

    await browserBack(page);
    // The prompt is already visible, so the next assertion would pass at once; the wait gives a
    // late close time to show.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('delegate-dialog')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');

    await page.getByTestId('delegate-privacy').click();
    await expect(page.getByTestId('web-view-page')).toBeVisible();
    await expectAccessible(page, 'agreement page');
    await browserBack(page);
    await expect(page.getByTestId('web-view-page')).toHaveCount(0);
    await expect(page.getByTestId('delegate-dialog')).toBeVisible();

    // Forward cannot bring back what closed: the app stays as it is.
    await page.evaluate(() => window.history.forward());
    await page.waitForTimeout(500);
    await expect(page.getByTestId('web-view-page')).toHaveCount(0);
    await expect(page.getByTestId('delegate-dialog')).toBeVisible();

    await page.getByTestId('delegate-agree').click();
    await expect(page.getByTestId('delegate-dialog')).toHaveCount(0);
  });

  test('back on the series page runs its leaving prompt, back again dismisses it and the page closes; the next back leaves the app', async ({ page }) => {
    await agreedEarlier(page);
    await desktopAutoplayPolicy(page);
    await page.goto('/');
    await expectShell(page);
    await seriesCard(page, SERIES).click();
    await expectOnEpisode(page, SERIES, 1);

    await browserBack(page);
    // The first back closes nothing yet: the series page stays mounted under its prompt, and it
    // takes the second back to remove both.
    await expect(page.getByTestId('collect-dialog')).toBeVisible();
    await expect(page.getByTestId('video-detail-page')).toBeVisible();

    await browserBack(page);
    await expect(page.getByTestId('collect-dialog')).toHaveCount(0);
    await expect(page.getByTestId('video-detail-page')).toHaveCount(0);
    await expect(page.getByTestId('home-index-page')).toBeVisible();

    // Closing in the app leaves no entry of its own behind: one more back is the page before.
    await page.waitForTimeout(600);
    // A new Playwright page starts at about:blank, so that is the entry before the app's first
    // one. A leftover entry of the series page would keep this step inside the app.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('the in-app back button and the browser back share one history', async ({ page }) => {
    await agreedEarlier(page);
    await desktopAutoplayPolicy(page);
    await page.goto('/');
    await expectShell(page);
    const start = await page.evaluate(() => window.history.length);
    await seriesCard(page, SERIES).click();
    await expectOnEpisode(page, SERIES, 1);
    await playerBack(page).click();
    await page.getByTestId('collect-cancel-button').click();
    await expect(page.getByTestId('video-detail-page')).toHaveCount(0);
    // Back at the home page's own entry: the series page's entries are behind the current one.
    await expect.poll(() => page.evaluate(() => (window.history.state as { plxDepth?: number } | null)?.plxDepth)).toBe(0);
    // Going back moves the position but does not shorten the list. A depth of 0 with a longer list
    // therefore shows that closing walked back through history and did not push another home
    // entry.
    expect(await page.evaluate(() => window.history.length)).toBeGreaterThan(start);
    // Opening the same series again shows that the entries left ahead of the current one do not
    // stop a new visit.
    await seriesCard(page, SERIES).click();
    await expect(page.getByTestId('video-detail-page')).toBeVisible();
  });
});

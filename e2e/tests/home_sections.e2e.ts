/*
 * Runs the home index in a browser and checks its first section, the task entry and the search
 * bar. The agreement call and the popup advert setting are made before each test loads the page.
 * The long test is one path whose steps build on each other: it refreshes the section, opens and
 * leaves the more list, then opens a series from the cards the refresh left. The short one blocks
 * a single cover and then uses the search bar.
 */
import type { Locator } from '@playwright/test';
import { agreedEarlier, expectShell } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { expect, test } from '../support/fixtures.ts';
import { desktopAutoplayPolicy, expectOnEpisode, playerBack } from '../support/player.ts';

/** Every picture under `scope` has an address and has arrived. */
async function expectPicturesIn(scope: Locator): Promise<void> {
  await expect
    .poll(() => scope.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
    .not.toContain(false);
  // An empty list contains no false, so the poll above also passes when there are no pictures at
  // all; this count rules that out.
  expect(await scope.locator('img').count()).toBeGreaterThan(0);
}

test.describe('home sections and search bar', () => {
  test.beforeEach(async ({ page, server }) => {
    await agreedEarlier(page);
    await server.config({ popup_advert: false });
  });

  test('the first section: cards are buttons named by their series that open it, icons drawn, "换一换" and "更多" work', async ({ page }) => {
    await desktopAutoplayPolicy(page);
    const refreshes: string[] = [];
    // Attached before the first load, so a refresh request sent while the page starts would also
    // be recorded and break the exact match with ['301'] below. A request without the id adds an
    // empty string.
    page.on('request', (r) => {
      if (r.url().endsWith('/audio/refresh')) refreshes.push(new URLSearchParams(r.postData() ?? '').get('recommend_id') ?? '');
    });
    await page.goto('/');
    await expectShell(page);
    const body = page.getByTestId('channel-body-0');
    const section = body.getByTestId('section-301');
    const large = section.getByTestId('video-card-2001');
    await expect(large).toHaveRole('button');
    await expect(large).toHaveAccessibleName(/总裁的契约新娘/);
    const searchBar = body.getByTestId('home-search-bar');
    await expect(searchBar).toHaveAccessibleName('點擊搜索視頻');
    await expect(body.getByTestId('home-task-entry')).toHaveAccessibleName('任務');
    await expectPicturesIn(section.getByTestId('section-refresh-301'));
    await expectPicturesIn(body.getByTestId('home-task-entry'));
    await expectAccessible(page, 'the home sections');

    // The task entry's icon is 20 px; its target is 44 px.
    const task = (await body.getByTestId('home-task-entry').boundingBox())!;
    expect(Math.min(task.width, task.height)).toBeGreaterThanOrEqual(44);

    // Yields the cards' test ids in document order, so the poll after the click waits for a
    // different set or a different order.
    const cardIds = () => section.locator('[data-testid^="video-card-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    const before = await cardIds();
    await section.getByTestId('section-refresh-301').click();
    await expect.poll(cardIds).not.toEqual(before);
    expect(refreshes).toEqual(['301']);

    await section.getByTestId('section-more-301').click();
    await expect(page.getByTestId('more-list-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('more-list-page')).toHaveCount(0);

    // The card is looked up after the refresh, and its id is read from the page because the
    // refresh decides which series stands second: 'video-card-1007' gives 1007.
    const normal = section.locator('button[data-testid^="video-card-"]').nth(1);
    const id = Number((await normal.getAttribute('data-testid'))!.slice('video-card-'.length));
    await normal.focus();
    await page.keyboard.press('Enter');
    await expectOnEpisode(page, id, 1);
    // Going back from the player raises the follow prompt first; the page is left only after the
    // prompt is answered.
    await playerBack(page).click();
    await page.getByTestId('collect-cancel-button').click();
    await expect(page.getByTestId('video-detail-page')).toHaveCount(0);
  });

  test('a section cover that does not load leaves the still block; the search bar opens search', async ({ page }) => {
    await page.route('**/media/covers/cover_1007.jpg', (route) => route.abort());
    await page.goto('/');
    await expectShell(page);
    const card = page.getByTestId('section-301').getByTestId('video-card-1007');
    await expect(card.getByTestId('cover-still-block')).toBeVisible();
    // A failed picture must also end the loading state, not just show the block.
    await expect(card.getByTestId('shimmer-block')).toHaveCount(0);
    await page.getByTestId('channel-body-0').getByTestId('home-search-bar').click();
    await expect(page.getByTestId('search-field')).toBeVisible();
  });
});

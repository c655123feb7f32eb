/*
 * Follows a single path through the explore tab: audience, category block, a category chosen and
 * cleared, then a series opened from the filtered grid. The accessibility check runs axe directly
 * and is limited to one page element. The popup advert is turned off and the consent stored before
 * each load, so neither covers the tab. The steps build on each other, as each count is compared
 * with the state the previous click left.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { agreedEarlier, expectShell } from '../support/app.ts';
import { expect, test } from '../support/fixtures.ts';

test.beforeEach(async ({ page, server }) => {
  await server.config({ popup_advert: false });
  await agreedEarlier(page);
});

/** Serious and critical axe findings inside one page of the app. */
async function expectAccessible(page: Page, testId: string) {
  // Only the element with this test id is analysed, so findings elsewhere on the screen do not
  // count. Moderate and minor ones inside it are dropped by the filter below.
  const result = await new AxeBuilder({ page }).include(`[data-testid="${testId}"]`).analyze();
  const bad = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  // Comparing readable strings with an empty list makes a failure print each rule id with the
  // selectors it concerns.
  expect(bad, `axe findings in ${testId}`).toEqual([]);
}

/**
 * Starts from a fresh load, so no audience or category chosen earlier carries over, and clicks
 * only once the shell is up.
 */
async function openTab(page: Page, index: number) {
  await page.goto('/');
  await expectShell(page);
  await page.getByTestId(`home-tab-${index}`).click();
}

/** Series ids of the explore grid's cards on screen. */
async function gridIds(page: Page): Promise<number[]> {
  // An id such as `video-card-2008` becomes 2008. The read does not wait for cards, so a grid that
  // is still loading can give an empty or an outdated list.
  const ids = await page
    .getByTestId('explore-list')
    .locator('[data-testid^="video-card-"]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.replace('video-card-', ''))));
  return ids.filter((id) => Number.isFinite(id));
}

test.describe('explore', () => {
  test('switch audience, pick a category, the grid reloads; fold; open a series', async ({ page }) => {
    await openTab(page, 3);
    const explore = page.getByTestId('explore-page');
    await expect(explore).toBeVisible();
    await expect(explore.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
    await expect(explore.locator('[data-testid^="video-card-"]').first()).toBeVisible();
    await expect(explore.getByText('热门分类')).toBeVisible();
    // Both audiences' categories under "全部"; the block is folded to three rows.
    await expect(explore.getByRole('checkbox', { name: '甜宠' })).toBeAttached();
    expect((await page.getByTestId('explore-category-block').boundingBox())!.height).toBeCloseTo(216, 0);
    // Runs while the block is still folded and no audience has been picked, so it covers the tab
    // as a user first sees it.
    await expectAccessible(page, 'explore-page');

    await explore.getByRole('tab', { name: '女頻' }).click();
    await expect(explore.getByRole('tab', { name: '女頻' })).toHaveAttribute('aria-selected', 'true');
    await expect(explore.getByRole('checkbox', { name: '都市' })).toHaveCount(0);
    // Without this wait an empty grid would satisfy the range check below, since `every` holds for
    // no elements.
    await expect.poll(async () => (await gridIds(page)).length).toBeGreaterThan(0);
    expect((await gridIds(page)).every((id) => id >= 2000 && id < 3000)).toBe(true);

    // Seven female categories: open the block to four rows, 284 high.
    await page.getByTestId('explore-fold').click();
    await expect(page.getByTestId('explore-fold')).toHaveAttribute('aria-expanded', 'true');
    // Four rows measure 284 against 216 for three, so the height tells the open block from the
    // folded one.
    await expect.poll(async () => Math.round((await page.getByTestId('explore-category-block').boundingBox())!.height)).toBe(284);

    const palace = explore.getByRole('checkbox', { name: '宫廷' });
    await palace.click();
    await expect(palace).toHaveAttribute('aria-checked', 'true');
    // The answer folds the block again and the grid holds only that category's series.
    await expect.poll(async () => Math.round((await page.getByTestId('explore-category-block').boundingBox())!.height)).toBe(216);
    // The order of the cards is not part of the check: the ids are sorted first, and the four must
    // match exactly, with none extra.
    await expect.poll(async () => (await gridIds(page)).sort()).toEqual([2002, 2008, 2012, 2015]);

    // A second tap clears the choice.
    await palace.click();
    await expect(palace).toHaveAttribute('aria-checked', 'false');
    await expect.poll(async () => (await gridIds(page)).length).toBe(12);

    await explore.getByRole('checkbox', { name: '宫廷' }).click();
    // Waiting for four cards makes sure that the click below lands in the filtered grid and not in
    // the twelve cards it replaces.
    await expect.poll(async () => (await gridIds(page)).length).toBe(4);
    await page.getByTestId('video-card-2008').click();
    await expect(page.getByTestId('video-detail-page')).toBeVisible();
  });
});

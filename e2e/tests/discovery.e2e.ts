/*
 * Walks through the three ways to find a series: the explore grid, the favourites tab with its
 * watch log, and search. Each test starts with the popup advert off and the consent given, both
 * set before the page loads. State is built through the interface itself, so the order inside a
 * test matters: the favourites test has to watch and follow before it has anything to edit or
 * delete. Checks of content that reloads are polled, as the old cards can still be there when a
 * click returns.
 */
import type { Page } from '@playwright/test';
import { agreedEarlier, expectShell } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { expect, test } from '../support/fixtures.ts';
import { desktopAutoplayPolicy, episodeFile, episodePage, expectPlaying, seriesCard } from '../support/player.ts';

test.beforeEach(async ({ page, server }) => {
  await server.config({ popup_advert: false });
  await agreedEarlier(page);
});

/**
 * Loads the app afresh and waits for its shell before clicking, since the tab bar belongs to the
 * shell. The index is that of the home tab: 1 is favourites and 3 is explore in the tests below.
 */
async function openTab(page: Page, index: number) {
  await page.goto('/');
  await expectShell(page);
  await page.getByTestId(`home-tab-${index}`).click();
}

/** Series ids of the explore grid's cards on screen. */
async function gridIds(page: Page): Promise<number[]> {
  // This reads the grid as it is at that moment, without waiting, so an empty grid gives an empty
  // array and callers poll. The prefix also matches ids such as `video-card-watched`; their
  // remainder becomes NaN and is filtered out below.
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
    // With 0 digits the height may differ from 216 by less than half a pixel, which leaves room
    // for fractional layout.
    expect((await page.getByTestId('explore-category-block').boundingBox())!.height).toBeCloseTo(216, 0);
    await expectAccessible(page, 'explore tab');

    await explore.getByRole('tab', { name: '女頻' }).click();
    await expect(explore.getByRole('tab', { name: '女頻' })).toHaveAttribute('aria-selected', 'true');
    // This category is gone for the female audience, which shows that the category list was
    // replaced and not just the selected tab.
    await expect(explore.getByRole('checkbox', { name: '都市' })).toHaveCount(0);
    // `every` is true for an empty array, so the grid must be known to hold cards before the id
    // range below means anything.
    await expect.poll(async () => (await gridIds(page)).length).toBeGreaterThan(0);
    expect((await gridIds(page)).every((id) => id >= 2000 && id < 3000)).toBe(true);

    // Seven female categories: open the block to four rows, 284 high.
    await page.getByTestId('explore-fold').click();
    await expect(page.getByTestId('explore-fold')).toHaveAttribute('aria-expanded', 'true');
    // The height is polled because the block may still be changing size after the click; rounding
    // lets a value such as 283.9 count as 284.
    await expect.poll(async () => Math.round((await page.getByTestId('explore-category-block').boundingBox())!.height)).toBe(284);

    const palace = explore.getByRole('checkbox', { name: '宫廷' });
    await palace.click();
    await expect(palace).toHaveAttribute('aria-checked', 'true');
    // The answer folds the block again and the grid holds only that category's series.
    await expect.poll(async () => Math.round((await page.getByTestId('explore-category-block').boundingBox())!.height)).toBe(216);
    // `sort` without a comparator orders numbers as strings. That agrees with numeric order here
    // because the ids all have four digits.
    await expect.poll(async () => (await gridIds(page)).sort()).toEqual([2002, 2008, 2012, 2015]);

    // A second tap clears the choice.
    await palace.click();
    await expect(palace).toHaveAttribute('aria-checked', 'false');
    // Twelve cards without a category against four with one: the count alone tells which answer
    // the grid is showing.
    await expect.poll(async () => (await gridIds(page)).length).toBe(12);

    // Choosing the category again puts the four-card grid back, so the series opened next comes
    // from a filtered grid.
    await explore.getByRole('checkbox', { name: '宫廷' }).click();
    await expect.poll(async () => (await gridIds(page)).length).toBe(4);
    await page.getByTestId('video-card-2008').click();
    await expect(page.getByTestId('video-detail-page')).toBeVisible();
  });
});

test.describe('favourites', () => {
  test('watch two series and follow one: the tab shows both; "更多", edit, select, delete; the tab follows', async ({ page }) => {
    await desktopAutoplayPolicy(page);
    await openTab(page, 1);
    const tab = page.getByTestId('favorite-page');
    // Both halves of the tab start empty; the counts of two, one and none further down depend on
    // this.
    await expect(tab.getByTestId('favorite-history-empty')).toBeVisible();
    await expect(tab.getByTestId('favorite-list-empty')).toContainText('暫無記錄，快去看劇吧');
    // The floating advert of the demo catalogue.
    await expect(tab.getByRole('button', { name: '邀请好友一起追剧' })).toBeVisible();
    await expectAccessible(page, 'favourites tab, empty');

    await page.getByTestId('home-tab-0').click();
    await seriesCard(page, 2001).click();
    // Waiting for playback comes before the follow and the exit, because it is the watching that
    // puts the series into the log.
    await expectPlaying(page, episodeFile(1));
    await episodePage(page, 2001, 1).getByTestId('follow-button').click();
    await expect(episodePage(page, 2001, 1).getByTestId('follow-button')).toContainText('已追劇');
    // A click fails when its locator matches several elements, so this is narrowed to the first
    // visible back button.
    await page.getByTestId('player-back-button').filter({ visible: true }).first().click();
    // A followed series leaves through this suggestion dialog. The one below is not followed, so
    // it asks about collecting and is left with that dialog's cancel button.
    await page.getByTestId('suggest-close-button').click();
    await expect(page.getByTestId('video-detail-page')).toHaveCount(0);

    await seriesCard(page, 1001).click();
    await expectPlaying(page, episodeFile(1));
    await page.getByTestId('player-back-button').filter({ visible: true }).first().click();
    await page.getByTestId('collect-cancel-button').click();
    await expect(page.getByTestId('video-detail-page')).toHaveCount(0);

    await page.getByTestId('home-tab-1').click();
    const row = tab.getByTestId('favorite-history-row');
    // The anchored pattern counts only ids that end in digits, so other marks that share the
    // prefix, such as `video-card-watched`, do not raise the number.
    await expect(row.getByTestId(/^video-card-\d+$/)).toHaveCount(2);
    await expect(row.getByTestId('video-card-1001')).toBeVisible();
    // Only the followed series belongs in this list, while the history row above holds both
    // watched ones.
    await expect(tab.getByTestId('favorite-list').getByRole('button', { name: '总裁的契约新娘', exact: true })).toBeVisible();
    await expect(tab.getByTestId('favorite-list').getByTestId('video-card-watched')).toContainText('第1集');

    // Watch log: select the series that is not followed and delete it.
    await tab.getByTestId('favorite-history-more').click();
    const history = page.getByTestId('favorite-list-page-history');
    await expect(history.getByTestId('app-bar-title')).toHaveText('最近觀看');
    await expect(history.locator('[data-testid^="video-card-continue-"]')).toHaveCount(2);
    await history.getByTestId('favorite-edit').click();
    await expect(history.getByTestId('favorite-edit')).toHaveText('取消');
    const card = history.getByTestId('video-card-1001');
    // Editing turns a card into a checkbox, so the click below selects it; outside editing a click
    // on a card opens the series.
    await expect(card).toHaveAttribute('role', 'checkbox');
    await expect(card).toHaveAttribute('aria-checked', 'false');
    await card.click();
    await expect(card).toHaveAttribute('aria-checked', 'true');
    // The label carries the number selected, here one card of the two.
    await expect(history.getByTestId('favorite-delete')).toHaveText('刪除(1)');
    await expectAccessible(page, 'watch-log page, editing');
    await history.getByTestId('favorite-delete').click();
    await expect(history.getByTestId('video-card-1001')).toHaveCount(0);
    // A finished deletion also ends editing, which the label shows by turning from cancel back to
    // edit.
    await expect(history.getByTestId('favorite-edit')).toHaveText('編輯');
    await expect(history.getByTestId('video-card-2001')).toBeVisible();
    await page.getByTestId('app-bar-back').filter({ visible: true }).first().click();
    // The tab underneath has to follow the deletion without a reload: two cards become one, and
    // the series that was kept is the one left.
    await expect(row.getByTestId(/^video-card-\d+$/)).toHaveCount(1);
    await expect(row.getByTestId('video-card-2001')).toBeVisible();

    // Favourites: "全选" then delete empties the page and the tab.
    await tab.getByTestId('favorite-list-more').click();
    const favorites = page.getByTestId('favorite-list-page-favorite');
    await expect(favorites.getByTestId('app-bar-title')).toHaveText('我的追劇');
    await favorites.getByTestId('favorite-edit').click();
    await favorites.getByTestId('favorite-select-all').click();
    // Only series 2001 was followed, so selecting all comes down to this single card, and deleting
    // it must empty the page.
    await expect(favorites.getByTestId('video-card-2001')).toHaveAttribute('aria-checked', 'true');
    await favorites.getByTestId('favorite-delete').click();
    await expect(favorites.getByTestId('favorite-list-page-empty')).toBeVisible();
    await page.getByTestId('app-bar-back').filter({ visible: true }).first().click();
    await expect(tab.getByTestId('favorite-list-empty')).toBeVisible();
  });
});

test.describe('search', () => {
  test('hot words and recommendations; a hot word finds its series, which opens; nonsense finds nothing', async ({ page }) => {
    await page.goto('/');
    await expectShell(page);
    await page.getByTestId('home-search-bar').filter({ visible: true }).first().click();
    const search = page.getByTestId('search-page');
    await expect(search.getByRole('textbox', { name: '搜尋短劇' })).toBeVisible();
    await expect(search.getByText('大家都在搜')).toBeVisible();
    // The featured channel's eight hot words: ranks 1-4 left, 5-8 right; the top three coloured.
    await expect(search.getByTestId(/^search-hot-\d+$/)).toHaveCount(8);
    // Ranks 1 and 4 lie on either side of the colour limit: the first still has a colour of its
    // own, the fourth has the grey.
    await expect(search.getByTestId('search-hot-badge-1')).toHaveCSS('background-color', 'rgb(255, 87, 51)');
    await expect(search.getByTestId('search-hot-badge-4')).toHaveCSS('background-color', 'rgb(166, 166, 166)');
    // Gives the left edge of a hot word. Equal edges for ranks 1 and 4 mean one column, and a
    // larger one for rank 5 means the column to its right.
    const x = async (rank: number) => (await search.getByTestId(`search-hot-${rank}`).boundingBox())!.x;
    expect(await x(4)).toBe(await x(1));
    expect(await x(5)).toBeGreaterThan(await x(4));
    await expect(search.getByTestId('search-suggest-heading')).toBeVisible();
    await expect(search.getByTestId(/^search-suggest-\d+$/)).toHaveCount(10);
    await expectAccessible(page, 'search start view');

    // "甜妻来袭" is the fifth hot word of the featured channel.
    await search.getByTestId('search-hot-5').click();
    // Tapping a hot word both fills the box and runs the search, so no submit is needed before the
    // count appears.
    await expect(search.getByRole('textbox')).toHaveValue('甜妻来袭');
    await expect(search.getByTestId('search-count')).toHaveText('為您找到了1部短劇');
    const card = search.getByTestId('search-result-2013');
    await expect(card).toContainText('8.2');
    await expect(card).toContainText('甜宠');
    await expect(card).toContainText(/\d+人收藏/);
    await expectAccessible(page, 'search results')

    // A tag finds every series that carries it, by typing and the keyboard's submit key.
    await search.getByRole('textbox').fill('  悬疑 ');
    await search.getByRole('textbox').press('Enter');
    // The keyword was typed with spaces around it and still has to match by tag. The anchored
    // pattern accepts three to nine series and so rejects both zero and a two-digit count.
    await expect(search.getByTestId('search-count')).toHaveText(/^為您找到了[3-9]部短劇$/);
    await expect(search.getByTestId('search-result-1012')).toBeVisible();

    // Each entry must be looked up as plain text. A `%` taken as a wildcard, for instance, would
    // match every series and not give a count of 0.
    for (const nonsense of ['<script>window.__plxHacked = 1</script>', '%', '🎬🎬🎬']) {
      await search.getByRole('textbox').fill(nonsense);
      await search.getByRole('button', { name: '搜尋' }).click();
      await expect(search.getByTestId('search-count')).toHaveText('為您找到了0部短劇');
    }
    // The flag exists only if the first keyword was run as script, so it has to be undefined after
    // all three searches.
    expect(await page.evaluate(() => (window as unknown as { __plxHacked?: number }).__plxHacked)).toBeUndefined();

    await search.getByRole('textbox').fill('女法医');
    await search.getByRole('button', { name: '搜尋' }).click();
    await search.getByTestId('search-result-2007').click();
    await expect(page.getByTestId('video-detail-page')).toBeVisible();
  });

  test('a keyword of 1 MB is refused with a message; the page keeps its view', async ({ page }) => {
    await page.goto('/');
    await expectShell(page);
    await page.getByTestId('home-search-bar').filter({ visible: true }).first().click();
    const search = page.getByTestId('search-page');
    // A search with a known single result comes first, so that there is a view to keep when the
    // next one is refused.
    await search.getByRole('textbox').fill('龙归');
    await search.getByRole('textbox').press('Enter');
    await expect(search.getByTestId('search-count')).toHaveText('為您找到了1部短劇');
    // Sets the value through the prototype's own setter, which passes by any `value` property
    // defined on the element itself; the bubbling input event then tells the app about the change.
    // The keyword is 1 << 20, or 1,048,576, characters long, and is handed over in one piece
    // instead of being typed.
    await search.getByRole('textbox').evaluate((el, text) => {
      const input = el as HTMLInputElement;
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }, '长'.repeat(1 << 20));
    await search.getByRole('button', { name: '搜尋' }).click();
    await expect(page.getByTestId('toast-error')).toBeVisible();
    // The count and the card must still be those of the earlier search: a refused keyword neither
    // clears the results nor replaces them.
    await expect(search.getByTestId('search-count')).toHaveText('為您找到了1部短劇');
    await expect(search.getByTestId('search-result-1001')).toBeVisible();
  });
});

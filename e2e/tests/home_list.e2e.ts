import type { Locator, Page } from '@playwright/test';
import { agreedEarlier, expectShell } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { expect, startOwnServer, test } from '../support/fixtures.ts';

/** Wheels down over `column` until `enough` distinct cards have been in it; returns the ids seen. */
async function wheelThrough(page: Page, column: Locator, enough: number): Promise<Set<string>> {
  const cards = column.locator('[data-testid^="video-card-"]');
  await expect(cards.first()).toBeVisible();
  const seen = new Set<string>();
  const box = (await column.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 200 && seen.size < enough; step++) {
    for (const id of await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!))) {
      if (/^video-card-\d+$/.test(id)) seen.add(id);
    }
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(100);
  }
  return seen;
}

test.describe('home list', () => {
  test.beforeEach(async ({ page }) => agreedEarlier(page));

  test('the recommend list: its end asks for the next pages, and every series of them comes into the column', async ({ page, server }) => {
    await server.config({ popup_advert: false });
    const pages: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/audio/recommend')) pages.push(new URLSearchParams(request.postData() ?? '').get('page_num') ?? '');
    });
    await page.goto('/');
    await expectShell(page);
    // The demo's 32 series: at most 22 of them are on the first page of the column.
    const seen = await wheelThrough(page, page.getByTestId('channel-body-0'), 32);
    expect(seen.size).toBe(32);
    expect(pages.slice(0, 2)).toEqual(['2', '3']);
    await expect(page.getByTestId('loadmore-indicator')).toHaveCount(0);
  });

  test('the 500-card channel: its cards come in as it is wheeled down, each a button', async ({ page }) => {
    const server = await startOwnServer({ PLX_BIG_CATALOGUE: '1' });
    try {
      await server.config({ popup_advert: false });
      await page.goto(`${server.origin}/`);
      await expectShell(page);
      await page.getByTestId('channel-tab-9').click();
      const body = await page.evaluate(() =>
        [...document.querySelectorAll('[role="tab"][data-testid^="channel-tab-"]')].findIndex((t) => t.getAttribute('data-testid') === 'channel-tab-9'),
      );
      const column = page.getByTestId(`channel-body-${body}`);
      expect((await wheelThrough(page, column, 60)).size).toBeGreaterThanOrEqual(60);
      await expect(column.locator('[data-testid^="video-card-"]').last()).toHaveAttribute('role', 'button');
      await expectAccessible(page, 'the 500-card channel, wheeled down');
    } finally {
      await server.stop();
    }
  });
});

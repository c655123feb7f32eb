/*
 * Drives the home column with a real mouse wheel and checks how it loads, keeps its place,
 * refreshes, and rests what is out of sight. Two helpers do the scrolling: one wheels until a
 * condition holds, the other builds on it to collect the distinct cards that pass by. Requests are
 * watched through listeners added before the page loads, so that the first calls are counted too.
 * The last test runs against a server of its own with a larger catalogue.
 */
import type { Locator, Page } from '@playwright/test';
import { agreedEarlier, expectShell } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { expect, startOwnServer, test } from '../support/fixtures.ts';
import { desktopAutoplayPolicy, expectOnEpisode, playerBack } from '../support/player.ts';

/** Wheels down over `column` a step at a time until `done` says so (at most 200 steps). */
async function wheelUntil(page: Page, column: Locator, done: () => Promise<boolean> | boolean): Promise<void> {
  // The column must have a card on screen first, since an element that is not rendered has no
  // bounding box to aim at.
  await expect(column.locator('[data-testid^="video-card-"]').first()).toBeVisible();
  const box = (await column.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is placed in the middle of the
  // column.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The condition is asked before each step, so nothing is scrolled if it already holds. Running
  // out of steps raises no error: after 200 pauses of 100 ms, about 20 seconds, the helper just
  // returns, and callers have to assert the outcome.
  for (let step = 0; step < 200 && !(await done()); step++) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(100);
  }
}

/** Wheels down over `column` until `enough` distinct cards have been in it; returns the ids seen. */
async function wheelThrough(page: Page, column: Locator, enough: number, seen = new Set<string>()): Promise<Set<string>> {
  const cards = column.locator('[data-testid^="video-card-"]');
  await wheelUntil(page, column, async () => {
    // The cards are read before each wheel step and gathered in a set, so one that has since left
    // the column stays counted and one that shows up twice counts once.
    for (const id of await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!))) {
      if (/^video-card-\d+$/.test(id)) seen.add(id);
    }
    // With `enough` at 0 this is true at the first check: the cards present are recorded and no
    // wheel step is made.
    return seen.size >= enough;
  });
  return seen;
}

test.describe('home list', () => {
  test.beforeEach(async ({ page }) => agreedEarlier(page));

  test('the recommend list: its end asks for the next pages, and every series of them comes into the column', async ({ page, server }) => {
    await server.config({ popup_advert: false });
    const pages: string[] = [];
    page.on('request', (request) => {
      // Records the page number of each request in the order sent, with an empty string standing
      // in when the body or the field is missing.
      if (request.url().endsWith('/audio/recommend')) pages.push(new URLSearchParams(request.postData() ?? '').get('page_num') ?? '');
    });
    await page.goto('/');
    await expectShell(page);
    // The demo's 32 series: at most 22 of them are on the first page of the column.
    const seen = await wheelThrough(page, page.getByTestId('channel-body-0'), 32);
    expect(seen.size).toBe(32);
    // The calls start at page 2, so the first page reaches the column without this request. Only
    // the first two are compared, which leaves room for later ones.
    expect(pages.slice(0, 2)).toEqual(['2', '3']);
    await expect(page.getByTestId('loadmore-indicator')).toHaveCount(0);
  });

  test('a next page that fails: the column keeps its cards, and reaching its end again asks for the page after', async ({ page, server }) => {
    await server.config({ popup_advert: false });
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/audio/recommend')) asked.push(new URLSearchParams(request.postData() ?? '').get('page_num') ?? '');
    });
    // Set before the page is loaded, so the very first request for a next page is the one that
    // fails.
    await server.fault('/audio/recommend', 'http500');
    await page.goto('/');
    await expectShell(page);
    const column = page.getByTestId('channel-body-0');
    let failed = false;
    // Left unawaited on purpose: the wait must be running before the wheel starts, and its result
    // reaches the loop below through the `failed` flag.
    void page.waitForResponse((r) => r.url().endsWith('/audio/recommend') && r.status() === 500).then(() => (failed = true));
    const seen = new Set<string>();
    await wheelUntil(page, column, () => failed);
    // The loop also ends when its steps run out, so this makes sure that it was the failed answer
    // that ended it.
    expect(failed).toBe(true);
    await expect(page.getByTestId('loadmore-indicator')).toHaveCount(0);
    // Asking for 0 cards takes stock without scrolling, and passing `seen` keeps one running set
    // for the whole test.
    const kept = await wheelThrough(page, column, 0, seen);
    await server.clearFaults();
    const before = kept.size;
    // The demo's 32 series less the failed page's.
    await wheelThrough(page, column, before + 1, seen);
    // One card beyond those already seen is enough to prove that a later page came in.
    expect(seen.size).toBeGreaterThan(before);
    // The failed page 2 is followed by page 3, so the column moves on and does not ask for the
    // same page twice in a row.
    expect(asked.slice(0, 2)).toEqual(['2', '3']);
  });

  test('back from a series opened deep in the column: the column is where it was', async ({ page, server }) => {
    await server.config({ popup_advert: false });
    await desktopAutoplayPolicy(page);
    await page.goto('/');
    await expectShell(page);
    const column = page.getByTestId('channel-body-0');
    // Sixteen distinct cards take the column away from its top, so a return to the start would be
    // noticed.
    await wheelThrough(page, column, 16);
    // A card well inside the screen, below the column's top.
    const target = await column.locator('[data-testid^="video-card-"]').evaluateAll((els) => {
      // Takes the first card that lies wholly between 250 and 700 pixels from the top of the
      // screen, so the click hits the card itself. When there is none, the result is undefined and
      // the assertion below fails.
      const el = els.find((e) => {
        const r = e.getBoundingClientRect();
        return /^video-card-\d+$/.test(e.getAttribute('data-testid')!) && r.top > 250 && r.bottom < 700;
      });
      return el ? { id: el.getAttribute('data-testid')!, y: el.getBoundingClientRect().top } : undefined;
    });
    expect(target).toBeDefined();
    const card = column.getByTestId(target!.id).filter({ visible: true }).first();
    // Measured again before the click: a column still gliding would make the recorded position
    // useless for the comparison at the end.
    expect((await card.boundingBox())!.y).toBeCloseTo(target!.y, 0);
    await card.click();
    // Cuts the prefix off the test id, so `video-card-2001` gives series 2001.
    await expectOnEpisode(page, Number(target!.id.slice('video-card-'.length)), 1);
    await playerBack(page).click();
    await page.getByTestId('collect-cancel-button').click();
    await expect(page.getByTestId('video-detail-page')).toHaveCount(0);
    // The locator is resolved anew here, and the card may be off by less than half a pixel from
    // where it was before the series was opened.
    expect((await card.boundingBox())!.y).toBeCloseTo(target!.y, 0);
  });

  test('a still column builds the rest of its first page by itself; one wheeled away from its end builds the next page once still', async ({ page, server }) => {
    await server.config({ popup_advert: false });
    await page.goto('/');
    await expectShell(page);
    const column = page.getByTestId('channel-body-0');
    const recommended = column.locator('.plx-rc-card');
    // The whole first page of the recommend list (12 series), with no scroll at all.
    await expect(recommended).toHaveCount(12);
    // The wait is started before the scrolling and awaited after it, so a quick answer cannot slip
    // by.
    const more = page.waitForResponse((r) => r.url().endsWith('/audio/recommend'));
    const box = (await column.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const scroller = column.locator('[data-plx-scroller]');
    // Finds the first descendant that scrolls vertically by its computed style and marks it with
    // an attribute. The locator above can be declared earlier because it is resolved only when
    // used.
    await column.evaluate((el) => {
      for (const node of el.querySelectorAll('*')) {
        if (getComputedStyle(node).overflowY === 'auto') {
          node.setAttribute('data-plx-scroller', '');
          return;
        }
      }
    });
    // Jumps straight to the end, and the small wheel step after it gives the column a real scroll
    // event there.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.mouse.wheel(0, 400);
    await more;
    // Moves away from the end once the answer is in. The second twelve cards must then be built
    // without the end being reached again, which makes 24.
    await page.mouse.wheel(0, -600);
    await expect(recommended).toHaveCount(24);
  });

  test('wheeling up at the top of the column refreshes the channel', async ({ page, server }) => {
    await server.config({ popup_advert: false });
    let asked = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/book/channel-index')) asked++;
    });
    await page.goto('/');
    await expectShell(page);
    const column = page.getByTestId('channel-body-0');
    await expect(column.locator('[data-testid^="video-card-"]').first()).toBeVisible();
    // Taken after the first card is visible, so the requests of the start itself lie below this
    // mark and only the refresh can add to it.
    const before = asked;
    const box = (await column.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // At the top there is nothing left to scroll, so this upward step can only be read as a pull
    // for new content.
    await page.mouse.wheel(0, -400);
    await expect.poll(() => asked).toBe(before + 1);
    await expect(column.locator('[data-testid^="video-card-"]').first()).toBeVisible();
  });

  test('the carousel and the marquee stop while the column is scrolled past them, and run again once they are back', async ({ page, server }) => {
    await server.config({ popup_advert: false });
    await page.goto('/');
    await expectShell(page);
    const column = page.getByTestId('channel-body-0');
    // Joins the states of all animations on the track. Comparing with one word therefore also
    // means exactly one animation: two running ones would give `running,running`, and none an
    // empty string.
    const marquee = () => column.getByTestId('announcement-track').evaluate((el) => el.getAnimations().map((a) => a.playState).join());
    // The id of the first banner item tells which slide is up, so the carousel has moved when this
    // value changes.
    const banner = () => column.locator('[data-testid^="banner-item-"]').first().getAttribute('data-testid');
    await expect.poll(marquee).toBe('running');
    await expect(column.locator('[data-testid^="video-card-"]').first()).toBeVisible();
    const box = (await column.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 700);
    await expect.poll(marquee).toBe('paused');
    // Read only after the marquee has paused, so that a slide changing while the column is still
    // moving is not taken as the resting one.
    const away = await banner();
    // Longer than the autoplay's period.
    await page.waitForTimeout(3600);
    expect(await banner()).toBe(away);
    // Goes up much further than the 700 pixels scrolled down, so the column is sure to reach its
    // top again.
    await page.mouse.wheel(0, -2000);
    await expect.poll(marquee).toBe('running');
    // Five seconds leave room for a full autoplay period, which the wait above exceeds with 3.6.
    await expect.poll(banner, { timeout: 5000 }).not.toBe(away);
  });

  test('a recommend card: a button named by its series, opened by Enter and by Space; a cover that does not load leaves the still block, one that loads none', async ({ page, server }) => {
    await server.config({ popup_advert: false });
    await desktopAutoplayPolicy(page);
    // Only this cover is cut, and before loading, so the card of series 1001 can serve as the one
    // whose image does arrive.
    await page.route('**/media/covers/cover_2001.jpg', (route) => route.abort());
    await page.goto('/');
    await expectShell(page);
    // The selector names the tag as well as the class, so a styled block that only looks like a
    // button would not match.
    const card = page.getByTestId('channel-body-0').locator('button.plx-rc-card[data-testid="video-card-2001"]');
    await expect(card).toHaveAccessibleName(/总裁的契约新娘/);
    await expect(card.getByTestId('cover-still-block')).toBeVisible();
    await expect(card.getByTestId('shimmer-block')).toHaveCount(0);
    // A cover that loaded has no placeholder drawn over it.
    const loaded = page.getByTestId('channel-body-0').locator('button.plx-rc-card[data-testid="video-card-1001"]');
    // `complete` is also true for an image that failed, so a natural width above 0 is needed to
    // know that it was decoded.
    await expect.poll(() => loaded.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(loaded.locator('[data-testid="shimmer-block"], [data-testid="cover-still-block"]')).toBeHidden();
    // Each round goes all the way back to the home page, and the card is focused again because the
    // click on the dialog has moved the focus.
    for (const key of ['Enter', ' ']) {
      await card.focus();
      await page.keyboard.press(key);
      await expectOnEpisode(page, 2001, 1);
      await playerBack(page).click();
      await page.getByTestId('collect-cancel-button').click();
      await expect(page.getByTestId('video-detail-page')).toHaveCount(0);
    }
  });

  test('the 500-card channel: its cards come in as it is wheeled down, each a button', async ({ page }) => {
    // The large catalogue is switched on through the server's environment, so this test starts its
    // own instance, and the `finally` stops it even when an assertion fails.
    const server = await startOwnServer({ PLX_BIG_CATALOGUE: '1' });
    try {
      await server.config({ popup_advert: false });
      await page.goto(`${server.origin}/`);
      await expectShell(page);
      await page.getByTestId('channel-tab-9').click();
      // Channel bodies are numbered by position and tabs by channel. If `channel-tab-9` were the
      // third tab, this would give 2 and the column would be `channel-body-2`. The click above has
      // already shown that the tab exists, so -1 does not arise.
      const body = await page.evaluate(() =>
        [...document.querySelectorAll('[role="tab"][data-testid^="channel-tab-"]')].findIndex((t) => t.getAttribute('data-testid') === 'channel-tab-9'),
      );
      const column = page.getByTestId(`channel-body-${body}`);
      // The helper returns quietly when its steps run out, so the number of cards is checked here.
      expect((await wheelThrough(page, column, 60)).size).toBeGreaterThanOrEqual(60);
      await expect(column.locator('[data-testid^="video-card-"]').last()).toHaveAttribute('role', 'button');
      await expectAccessible(page, 'the 500-card channel, wheeled down');
    } finally {
      await server.stop();
    }
  });
});

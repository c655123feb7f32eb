/*
 * Checks the carousel, the announcement, the section pills, the channel strip and the bottom bar
 * of the home index. Both tests switch the popup advert off on the server and then load the page
 * through openHome, which waits for a video card. The carousel test has to live with autoplay, so
 * it reads the slide on show from the page and works out the expected neighbour modulo five. The
 * other test compares boxes, computed styles and hit points with fixed numbers.
 */
import type { Locator, Page } from '@playwright/test';
import { agreedEarlier, expectShell } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { expect, test } from '../support/fixtures.ts';

/**
 * Loads the page itself, so server settings the page should start with must be made before this
 * call.
 */
async function openHome(page: Page) {
  await agreedEarlier(page);
  await page.goto('/');
  await expectShell(page);
  await expect(page.locator('[data-testid^="video-card-"]').first()).toBeVisible();
}

/** Which of the carousel's dots is drawn white. */
function whiteDot(banner: Locator) {
  // The index counts from 0 like the slides' test ids; it is -1 when no dot is white, which
  // matches no slide.
  return banner.getByTestId('pagination').evaluate((dots) =>
    [...dots.children].findIndex((d) => getComputedStyle(d).backgroundColor === 'rgb(255, 255, 255)'),
  );
}

test.describe('the home index top and the bottom bar', () => {
  test('the carousel: slides named by their place, dots that follow autoplay, a drag moves one slide and opens nothing, a tap opens the banner', async ({ page, server }) => {
    await server.config({ popup_advert: false });
    await openHome(page);
    const banner = page.getByTestId('home-banner');
    // Only the slide in view can be reached; the ones beside it are inert. Its name says which it is.
    const reachable = () => banner.evaluate((frame) => [...frame.querySelectorAll('button')].filter((b) => !b.closest('[inert]')).map((b) => b.getAttribute('aria-label')));
    // Turns the one reachable slide's name into an index from 0: "輪播廣告 3/5" gives 2. A name of
    // another form gives NaN, which equals no expected index.
    const shown = async () => {
      const names = await reachable();
      expect(names).toHaveLength(1);
      return Number(/^輪播廣告 (\d)\/5$/.exec(names[0] ?? '')?.[1]) - 1;
    };
    const first = await shown();
    expect(await whiteDot(banner)).toBe(first);
    // Autoplay moves on, and the dots follow.
    await expect.poll(shown, { timeout: 5000 }).toBe((first + 1) % 5);
    expect(await whiteDot(banner)).toBe((first + 1) % 5);
    await expect(banner.getByTestId(`banner-item-${(first + 1) % 5}`)).toHaveCSS('width', '350px');

    // A drag to the right goes back one slide (autoplay only goes forward); the channel stays and no page opens.
    const box = (await banner.boundingBox())!;
    // Read again here, because autoplay may have moved on since the checks above.
    const before = await shown();
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
    await page.mouse.down();
    // Eight moves of 6% of the width take the pointer from 30% to 78% of the banner, so the page
    // sees a gradual drag of just under half a slide frame.
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.3 + i * 0.06), box.y + box.height / 2);
    await page.mouse.up();
    // Adding 4 modulo 5 is one step back without going negative: from 0 it gives 4, from 3 it
    // gives 2.
    await expect.poll(shown).toBe((before + 4) % 5);
    await expect(page.getByTestId('video-detail-page')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '精选' })).toHaveAttribute('aria-selected', 'true');

    // The first and third banners open their series.
    await expect.poll(shown, { timeout: 10000 }).toBe(2);
    await banner.getByTestId('banner-item-2').click();
    await expect(page.getByTestId('video-detail-page')).toBeVisible();
  });

  test('the channel strip, the announcement, the section pills and the bar: roles, names, selection and touch areas', async ({ page, server }) => {
    await server.config({ popup_advert: false });
    await openHome(page);
    const announcement = page.getByRole('region', { name: '公告' });
    await expect(announcement).toContainText('欢迎来到TallowReel，海量短剧免费看');
    // The icon is the accent colour through the picture.
    const icon = await announcement.evaluate((strip) => {
      const s = getComputedStyle(strip.firstElementChild!);
      // The prefixed property is read when the standard one yields nothing.
      return { colour: s.backgroundColor, mask: s.maskImage || s.getPropertyValue('-webkit-mask-image') };
    });
    expect(icon.colour).toBe('rgb(11, 144, 249)');
    expect(icon.mask).toContain('ic_announmence');

    // Each pill keeps its drawn size, and a touch up to 22 px above or below its middle still reaches it.
    const pill = page.locator('[data-testid^="section-refresh-"]').first();
    // elementFromPoint takes viewport coordinates and finds nothing outside the viewport, so the
    // pill must be scrolled into view before its box is measured.
    await pill.scrollIntoViewIfNeeded();
    const pb = (await pill.boundingBox())!;
    // Less than 32 px high means less than 16 px from the middle to either edge, so the points 21
    // px away lie outside the drawn pill and can only hit an enlarged touch area.
    expect(pb.height).toBeLessThan(32);
    for (const dy of [-21, 21]) {
      // The topmost element at the point may be a child of the button, so the search climbs to the
      // nearest button before comparing ids.
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('data-testid'), [pb.x + pb.width / 2, pb.y + pb.height / 2 + dy]);
      expect(hit, `a touch ${dy} px from the pill's middle`).toBe(await pill.getAttribute('data-testid'));
    }

    const strip = page.getByRole('tablist', { name: '頻道' });
    await expect(strip.getByRole('tab')).toHaveText(['精选', '排行', '男频', '女频']);
    await strip.getByRole('tab', { name: '男频' }).click();
    await expect(strip.getByRole('tab', { name: '男频' })).toHaveAttribute('aria-selected', 'true');
    await expect(strip.getByRole('tab', { name: '精选' })).toHaveAttribute('aria-selected', 'false');
    // Channel bodies are numbered from 0 in strip order, so 男频, the third tab, is body 2.
    await expect(page.getByTestId('channel-body-2')).toBeInViewport();
    await expect(strip.getByRole('tab', { name: '男频' }).getByText('男频')).toHaveCSS('font-size', '22px');
    await expect(strip.getByRole('tab', { name: '精选' }).getByText('精选')).toHaveCSS('font-size', '18px');

    const bar = page.getByRole('navigation', { name: '底部導覽' });
    const tabs = bar.getByRole('tab');
    await expect(tabs).toHaveCount(5);
    // all() takes the tabs present at that moment without waiting; the count of 5 above makes sure
    // the loop does not run over an incomplete list.
    for (const tab of await tabs.all()) {
      const b = (await tab.boundingBox())!;
      expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(44);
    }
    await expect(bar.getByRole('tab', { name: '主頁' })).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page, 'home top');
    // WOW: the plain bar, the round button with its glow.
    await bar.getByRole('tab', { name: 'WOW' }).click();
    await expect(bar.getByRole('tab', { name: 'WOW' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('home-bar-plain')).toHaveCSS('background-color', 'rgb(19, 19, 21)');
    await expect(page.getByTestId('home-wow-active')).toHaveCSS('opacity', '1');
    // The bar is 83 px high on WOW and 100 px on the home tab; polling allows for the change not
    // being immediate.
    await expect.poll(async () => (await bar.boundingBox())?.height).toBe(83);
    await bar.getByRole('tab', { name: '主頁' }).click();
    await expect.poll(async () => (await bar.boundingBox())?.height).toBe(100);
    await expect(page.getByTestId('home-bar-plain')).toHaveCount(0);
  });
});

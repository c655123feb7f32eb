/*
 * Checks the app as a web page: its head and manifest, layout stability, what is fetched when, the
 * start-up advertisement, fonts and the column on a wide window. Order of loading is tested by
 * holding chosen scripts, pictures or requests back and looking at what already works without
 * them. Handlers and observers are therefore installed before `goto`, and what they record is read
 * from `window` or from a local list afterwards. The script addresses come from the page's own
 * HTML or are matched by pattern, because their names contain a hash that changes with the
 * content.
 */
import { agreedEarlier, expectShell, holdRoute } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { expect, test } from '../support/fixtures.ts';
import { desktopAutoplayPolicy, expectOnEpisode, seriesCard } from '../support/player.ts';

test.describe('the web page', () => {
  // Turns the advertisement off for all tests here. The two that are about it turn it on again in
  // their own body, which is early enough because nothing has been loaded yet.
  test.beforeEach(async ({ page, server }) => {
    await server.config({ popup_advert: false });
    await agreedEarlier(page);
  });

  test('language, description, theme colour, manifest with its icons, touch icon, landmarks', async ({ page, request }) => {
    await page.goto('/');
    await expectShell(page);
    expect(await page.locator('html').getAttribute('lang')).toBe('zh-Hant');
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /短劇/);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', /^#[0-9A-Fa-f]{6}$/);
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('navigation', { name: '底部導覽' })).toBeVisible();

    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Fetched outside the page through the `request` fixture, which resolves a relative address
    // against the configured base URL.
    const manifest = await request.get(manifestHref!);
    expect(manifest.ok()).toBe(true);
    expect(manifest.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const body = (await manifest.json()) as { name: string; start_url: string; display: string; icons: { src: string; sizes: string; type: string }[] };
    expect(body.name).toBe('TallowReel');
    expect(body.display).toBe('standalone');
    // The touch icon is declared by a link in the head and not by the manifest, so it is added by
    // hand with the size it should have; the loop then treats all icons alike.
    const icons = [...body.icons.map((i) => ({ src: i.src, sizes: i.sizes })), { src: (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'))!, sizes: '180x180' }];
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512', '180x180']));
    for (const icon of icons) {
      const answer = await request.get(icon.src);
      expect(answer.ok(), icon.src).toBe(true);
      expect(answer.headers()['content-type']).toBe('image/png');
      // The PNG's own size is the one declared.
      const png = await answer.body();
      // A PNG starts with 8 signature bytes and the length and name of its first chunk, 4 bytes
      // each, so the width is at byte 16 and the height at byte 20, both big-endian. An icon of
      // 192 by 192 gives `192x192`, the form used for `sizes`.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });

  test('the home background is fetched at once, in a modern format at the width drawn, and nothing shifts while the home loads', async ({ page }) => {
    // Adds up each layout shift from the very start. `buffered` also delivers shifts that happened
    // before the observer was registered, and the sum stays on `window` for the end of the test.
    await page.addInitScript(() => {
      const w = window as unknown as { plxShifts: number };
      w.plxShifts = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.plxShifts += (e as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('/');
    await expectShell(page);
    await expect(page.locator('[data-testid^="video-card-"]').first()).toBeVisible();
    const picture = page.getByTestId('home-index-page').locator('picture img');
    await expect(picture).toHaveJSProperty('complete', true);
    // `currentSrc` is the file the browser picked from the sources on offer; `src` would only name
    // the fallback. It is read after the picture is complete, when the choice has been made.
    const drawn = await picture.evaluate((img: HTMLImageElement) => ({ src: img.currentSrc, loading: img.loading, width: img.getBoundingClientRect().width }));
    expect(drawn.src).toMatch(/bg_home_index_480\.[0-9a-f]+\.(avif|webp)$/);
    expect(drawn.loading).toBe('eager');
    expect(drawn.width).toBeLessThanOrEqual(480);
    // Fetched ahead by the page's head, not when the home is first drawn (the first banner's picture has a hint of its own).
    expect(await page.locator('link[rel="preload"][as="image"][imagesrcset*="bg_home_index"]').count()).toBe(1);
    expect(await page.locator('link[rel="preload"][as="image"][href*="/media/covers/"]').count()).toBe(1);
    // A late shift would come after the picture is in, so the total is read only after a further
    // pause.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { plxShifts: number }).plxShifts)).toBeLessThan(0.01);
  });

  test('the code the other pages share is not needed for the first screen and arrives with the first page opened', async ({ page, request }) => {
    // Not a script of the page itself (the page adds one once it fetches the other pages' code ahead).
    expect(await (await request.get('/')).text()).not.toMatch(/<script[^>]+\/__common-/);
    const asked: string[] = [];
    // Holds the shared code back until `release` and notes the path of each request for it.
    const release = await holdRoute(page, '**/_expo/static/js/web/__common-*.js', (url) => asked.push(new URL(url).pathname));
    // When the shared code's script came into the page, against the first card (code fetched ahead may follow it).
    await page.addInitScript(() => {
      const w = window as unknown as { plxOrder: string[] };
      w.plxOrder = [];
      new MutationObserver(() => {
        // Notes each name at its first appearance only, so the list ends up as the order of
        // arrival, such as `card` and then `shared`.
        const note = (what: string, present: boolean) => present && !w.plxOrder.includes(what) && w.plxOrder.push(what);
        note('card', document.querySelector('[data-testid^="video-card-"]') !== null);
        note('shared', document.querySelector('script[src*="/__common-"]') !== null);
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.locator('meta[name="plx-shared-chunk"]')).toHaveAttribute('content', /\/__common-[0-9a-f]+\.js$/);
    // Drawn and tappable while the shared code is held back.
    await expect(seriesCard(page, 2001)).toBeVisible();
    // Whatever else is in the list, the card has to be its first entry: the first screen did not
    // wait for the shared code.
    expect((await page.evaluate(() => (window as unknown as { plxOrder: string[] }).plxOrder))[0]).toBe('card');
    // Must come before the click, as opening a series needs the code that is being held.
    release();
    await seriesCard(page, 2001).click();
    await expectOnEpisode(page, 2001, 1);
    // Counts different paths, not requests, so fetching the same file twice is fine. It also fails
    // at 0, which would mean that the shared code was never asked for.
    expect(new Set(asked).size).toBe(1);
  });

  test('the start-up advertisement opens and closes with none of the later code, and a tap reaches the card under it as soon as it closes', async ({ page, server }) => {
    await server.config({ popup_advert: true });
    // Never answered: what the dialog needs must come without them.
    await page.route('**/_expo/static/js/web/__common-*.js', () => undefined);
    await page.route('**/_expo/static/js/web/plx_overlay_frame-*.js', () => undefined);
    // Its picture held: the dialog shows its placeholder, which must not outlive the close either.
    await holdRoute(page, '**/images/ad_popup.jpg');
    // The first script may ask for the held picture before the page's load event.
    await page.goto('/', { waitUntil: 'commit' });
    const dialog = page.getByTestId('alert-dialog');
    await expect(page.getByTestId('alert-dialog-placeholder')).toBeVisible();
    await expect(page.getByRole('dialog', { name: '廣告' })).toBeVisible();
    await expect(seriesCard(page, 2001)).toBeInViewport();
    // Everything is measured inside a single call in the page, because a round trip to the test
    // between click and check would give the browser time to redraw.
    const hits = await page.evaluate(async () => {
      const card = document.querySelector('[data-testid="video-card-2001"]')!;
      const box = card.getBoundingClientRect();
      // Tests the middle of the part of the card that is on the screen. A card at 600 that is 200
      // high in a window of 720 shows 120, so the point lies 60 below its top, at 660. A hit on
      // anything inside the card counts.
      const hit = () => card.contains(document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height, innerHeight - box.top) / 2));
      const before = hit();
      // `click()` runs the handlers before it returns, so the next line sees the state they leave
      // behind.
      (document.querySelector('[data-testid="alert-dialog-close"]') as HTMLElement).click();
      // In the same task as the click, before anything is redrawn.
      const atOnce = hit();
      // Lets waiting promise callbacks run without giving the browser a chance to paint, in case
      // one of them puts something over the card again.
      await Promise.resolve();
      // Still fading out, but no longer in the way.
      return { before, atOnce, after: hit(), leaving: document.querySelector('[data-testid="overlay-dialog-leaving"]') !== null };
    });
    // Covered before the click, free right after it and still free a moment later, while the
    // fading dialog is still in the document.
    expect(hits).toEqual({ before: false, atOnce: true, after: true, leaving: true });
    await expect(dialog).toHaveCount(0);
    await expect(seriesCard(page, 2001)).toBeVisible();
  });

  test('a start-up advertisement whose picture came in ahead opens with the picture drawn, opaque from its first frame', async ({ page, server }) => {
    await server.config({ popup_advert: true });
    // The app's code held until the picture fetched by the first script is in.
    const release = await holdRoute(page, '**/_expo/static/js/web/index-*.js');
    await page.addInitScript(() => {
      const w = window as unknown as { plxFirstAdvert?: Record<string, unknown> };
      // Observer callbacks run before the next paint, so this sees the dialog as its first frame
      // will show it. Disconnecting at the first match keeps later changes from overwriting the
      // record.
      new MutationObserver((_changes, observer) => {
        const dialog = document.querySelector('[data-testid="alert-dialog"]');
        if (!dialog) return;
        observer.disconnect();
        const panel = dialog.closest('.plx-dlg-panel');
        w.plxFirstAdvert = {
          picture: dialog.querySelector('img[data-testid="alert-dialog-picture"]') !== null,
          placeholder: dialog.querySelector('[data-testid="alert-dialog-placeholder"]') !== null,
          opacity: panel ? getComputedStyle(panel).opacity : 'no panel',
        };
      }).observe(document, { childList: true, subtree: true });
    });
    const picture = page.waitForResponse((r) => r.url().endsWith('/images/ad_popup.jpg'));
    await page.goto('/', { waitUntil: 'commit' });
    // A response is reported once its headers are in; `finished` waits for the body too, so the
    // picture is complete before the app's code is let go.
    await (await picture).finished();
    release();
    await expect(page.getByRole('dialog', { name: '廣告' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { plxFirstAdvert?: unknown }).plxFirstAdvert)).toEqual({ picture: true, placeholder: false, opacity: '1' });
    await page.getByTestId('alert-dialog-close').click();
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  });

  test('the channel column scrolls and opens a series while the other pages\' code is held back', async ({ page }) => {
    const release = await holdRoute(page, '**/_expo/static/js/web/__common-*.js');
    await page.goto('/');
    await expectShell(page);
    const card = seriesCard(page, 2001);
    await expect(card).toBeVisible();
    const before = (await card.boundingBox())!.y;
    // A turn of the wheel has no effect until the column can scroll, so moving, turning and
    // checking are repeated together. A card that began at y 500 has to end up above 400, and each
    // repeat may add another 300 px.
    await expect(async () => {
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 300);
      expect((await card.boundingBox())!.y).toBeLessThan(before - 100);
    }).toPass({ timeout: 10_000 });
    release();
    await card.click();
    await expectOnEpisode(page, 2001, 1);
  });

  test('the start-up\'s requests leave while the bulk of the code is still downloading, and the app takes their answers', async ({ page, request }) => {
    const html = await (await request.get('/')).text();
    const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    // `toEqual` fixes both the number and the order of the scripts. The later steps rely on it:
    // the first one is skipped for the hint and `scripts[3]` is the one held back.
    expect(scripts).toEqual([
      expect.stringMatching(/__expo-metro-runtime-/),
      expect.stringMatching(/\/plx_early_start-[0-9a-f]+\.js$/),
      expect.stringMatching(/\/plx_entry_part-[0-9a-f]+\.js$/),
      expect.stringMatching(/\/index-[0-9a-f]+\.js$/),
    ]);
    // Each is compiled as it streams in (the hint has to be the script's first line).
    for (const script of scripts.slice(1)) expect((await (await request.get(script)).text()).split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
    const sent: { path: string; params: URLSearchParams }[] = [];
    page.on('request', (asked) => {
      // Bodies are parsed as form fields, so the `udid` and the token that were really sent can be
      // compared with the stored ones at the end.
      if (asked.method() === 'POST') sent.push({ path: new URL(asked.url()).pathname, params: new URLSearchParams(asked.postData() ?? '') });
    });
    const paths = () => sent.map((s) => s.path);
    const pictures: string[] = [];
    page.on('request', (asked) => {
      if (asked.resourceType() === 'image' && new URL(asked.url()).pathname.startsWith('/media/')) pictures.push(new URL(asked.url()).pathname);
    });
    // Holds exactly the main script named in the HTML. Whatever is requested before `release`
    // therefore comes from the smaller scripts ahead of it.
    const release = await holdRoute(page, `**${scripts[3]}`);
    await page.goto('/', { waitUntil: 'commit' });
    // Login, settings, clip list, channel list and the first channel's index, all before the main code.
    const early = ['/user/device-login', '/service/check-setting', '/novel/wow-recommend', '/book/channels', '/book/channel-index'];
    // The order is free and other requests may be among them; what counts is that all five leave
    // while the main code is still held.
    await expect.poll(paths, { timeout: 15_000 }).toEqual(expect.arrayContaining(early));
    // The largest picture of the first screen, the first banner's, is on its way too, and alone.
    await expect.poll(() => pictures.length, { timeout: 15_000 }).toBe(1);
    // Taken before the release, after which the app adds further pictures to the list.
    const [banner] = pictures;
    // Nothing of the app is drawn yet: its code has not run.
    await expect(page.locator('#root')).toBeEmpty();
    release();
    await expect(seriesCard(page, 2001)).toBeVisible();
    const slide = page.getByTestId('home-banner').getByTestId('banner-item-0').locator('img').first();
    // The app has to draw the very picture that was fetched early, or that download would have
    // been wasted. Only the paths are compared, so a relative `src` is fine.
    expect(new URL(await slide.getAttribute('src') ?? '', page.url()).pathname).toBe(banner);
    await expectShell(page);
    await expectAccessible(page, 'home index after the early requests');
    // Exactly one request per path over the whole start-up shows that the app used the early
    // answers and did not ask again. `/user/index` is not among the early ones but must not be
    // doubled either.
    for (const path of [...early, '/user/index']) expect(paths().filter((p) => p === path), path).toHaveLength(1);
    const stored = await page.evaluate(() => ({ udid: localStorage.getItem('_KEY_UDID'), token: localStorage.getItem('_KEY_USER_TOKEN') }));
    // The store holds values as JSON, so a value `abc` is kept with quotes around it, which
    // `stringify` adds here. The match shows that the app kept the identity the early login used;
    // the token below is checked the same way.
    expect(stored.udid).toBe(JSON.stringify(sent.find((s) => s.path === '/user/device-login')!.params.get('udid')));
    expect(stored.token).toBe(JSON.stringify(sent.find((s) => s.path === '/book/channels')!.params.get('token')));
  });

  test('Chinese text is drawn from a CJK font of the system', async ({ page }) => {
    await page.goto('/');
    await expectShell(page);
    // The computed `font-family` is the list as declared and does not say which font was used,
    // hence the separate check of the installed font below.
    const family = await page.getByTestId('home-tab-0').getByText('主頁').evaluate((node) => getComputedStyle(node).fontFamily);
    for (const font of ['PingFang TC', 'Microsoft JhengHei', 'Noto Sans CJK TC']) expect(family).toContain(font);
    // Debian's fonts-noto-cjk is installed for these tests: the text is measured in it, not as empty boxes.
    expect(await page.evaluate(() => document.fonts.check('16px "Noto Sans CJK TC"', '主頁'))).toBe(true);
  });

  test.describe('on a wide desktop window', () => {
    // Applies to this group only; the hook of the outer group still runs before its test.
    test.use({ viewport: { width: 1280, height: 800 } });

    test('the app is a phone-width column in the middle; the player keeps its controls inside it', async ({ page }) => {
      await desktopAutoplayPolicy(page);
      await page.goto('/');
      await expectShell(page);
      const column = (await page.locator('#root').boundingBox())!;
      expect(column.width).toBeLessThanOrEqual(480);
      // 640 is half of the window's 1280. A column 480 wide would run from x 400 to 880.
      expect(column.x + column.width / 2).toBeCloseTo(640, 0);
      const bar = (await page.getByTestId('home-bottom-navigation').boundingBox())!;
      expect(bar.width).toBeLessThanOrEqual(480);
      const banner = (await page.getByTestId('home-banner').boundingBox())!;
      expect(banner.x).toBeGreaterThanOrEqual(column.x);
      expect(banner.x + banner.width).toBeLessThanOrEqual(column.x + column.width);
      await expectAccessible(page, 'home index, wide window');

      await seriesCard(page, 2001).click();
      await expectOnEpisode(page, 2001, 1);
      // The controls are looked up inside the page of this one episode, so that a neighbour's
      // buttons cannot match. Each must lie between the column's edges as measured on the home
      // page; the `id` passed to `expect` names the one that fails.
      for (const id of ['player-back-button', 'choose-episode-button', 'speed-button', 'follow-button']) {
        const box = (await page.locator(`[data-testid="episode-page-200101"] [data-testid="${id}"]`).boundingBox())!;
        expect(box.x, id).toBeGreaterThanOrEqual(column.x);
        expect(box.x + box.width, id).toBeLessThanOrEqual(column.x + column.width);
      }
    });
  });
});

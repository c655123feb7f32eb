/*
 * Drives the home shell in a browser: the consent prompt, the bottom bar and its slots, start-up
 * failure and retry, a link that opens a slot, the version notice and the pop-up advertisement. A
 * test first sets the server's answers and the stored state and only then loads the page, since
 * the start steps run as part of that load. Whatever is short-lived or timed is recorded from
 * before the load and read back afterwards, so the result does not depend on how quickly the test
 * looks. Where something must stay away, a fixed wait comes before the check, because a check for
 * absence passes at once.
 */
import { agreedEarlier, AGREED_KEY, expectShell, firstSeen, holdRoute, recordApiCalls, storedFlag, watchFirstSeen, withLink } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { expect, test } from '../support/fixtures.ts';
import type { Page } from '@playwright/test';

/** A kept tab slot is mounted whether selected or not; only the selected one is drawn. */
async function expectSlot(page: Page, index: number, shown: boolean) {
  // Playwright counts an element at opacity 0 as visible, so `toBeVisible` could not tell the
  // selected slot from a kept one; the computed opacity can. A slot that was never built already
  // fails at the attached check.
  const slot = page.getByTestId(`home-tab-slot-${index}`);
  await expect(slot).toBeAttached();
  await expect(slot).toHaveCSS('opacity', shown ? '1' : '0');
}

test.describe('home shell', () => {
  test('first start: consent prompt 2 s after the shell, agree, five working slots, flag kept across a reload', async ({ page, server }) => {
    await server.config({ popup_advert: false });
    // Has to be in place before `goto`: the two first appearances are compared below, and the
    // shell's comes early in the load.
    await watchFirstSeen(page, ['home-shell', 'delegate-dialog']);
    await page.goto('/');

    await expectShell(page);
    // Shadows take their colour with the opacity applied (the bar's picture casts its own).
    const shadows = await page
      .getByTestId('home-bottom-navigation')
      .evaluate((bar) => [...bar.querySelectorAll('*')].flatMap((e) => [getComputedStyle(e).boxShadow, getComputedStyle(e).filter]).filter((s) => s !== 'none'));
    // Other shadows may be present and the order is free. The glow has to match in full, while for
    // the filter it is enough that its value contains this drop shadow.
    expect(shadows).toEqual(expect.arrayContaining(['rgba(91, 158, 225, 0.9) 0px 0px 10px 0px', expect.stringContaining('drop-shadow(rgba(0, 0, 0, 0.08) 0px -2px 6px')]));
    await expect(page.getByTestId('delegate-dialog')).toBeVisible({ timeout: 6000 });
    const seen = await firstSeen(page);
    // The prompt is due 2 s after the shell. A shell first seen at 500 ms and a prompt at 2520 ms
    // give 2020, inside the range of 1900 to 4000. If either was not recorded the difference is
    // NaN, which fails both bounds.
    const delay = seen['delegate-dialog'] - seen['home-shell'];
    expect(delay, 'prompt delay after the shell (ms)').toBeGreaterThanOrEqual(1900);
    expect(delay).toBeLessThan(4000);
    await expect(page.getByText('用戶隱私協議')).toBeVisible();
    await expectAccessible(page, 'consent prompt');

    await page.getByTestId('delegate-agree').click();
    await expect(page.getByTestId('delegate-dialog')).toBeHidden();
    expect(await storedFlag(page, AGREED_KEY)).toBe('true');

    // The bar switches slots; each slot is kept once built, drawn only while selected.
    await expectSlot(page, 0, true);
    await expectAccessible(page, 'home index');
    // Ends on 0 on purpose: once the first slot is selected again, 1, 3 and 4 have all been built
    // and must still be attached at opacity 0, which the next loop checks.
    for (const index of [1, 3, 4, 0]) {
      await page.getByTestId(`home-tab-${index}`).click();
      await expectSlot(page, index, true);
      await expectAccessible(page, `tab ${index}`);
    }
    for (const index of [1, 3, 4]) await expectSlot(page, index, false);

    await page.reload();
    await expectShell(page);
    // Longer than the 2 s after which the prompt would come. Without the wait the count of 0 would
    // pass before the prompt had its chance to appear.
    await page.waitForTimeout(3000);
    await expect(page.getByTestId('delegate-dialog')).toHaveCount(0);
  });

  test('refusing the consent ends the app; the next load asks again', async ({ page }) => {
    // Started before the load so that a request made early in the start-up is in the list too.
    const calls = recordApiCalls(page);
    await page.goto('/');
    await expect(page.getByTestId('delegate-dialog')).toBeVisible({ timeout: 6000 });
    await page.getByTestId('delegate-refuse').click();

    await expect(page.getByTestId('app-ended')).toBeVisible();
    await expectAccessible(page, 'app ended');
    await expect(page.getByTestId('home-shell')).toHaveCount(0);
    expect(await storedFlag(page, AGREED_KEY)).toBeNull();
    // Nothing of the start steps ran: no pop-up advertisement request.
    await page.waitForTimeout(500);
    // A plain array check does not retry, so it sees just the calls made up to now; the pause
    // above gives a stray request time to show up.
    expect(calls).not.toContain('/advert/video-check');

    // Set up for the second load only, whose times are the ones compared below.
    await watchFirstSeen(page, ['home-shell', 'delegate-dialog']);
    await page.reload();
    await expectShell(page);
    await expect(page.getByTestId('delegate-dialog')).toBeVisible({ timeout: 6000 });
    // Measured in the page, so a slow machine cannot make the prompt look early.
    const seen = await firstSeen(page);
    expect(seen['delegate-dialog'] - seen['home-shell'], 'prompt delay after the shell (ms)').toBeGreaterThanOrEqual(1900);
  });

  test('server unreachable: failure view, then "刷新" once it is back brings the shell', async ({ page, server }) => {
    await server.config({ popup_advert: false });
    await agreedEarlier(page);
    // Every API request fails as with the server down; the page itself is already loaded.
    await page.route('**/*', (route) => (route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback()));
    await page.goto('/');

    await expect(page.getByTestId('home-failure')).toBeVisible();
    await expect(page.getByText('初始化失敗')).toBeVisible();
    await expectAccessible(page, 'start-up failure');
    await expect(page.getByTestId('home-shell')).toHaveCount(0);

    // Retrying while still down keeps the failure view and says so.
    await page.getByTestId('home-retry').click();
    await expect(page.getByTestId('toast-error')).toBeVisible();
    await expect(page.getByTestId('home-failure')).toBeVisible();

    // Takes the pattern used above, which removes that handler. It has to happen before the second
    // retry, or that one would be refused like the first.
    await page.unroute('**/*');
    await page.getByTestId('home-retry').click();
    await expectShell(page);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByTestId('home-failure')).toHaveCount(0);
  });

  test('a "wowread" link in the page address opens the WOW slot with the celebration', async ({ page, server }) => {
    await server.config({ popup_advert: false });
    await agreedEarlier(page);
    // Starts recording before the load, because the celebration may already be over by the time
    // the checks on the slot have passed.
    await watchFirstSeen(page, ['home-celebrate']);
    await page.goto(withLink('tallowreellink://wowread?wow_id=2'));

    await expect(page.getByTestId('home-wow-active')).toBeVisible();
    await expect(page.getByTestId('home-tab-slot-2')).toBeVisible();
    // The celebration is short: record that it was drawn rather than racing to catch it on screen.
    await expect.poll(async () => (await firstSeen(page))['home-celebrate'] !== undefined).toBe(true);
    await expectAccessible(page, 'WOW tab');
    // The celebration lasts 2 s.
    await expect(page.getByTestId('home-celebrate')).toHaveCount(0, { timeout: 4000 });
    // The first slot has to be mounted even though the link selected slot 2, and it must not be
    // drawn.
    await expectSlot(page, 0, false);
  });

  test('the bar\'s tab icons are drawn in their tint through the picture, and the tint follows the selection', async ({ page, server }) => {
    await server.config({ popup_advert: false });
    await agreedEarlier(page);
    // The browser's own record of what it fetched (the page's resource timing can miss entries).
    const statuses = new Map<string, number>();
    // Attached before `goto` so that pictures fetched early are included. The key is the absolute
    // address, which is why the picture's address is made absolute below.
    page.on('response', (response) => statuses.set(response.url(), response.status()));
    await page.goto('/');
    await expectShell(page);
    // The colour shown and the picture it is shown through, for each side tab.
    const icons = () =>
      page.evaluate(() =>
        [0, 1, 3, 4].map((index) => {
          const tint = document.querySelector(`[data-testid="home-tab-${index}"] div[aria-hidden="true"] > div`) as HTMLElement | null;
          if (!tint) return null;
          const style = getComputedStyle(tint);
          const url = /url\("?([^")]+)"?\)/.exec(style.maskImage || style.getPropertyValue('-webkit-mask-image'))?.[1] ?? '';
          return { color: style.backgroundColor, picture: url ? new URL(url, location.href).href : '', width: tint.getBoundingClientRect().width };
        }),
      );
    const accent = 'rgb(11, 144, 249)';
    const idle = 'rgb(213, 213, 213)';
    // Each icon becomes a number: -1 without an element or a mask picture, 0 while no answer is
    // recorded for its address, otherwise the HTTP status. Polling lets late pictures arrive
    // before all four have to be 200.
    await expect.poll(async () => (await icons()).map((icon) => (icon?.picture ? statuses.get(icon.picture) ?? 0 : -1))).toEqual([200, 200, 200, 200]);
    expect((await icons()).map((icon) => icon?.color)).toEqual([accent, idle, idle, idle]);
    expect((await icons()).every((icon) => icon !== null && icon.width === 22)).toBe(true);
    await page.getByTestId('home-tab-3').click();
    // Tab 3 is the third entry of the list, so the accent moves from the first place to the third
    // and tab 0 falls back to the idle colour.
    await expect.poll(async () => (await icons()).map((icon) => icon?.color)).toEqual([idle, idle, accent, idle]);
  });

  test('version notice with status 1: upgrade dialog that "取消" closes', async ({ page, server }) => {
    await server.config({ popup_advert: false, version_status: 1 });
    await agreedEarlier(page);
    await page.goto('/');

    const dialog = page.getByTestId('version-upgrade-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('版本更新')).toBeVisible();
    await expect(page.getByTestId('version-upgrade-update')).toBeVisible();
    await expect(page.getByTestId('version-upgrade-cancel')).toHaveText('取消');
    await expectAccessible(page, 'upgrade notice');

    // Not dismissed by a tap outside it.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();

    await page.getByTestId('version-upgrade-cancel').click();
    await expect(dialog).toHaveCount(0);
    await expectShell(page);
  });

  test('version notice with status 2: forced upgrade dialog without "取消"; "更新" opens the address outside the app', async ({ page, server }) => {
    const upgradeUrl = `${server.origin}/__upgrade_here`;
    await server.config({ popup_advert: false, version_status: 2, version_url: upgradeUrl });
    await agreedEarlier(page);
    await page.goto('/');

    const dialog = page.getByTestId('version-upgrade-dialog');
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('version-upgrade-update')).toBeVisible();
    await expect(page.getByTestId('version-upgrade-cancel')).toHaveCount(0);
    await expect(dialog.getByText('取消')).toHaveCount(0);
    await expectAccessible(page, 'forced upgrade notice');

    await page.mouse.click(10, 10);
    // Neither the tap outside nor Escape may close this dialog. If one did, the click on the
    // update button below would find nothing to press.
    await page.keyboard.press('Escape');
    // The wait is started before the click and awaited after it; a popup opened before anyone
    // listened would be missed.
    const popup = page.waitForEvent('popup');
    await page.getByTestId('version-upgrade-update').click();
    expect((await popup).url()).toBe(upgradeUrl);
    // The app stays where it was, dialog and all.
    expect(new URL(page.url()).origin).toBe(server.origin);
    await expect(dialog).toBeVisible();
  });

  test('the pop-up advertisement takes focus in when it opens, keeps it when its picture arrives, and gives it back when it closes', async ({ page }) => {
    await agreedEarlier(page);
    // Holds the advertisement's answer back until `release` is called. That gives the test time to
    // put the focus on a tab first, so there is a known element for the focus to return to.
    const release = await holdRoute(page, '**/advert/video-check');
    await page.goto('/');
    await expectShell(page);
    const tab = page.getByTestId('home-tab-2');
    await tab.focus();
    release();

    const dialog = page.getByRole('dialog', { name: '廣告' });
    // The picture has replaced the placeholder the first focus went to.
    await expect(page.getByTestId('alert-dialog-image')).toBeVisible();
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    // Tabbing on from inside the dialog must not lead to the page behind it.
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);

    // `press` focuses the button and sends the key, so the dialog is closed from the keyboard with
    // the focus still inside it.
    await page.getByTestId('alert-dialog-close').press('Enter');
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    await expect(tab).toBeFocused();
  });

  test('the pop-up advertisement shows once, not again when the start steps run again', async ({ page, server }) => {
    await agreedEarlier(page);
    // Start-up fails at the settings request, so the shell shows its failure view and its retry
    // runs the start steps a second time.
    await server.fault('/service/check-setting', 'http500');
    const calls = recordApiCalls(page);
    await page.goto('/');

    await expect(page.getByTestId('home-failure')).toBeVisible();
    await expect(page.getByTestId('alert-dialog')).toBeVisible();
    await expectAccessible(page, 'pop-up advertisement');
    await page.getByTestId('alert-dialog-close').click();
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);

    await server.clearFaults();
    const before = calls.filter((p) => p === '/advert/video-check').length;
    // Registered before the retry is clicked, since the answer could otherwise arrive before the
    // test waits for it. Awaiting it proves that the second run got its advertisement answer
    // before the check that no dialog follows.
    const second = page.waitForResponse((r) => r.url().endsWith('/advert/video-check') && r.request().method() === 'POST');
    await page.getByTestId('home-retry').click();
    await expectShell(page);
    await second;
    // Gives a second dialog time to open after the answer; the count of 0 would otherwise pass
    // immediately.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    // Asked for again by the second run of the start steps, and not shown again.
    expect(calls.filter((p) => p === '/advert/video-check').length).toBeGreaterThan(before);
  });
});

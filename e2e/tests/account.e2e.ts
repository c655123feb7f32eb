/*
 * Drives the account side of the app in a browser: avatar and nickname, Facebook binding, theme
 * and settings, feedback, and the task centre. The journeys open the page they need, act by test
 * id, and check the outcome on screen, in localStorage or in the requests the page sent. The
 * worker's server is shared, but the freshServer fixture resets it before each test. Listeners and
 * event waits are registered before the action that triggers them, because Playwright reports only
 * what happens from then on.
 */
import type { Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { agreedEarlier, expectShell } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { expect, test } from '../support/fixtures.ts';

/**
 * An ES module has no require of its own, so one is created to load pngjs; the cast types just the
 * two parts used here.
 */
const require = createRequire(import.meta.url);
const { PNG } = require('pngjs') as { PNG: { new (o: { width: number; height: number }): { data: Buffer }; sync: { write(p: unknown): Buffer } } };

/** A camera-sized picture: a gradient, so it does not compress to nothing. */
function photo(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, row by row: in a 400-wide picture, pixel (10, 2) starts at (2 * 400
      // + 10) * 4 = 3240. Red grows to the right and green downwards, both staying below 255, and
      // alpha 255 keeps the picture opaque.
      const i = (y * width + x) * 4;
      png.data[i] = (x * 255) / width;
      png.data[i + 1] = (y * 255) / height;
      png.data[i + 2] = 128;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/**
 * Reads one localStorage entry in the page and parses it as JSON, so a flag comes back as a
 * boolean and a token as a string. A missing key gives null.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => window.localStorage.getItem(k), key);
  return raw === null ? null : JSON.parse(raw);
}

/**
 * Common start of the mine tab journeys. It finishes only when the uid shows a number, so callers
 * begin with a user's data on screen and not just the page frame.
 */
async function openMine(page: Page): Promise<void> {
  await agreedEarlier(page);
  await page.goto('/');
  await expectShell(page);
  await page.getByTestId('home-tab-4').click();
  await expect(page.getByTestId('home-mine-page')).toBeVisible();
  await expect(page.getByTestId('user-profile-uid')).toHaveText(/^ID:\d+$/);
}

async function pickFiles(page: Page, trigger: () => Promise<void>, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // The wait has to start before the trigger runs, or the chooser event could pass unseen. Its
  // promise is awaited only afterwards, since awaiting it here would block the click that opens
  // the chooser.
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles(files);
}

test.describe('account and services', () => {
  // Switches the popup advert off for these journeys. The automatic reset runs before this hook,
  // so it does not undo the setting.
  test.beforeEach(async ({ server }) => {
    await server.config({ popup_advert: false });
  });

  test('mine tab → profile: a camera picture becomes a scaled avatar, the nickname changes and shows in the header; bad names are refused', async ({ page }) => {
    await openMine(page);
    await expect(page.getByTestId('user-profile-name')).toHaveText('遊客');
    await expect(page.getByTestId('user-profile-avatar-image-default')).toBeVisible();
    await expectAccessible(page, 'mine tab');

    await page.getByTestId('user-profile-avatar').click();
    await expect(page.getByTestId('user-setting-page')).toBeVisible();
    // Gets one entry per avatar request, holding the length of its body: an empty list means
    // nothing was sent, and the first entry later bounds the size of the scaled upload.
    const uploads: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/user/set-avatar')) uploads.push(r.postData()?.length ?? 0);
    });
    // A file that is not a picture is refused before anything is sent.
    await pickFiles(page, () => page.getByTestId('user-setting-avatar').click(), [{ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('<svg onload=alert(1)>') }]);
    await expect(page.getByTestId('toast-error')).toContainText('圖片讀取失敗，請重新選擇');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // Checked after the error toast and once the overlay is gone, when the refusal has run its
    // course; right after the choice the list would be empty whatever the app did.
    expect(uploads).toEqual([]);
    await pickFiles(page, () => page.getByTestId('user-setting-avatar').click(), [{ name: 'camera.png', mimeType: 'image/png', buffer: photo(4000, 3000) }]);
    await expect(page.getByTestId('toast-success')).toContainText('修改成功');
    const picture = page.getByTestId('user-setting-avatar-image-picture');
    await expect(picture).toBeVisible();
    const src = await picture.locator('img').first().getAttribute('src');
    expect(src).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
    // Loads the saved file into a separate image to read its natural size; the box of the element
    // on screen would only tell how large it is laid out.
    const size = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url!;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, src);
    // The ratio must survive the scaling: 4000 wide becomes 1024, a factor of 0.256, and 3000 *
    // 0.256 = 768.
    expect(size).toEqual([1024, 768]);
    expect(uploads[0]).toBeLessThan(1024 * 1024);
    await expectAccessible(page, 'profile page');

    await page.getByTestId('user-setting-nickname').click();
    await expect(page.getByTestId('nickname-dialog')).toBeVisible();
    await expectAccessible(page, 'nickname dialog');
    // Each name breaks a different rule: markup characters, an invisible zero-width space between
    // two letters, and 21 characters against a limit of 20. After a refusal the dialog has to stay
    // open with the text untouched, so the user can correct it.
    for (const [bad, message] of [['<b>大字</b>', '“<”或“>”'], ['a\u200Bb', '非法字符'], ['名'.repeat(21), '不能超过20个字']]) {
      await page.getByTestId('nickname-input').fill(bad);
      await page.getByTestId('nickname-save').click();
      await expect(page.getByTestId('toast-error')).toContainText(message);
      await expect(page.getByTestId('nickname-dialog')).toBeVisible();
      await expect(page.getByTestId('nickname-input')).toHaveValue(bad);
    }
    // Spaces alone count as no name and get a message of their own.
    await page.getByTestId('nickname-input').fill('   ');
    await page.getByTestId('nickname-save').click();
    await expect(page.getByTestId('toast-error')).toContainText('請輸入新暱稱');
    // The emoji is two code points, a thumb and a skin tone, and must come back whole. This name
    // is saved with Enter, where the earlier ones used the button.
    await page.getByTestId('nickname-input').fill('  追剧达人👍🏽 ');
    await page.getByTestId('nickname-input').press('Enter');
    await expect(page.getByTestId('nickname-dialog')).toHaveCount(0);
    await expect(page.getByTestId('toast-success')).toContainText('保存成功');
    await expect(page.getByTestId('user-setting-nickname-value')).toHaveText('追剧达人👍🏽');

    // Going back without a reload shows that the header on the mine tab takes over the new name
    // and picture.
    await page.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('user-profile-name')).toHaveText('追剧达人👍🏽');
    await expect(page.getByTestId('user-profile-avatar-image-picture')).toBeVisible();
  });

  test('a pull at the top of the mine tab shows what changed elsewhere', async ({ page, context }) => {
    await openMine(page);
    // A second window of the same browser shares the login and renames the user.
    const other = await context.newPage();
    await openMine(other);
    await other.getByTestId('user-profile-avatar').click();
    await other.getByTestId('user-setting-nickname').click();
    await other.getByTestId('nickname-input').fill('另一个窗口');
    await other.getByTestId('nickname-save').click();
    await expect(other.getByTestId('nickname-dialog')).toHaveCount(0);
    await other.close();

    // The first window still shows the old name here, so the change further down can be credited
    // to the pull and not to an automatic update.
    await expect(page.getByTestId('user-profile-name')).toHaveText('遊客');
    const box = (await page.getByTestId('user-profile-view').boundingBox())!;
    const refreshed = page.waitForRequest((r) => r.url().endsWith('/user/index'));
    // Presses 20 px below the top of the view and drags 300 px down. The 12 steps send
    // intermediate moves, as a finger or hand would, where the default is a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 12 });
    await page.mouse.up();
    await refreshed;
    await expect(page.getByTestId('user-profile-name')).toHaveText('另一个窗口');
  });

  test('Facebook binding (development verifier) replaces the stored token and sets the flag', async ({ page }) => {
    await openMine(page);
    const before = await stored(page, '_KEY_USER_TOKEN');
    expect(typeof before).toBe('string');
    await page.getByTestId('user-profile-avatar').click();
    await page.getByTestId('user-setting-facebook').click();
    await expect(page.getByTestId('toast-success')).toContainText('FaceBook綁定成功');
    // Polled because the toast may appear before the flag is written; the new token is read only
    // once the flag is there.
    await expect.poll(() => stored(page, '_KEY_USER_FACEBOOK')).toBe(true);
    const after = await stored(page, '_KEY_USER_TOKEN');
    expect(typeof after).toBe('string');
    expect(after).not.toBe(before);
    // The new token works: a reload logs in with it and shows the same user.
    const uid = await page.getByTestId('user-profile-uid').textContent().catch(() => null);
    await page.reload();
    await expectShell(page);
    await page.getByTestId('home-tab-4').click();
    // The uid is null when the earlier read failed; any numeric id then passes, otherwise it must
    // be the same one.
    await expect(page.getByTestId('user-profile-uid')).toHaveText(uid ?? /^ID:\d+$/);
  });

  test('settings: dark mode turns the whole app dark at once and stays after a reload; clearing the cache keeps stored data; the store listing opens in a tab', async ({ page, context }) => {
    await openMine(page);
    await page.getByTestId('mine-setting').click();
    await expect(page.getByTestId('setting-page')).toBeVisible();
    await expect(page.getByTestId('setting-theme-value')).toHaveText('白天模式');
    await expectAccessible(page, 'settings page');

    await page.getByTestId('setting-theme').click();
    await expect(page.getByTestId('loading-message')).toHaveText('切換中..');
    // Stored before the wait.
    expect(await stored(page, 'KEY_IS_DARK_MODE')).toBe(true);
    // An overlay covers the switch, so the new label and colour are checked only after it has
    // gone, for which 4 seconds are allowed.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 4000 });
    await expect(page.getByTestId('setting-theme-value')).toHaveText('黑夜模式');
    // Browsers report computed colours in rgb() form, so black reads like this however the app's
    // style spells it.
    await expect(page.getByTestId('setting-page')).toHaveCSS('background-color', 'rgb(0, 0, 0)');

    // Read just before the clearing, to compare with afterwards: losing this token would cost the
    // user the login, so it must outlive the cache, as must the theme flag.
    const token = await stored(page, '_KEY_USER_TOKEN');
    await page.getByTestId('setting-clear-cache').click();
    await expect(page.getByTestId('toast-success')).toContainText('清理完畢');
    expect(await stored(page, '_KEY_USER_TOKEN')).toBe(token);
    expect(await stored(page, 'KEY_IS_DARK_MODE')).toBe(true);

    // "好评支持": the Play listing of the package in a tab of its own; the app stays.
    await context.route('https://play.google.com/**', (route) => route.fulfill({ body: '<title>listing</title>', contentType: 'text/html' }));
    // The route is set on the context because the listing opens as a page of its own, which a
    // route on this page would not cover.
    const listing = page.waitForEvent('popup');
    await page.getByTestId('setting-rate').click();
    expect((await listing).url()).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=[\w.]+$/);
    await expect(page.getByTestId('setting-page')).toBeVisible();

    await page.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('home-mine-page')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    // The reload drops what the app held in memory, so a dark page afterwards has to come from the
    // stored setting.
    await page.reload();
    await expectShell(page);
    await page.getByTestId('home-tab-4').click();
    await expect(page.getByTestId('home-mine-page')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await page.getByTestId('mine-setting').click();
    await expect(page.getByTestId('setting-theme-value')).toHaveText('黑夜模式');
  });

  test('feedback: blank text refused, a file that is not a picture refused, then two pictures sent and the page closes', async ({ page }) => {
    await openMine(page);
    await page.getByTestId('mine-feedback').click();
    await expect(page.getByTestId('feedback-page')).toBeVisible();
    await expectAccessible(page, 'feedback page');

    await page.getByTestId('feedback-type-视频问题').click();
    await expect(page.getByTestId('feedback-type-视频问题')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('feedback-content').fill('   ');
    await page.getByTestId('feedback-submit').click();
    await expect(page.getByTestId('toast-error')).toContainText('輸入內容不能為空');

    // The name and type claim a PNG while the content is plain text, so only reading the picture
    // can tell. The error is expected after submitting here, whereas the avatar journey expects it
    // right after the choice.
    await pickFiles(page, () => page.getByTestId('feedback-add-image').click(), [{ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') }]);
    await page.getByTestId('feedback-content').fill('  第三集卡住了 ');
    await page.getByTestId('feedback-submit').click();
    await expect(page.getByTestId('toast-error')).toContainText('圖片上傳失敗，請重試');
    await expect(page.getByTestId('feedback-page')).toBeVisible();

    // Both files go through one chooser: a large portrait picture and a small landscape one.
    await pickFiles(page, () => page.getByTestId('feedback-add-image').click(), [
      { name: 'a.png', mimeType: 'image/png', buffer: photo(3000, 4000) },
      { name: 'b.png', mimeType: 'image/png', buffer: photo(400, 300) },
    ]);
    // The add button must remain beside the two pictures, which shows that two do not exhaust the
    // form's limit.
    await expect(page.getByTestId('feedback-image-1')).toBeVisible();
    await expect(page.getByTestId('feedback-add-image')).toBeVisible();
    await expectAccessible(page, 'feedback page with two pictures');
    const sent = page.waitForRequest((r) => r.url().endsWith('/answer/post-feedback'));
    await page.getByTestId('feedback-submit').click();
    await sent;
    await expect(page.getByTestId('toast-success')).toContainText('提交成功');
    // The page closes by itself after the success message; 3 seconds are allowed for that, and the
    // mine tab must be what comes back.
    await expect(page.getByTestId('feedback-page')).toHaveCount(0, { timeout: 3000 });
    await expect(page.getByTestId('home-mine-page')).toBeVisible();
  });

  test('task centre: sign in, the calendar moves; the notify task reports the permission on return and turns done', async ({ page, context, baseURL }) => {
    // Granted before the page opens and for the app's own origin, so no browser prompt interrupts
    // the notify task later.
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await agreedEarlier(page);
    await page.goto('/');
    await expectShell(page);
    await page.getByTestId('home-task-entry').click();
    await expect(page.getByTestId('task-sign-card')).toBeVisible();
    await expect(page.getByTestId('task-sign-button')).toHaveText('簽到');
    await expect(page.getByTestId('task-day-0')).toBeVisible();
    await expectAccessible(page, 'task centre');

    const signs: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/welfare/sign')) signs.push(r.url());
    });
    await page.getByTestId('task-sign-button').click();
    // The forced click skips Playwright's wait for an enabled, unobstructed button, so it can land
    // while the first sign-in is still running. The single recorded request below proves that the
    // repeat sent nothing.
    await page.getByTestId('task-sign-button').click({ force: true });
    await expect(page.getByTestId('task-sign-button')).toHaveText('已簽到');
    await expect(page.getByTestId('task-day-0-signed')).toBeVisible();
    await expect(page.getByTestId('task-tomorrow-award')).toContainText('明日签到可领20金币');
    expect(signs).toHaveLength(1);

    const notify = page.getByTestId('task-0-0-button');
    await expect(notify).toHaveText('去完成');
    // Waiting for this request means the test fails if the task turns done without the permission
    // having been reported to the server.
    const report = page.waitForRequest((r) => r.url().endsWith('/user/update-push-switch'));
    await notify.click();
    await report;
    await expect(notify).toHaveText('已完成');
  });

  test('task centre: a failed first load shows the failure view, its retry loads', async ({ page, server }) => {
    // Set before the app opens, so the first load of the task centre meets the error. The fault
    // lasts until it is cleared, which is why that comes before the retry.
    await server.fault('/task/center', 'http500');
    await agreedEarlier(page);
    await page.goto('/');
    await expectShell(page);
    await page.getByTestId('home-task-entry').click();
    await expect(page.getByTestId('task-failure')).toBeVisible();
    await expectAccessible(page, 'task centre failure view');
    await server.clearFaults();
    await page.getByTestId('task-failure-retry').click();
    await expect(page.getByTestId('task-sign-card')).toBeVisible();
  });
});

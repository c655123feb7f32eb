/*
 * Breaks one backend call at a time in five ways and checks that the user gets a reason and a
 * retry that works. Each round puts the fault in place, loads the app, waits for the failure view,
 * lifts the fault and then retries without reloading, so that it is the app itself that has to
 * recover. The rounds of a test share one page and one server, which is why a fault must be lifted
 * before the next round begins. Device login differs: its failure must not stop the app, and the
 * next private action has to log in again.
 */
import type { Page } from '@playwright/test';
import { agreedEarlier, expectShell, withLink } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { expect, test, type FaultKind, type RefServer } from '../support/fixtures.ts';
import { chapterId, desktopAutoplayPolicy, episodeFile, episodePage, expectOnEpisode, expectPlaying } from '../support/player.ts';
import type { Request } from '@playwright/test';

// What a user meets when one call fails in each way: never a spinner for good or a blank page.
type Kind = FaultKind | 'down';
/**
 * The first four are faults the server plays itself; `down` is made in the browser, where the
 * request is cut before it reaches the server.
 */
const KINDS: Kind[] = ['http500', 'notBase64', 'wrongKey', 'badTypes', 'down'];
/**
 * An upper limit in milliseconds, not a pause: the assertions go on as soon as the view appears.
 */
const SETTLE_MS = 15_000;

/**
 * The pattern `**` plus the path matches any origin. The fault has to be in place before the page
 * is loaded, because these calls are made while the app starts or the link opens.
 */
async function applyFault(page: Page, server: RefServer, path: string, kind: Kind): Promise<void> {
  if (kind === 'down') await page.route(`**${path}`, (route) => route.abort('connectionrefused'));
  else await server.fault(path, kind);
}

/**
 * Undoes both sorts of fault, so callers need not say which was set. The pattern must be the same
 * string that `applyFault` used, or the route would stay.
 */
async function liftFault(page: Page, server: RefServer, path: string): Promise<void> {
  await page.unroute(`**${path}`);
  await server.clearFaults();
}

test.beforeEach(async ({ page, server }) => {
  await server.config({ popup_advert: false });
  await agreedEarlier(page);
  await desktopAutoplayPolicy(page);
});

test('start-up settings: the failure view with its reason, retry brings the shell', async ({ page, server }) => {
  for (const kind of KINDS) {
    await test.step(kind, async () => {
      await applyFault(page, server, '/service/check-setting', kind);
      await page.goto('/');
      await expect(page.getByTestId('home-failure')).toBeVisible({ timeout: SETTLE_MS });
      await expectAccessible(page, `start-up failure (${kind})`);
      await liftFault(page, server, '/service/check-setting');
      // There is no new navigation here: the shell must come up from the failure view itself.
      await page.getByTestId('home-retry').click();
      await expectShell(page);
    });
  }
});

test('channel index: the channel shows its reason and a retry instead of an empty page', async ({ page, server }) => {
  for (const kind of KINDS) {
    await test.step(kind, async () => {
      await applyFault(page, server, '/book/channel-index', kind);
      await page.goto('/');
      await expectShell(page);
      const failure = page.getByTestId('channel-failure-3');
      await expect(failure).toBeVisible({ timeout: SETTLE_MS });
      // The scan is limited to the failure block, as the rest of the shell has loaded and is not
      // what this test is about.
      await expectAccessible(page, `channel failure (${kind})`, { include: '[data-testid="channel-failure-3"]' });
      await liftFault(page, server, '/book/channel-index');
      await page.getByTestId('channel-failure-3-retry').click();
      await expect(failure).toHaveCount(0);
      await expect(page.getByTestId('video-card-1001').or(page.locator('[data-testid^="video-card-"]')).first()).toBeVisible();
    });
  }
});

test('series catalogue: the cover with the reason and a retry, which opens the episode asked for', async ({ page, server }) => {
  // The link asks for episode 2 and not the first, so the check after the retry shows that the
  // failed page remembered which episode was wanted.
  const link = withLink(`tallowreellink://audioread?audio_id=1001&chapter_id=${chapterId(1001, 2)}`);
  for (const kind of KINDS) {
    await test.step(kind, async () => {
      await applyFault(page, server, '/audio/catalog', kind);
      await page.goto(link);
      const failure = page.getByTestId('video-detail-failure');
      await expect(failure).toBeVisible({ timeout: SETTLE_MS });
      await expectAccessible(page, `catalogue failure (${kind})`);
      await liftFault(page, server, '/audio/catalog');
      await page.getByTestId('video-detail-failure-retry').click();
      await expectOnEpisode(page, 1001, 2);
    });
  }
});

test('episode address: the episode shows its reason and a retry, which plays it', async ({ page, server }) => {
  // With addresses left out of the catalogue, the app has to ask for each episode's address;
  // otherwise the faulty call might not be made at all.
  await server.config({ catalogue_addresses: false });
  const addressed: string[] = [];
  page.on('request', (request) => {
    // The request body is form-encoded. Both a missing body and a missing field end up as an empty
    // string, so neither can be mistaken for a chapter id.
    if (new URL(request.url()).pathname === '/audio-chapter/info') addressed.push(new URLSearchParams(request.postData() ?? '').get('chapter_id') ?? '');
  });
  const link = withLink(`tallowreellink://audioread?audio_id=1001&chapter_id=${chapterId(1001, 2)}`);
  for (const kind of KINDS) {
    await test.step(kind, async () => {
      // Emptied in place because the listener holds on to this same array; what an earlier round
      // asked for must not satisfy this one.
      addressed.length = 0;
      await applyFault(page, server, '/audio-chapter/info', kind);
      await page.goto(link);
      // Looks inside the page of episode 2, so a failure shown by a neighbouring episode does not
      // count.
      const failure = episodePage(page, 1001, 2).getByTestId('episode-failure');
      await expect(failure).toBeVisible({ timeout: SETTLE_MS });
      expect(addressed, 'the app asked for the address of the episode it opened').toContain(String(chapterId(1001, 2)));
      await expectAccessible(page, `episode address failure (${kind})`);
      await liftFault(page, server, '/audio-chapter/info');
      await failure.getByTestId('episode-failure-retry').click();
      await expectOnEpisode(page, 1001, 2);
    });
  }
});

test('a series that does not exist: its reason and the way back, no black player', async ({ page }) => {
  await page.goto(withLink('tallowreellink://audioread?audio_id=424242&chapter_id=42424201'));
  await expect(page.getByTestId('video-detail-failure')).toBeVisible({ timeout: SETTLE_MS });
  await expect(page.getByText('短剧不存在').or(page.getByText('短劇不存在'))).toBeVisible();
  await expect(page.getByTestId('player-back-button').first()).toBeVisible();
});

test('an episode video that fails to load: its reason and a retry that plays it', async ({ page }) => {
  const file = episodeFile(1);
  // Only the file of the first episode is cut, under whatever folders it lies in, so the catalogue
  // and the address calls still work and the failure is the video's own.
  await page.route(`**/media/**/${file}`, (route) => route.abort('connectionrefused'));
  await page.goto(withLink(`tallowreellink://audioread?audio_id=1001&chapter_id=${chapterId(1001, 1)}`));
  const failure = page.getByTestId('episode-failure').filter({ visible: true }).first();
  await expect(failure).toBeVisible({ timeout: SETTLE_MS });
  await expectAccessible(page, 'episode video failure');
  await page.unroute(`**/media/**/${file}`);
  await failure.getByTestId('episode-failure-retry').click();
  await expectPlaying(page, file);
});

test('device login: the app works without it, and the next private action logs in first', async ({ page, server }) => {
  for (const kind of KINDS) {
    await test.step(kind, async () => {
      // Later rounds would otherwise start with what the round before had stored. In the first
      // round the page is still at about:blank, where reading the storage throws, hence the catch.
      // The consent is set again right after.
      await page.evaluate(() => window.localStorage.clear()).catch(() => undefined);
      await agreedEarlier(page);
      await applyFault(page, server, '/user/device-login', kind);
      await page.goto('/');
      await expectShell(page);
      await expect(page.locator('[data-testid^="video-card-"]').first()).toBeVisible({ timeout: SETTLE_MS });
      await liftFault(page, server, '/user/device-login');
      // The lists are new in each round and the listener is added only after the fault is lifted,
      // so the failed login at start-up is not counted.
      const logins: string[] = [];
      const readLogTokens: string[] = [];
      const listen = (request: Request) => {
        const path = new URL(request.url()).pathname;
        if (path === '/user/device-login') logins.push(path);
        if (path === '/audio/add-read-log') readLogTokens.push(new URLSearchParams(request.postData() ?? '').get('token') ?? '');
      };
      page.on('request', listen);
      // Opening a series reports the watched episode: a private action, in the same run of the app.
      await page.locator('[data-testid^="video-card-"]').filter({ visible: true }).first().click();
      await expect(page.getByTestId('video-detail-page')).toBeVisible();
      await expect.poll(() => readLogTokens.length, { timeout: SETTLE_MS }).toBeGreaterThan(0);
      expect(logins.length, 'a login was tried again once the fault was lifted').toBeGreaterThan(0);
      // An empty value and `?` both count as no token. The poll above has made sure of at least
      // one report, without which `every` would hold for an empty list.
      expect(readLogTokens.every((t) => t !== '' && t !== '?'), 'the watch log carries a token').toBe(true);
      // A listener left on the shared page would still be running in the next round.
      page.off('request', listen);
    });
  }
});

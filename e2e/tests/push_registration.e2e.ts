/*
 * Checks that the server holds no push registration while the consent prompt is open and exactly
 * one after it is accepted. The list is read straight from the server's development endpoint, not
 * through the page, and the id there is compared with the one in the page's local storage.
 */
import { expectShell } from '../support/app.ts';
import { expect, test } from '../support/fixtures.ts';

async function registrations(origin: string): Promise<{ device_id: string; uid: number; from_market: number }[]> {
  const answer = await fetch(`${origin}/__dev/push-registrations`);
  expect(answer.ok).toBe(true);
  return (await answer.json()).registrations;
}

test('the push registration id reaches the server once the privacy consent is given, not before', async ({ page, server }) => {
  await page.goto('/');
  await expectShell(page);
  await expect(page.getByTestId('delegate-dialog')).toBeVisible({ timeout: 6000 });
  expect(await registrations(server.origin)).toEqual([]);
  await page.getByTestId('delegate-agree').click();
  await expect.poll(() => registrations(server.origin), { timeout: 10_000 }).toHaveLength(1);
  const [sent] = await registrations(server.origin);
  // The web's stand-in keeps its id in the page's store.
  const stored = await page.evaluate(() => window.localStorage.getItem('_PLX_PUSH_REGISTRATION_ID'));
  expect(sent.device_id).toMatch(/^local[0-9a-f]{24}$/);
  // The store holds the id as JSON, with quotes around it, so it is parsed before comparing.
  expect(JSON.parse(stored!)).toBe(sent.device_id);
  expect(sent.from_market).toBe(0);
});

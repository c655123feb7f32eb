/*
 * Records the main thread's long tasks while the explore list of a locally started reference
 * server is scrolled in a headless browser. An init script collects the tasks in `window.__lt`;
 * POST requests and phase marks go into the same array, timed on the page's own clock, so the
 * printed JSON can be read as one timeline. The list is scrolled down 40 steps, then up 40, with
 * marks between the phases.
 */
import { chromium } from 'playwright-core';
const { CHROMIUM_ARGS, chromiumPath } = await import('/work/wt/discovery/e2e/support/chromium.mjs');
const { startRefServer } = await import('/work/wt/discovery/e2e/support/ref_server.mjs');
const server = await startRefServer({ env: { PLX_BIG_CATALOGUE: '1' } });
await fetch(`${server.origin}/__test/config`, { method: 'POST', body: JSON.stringify({ popup_advert: false }) });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
// Runs before the page's own scripts, so the array exists for every later push and `buffered` also
// hands over tasks that ended before the observer was registered.
await context.addInitScript(`localStorage.setItem('IS_DELEGATE_AGREED','true'); window.__lt=[]; new PerformanceObserver(l=>{for(const e of l.getEntries()) window.__lt.push([Math.round(e.startTime), Math.round(e.duration)])}).observe({type:'longtask',buffered:true});`);
const page = await context.newPage();
// The time is taken when the page gets round to the call, so a busy main thread makes it later
// than the request itself. A failed call is dropped, as during a navigation.
page.on('request', (r) => { if (r.method()==='POST') page.evaluate((p)=>window.__lt.push(['req', Math.round(performance.now()), p]), new URL(r.url()).pathname).catch(()=>{}); });
await page.goto(server.origin + '/');
await page.getByTestId('home-shell').waitFor();
await page.getByTestId('home-tab-3').click();
await page.getByTestId('explore-list').locator('[data-testid^="video-card-"]').first().waitFor();
// Wheel events go to whatever lies under the pointer; this is the centre of the 390 x 844
// viewport.
await page.mouse.move(195, 422);
const t0 = await page.evaluate(() => { window.__lt.push(['start', Math.round(performance.now())]); return performance.now(); });
for (let i = 0; i < 40; i++) { await page.mouse.wheel(0, 760); await page.waitForTimeout(100); }
await page.evaluate(() => window.__lt.push(['phase2', Math.round(performance.now())]));
// now scroll back up through loaded content: no loads
for (let i = 0; i < 40; i++) { await page.mouse.wheel(0, -760); await page.waitForTimeout(100); }
await page.evaluate(() => window.__lt.push(['end', Math.round(performance.now())]));
console.log(JSON.stringify(await page.evaluate(() => window.__lt)));
await browser.close(); await server.stop();

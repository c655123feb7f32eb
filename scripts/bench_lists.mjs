// `npm run bench:lists`: the explore grid and the favourites list page over the big catalogue
// (500 generated series besides the demo ones). Scrolling each to its end: the most cards mounted
// at once (bounded by what is near the screen, not by the list). Scrolling the explore grid: long
// tasks (> 50 ms) per second, against a floor scrolled the same way in the same run: a bare page
// holding the same number of cover pictures in a plain three-column grid. Desktop and a phone-class
// profile (CPU 4x slower), interleaved.
//
//   node scripts/bench_lists.mjs [--runs N]      (default 3 runs of each, alternating)
import { chromium } from 'playwright-core';
import { ensureNodeModules } from './ensure_install.mjs';

ensureNodeModules();
const { CHROMIUM_ARGS, chromiumPath } = await import('../e2e/support/chromium.mjs');
const { ensureWebExport } = await import('../e2e/support/web_export.mjs');
const { startRefServer } = await import('../e2e/support/ref_server.mjs');
const { median } = await import('../e2e/support/bench_util.mjs');

const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > -1 ? Number(process.argv[runsArg + 1]) : 3;
if (!Number.isInteger(runs) || runs < 1) {
  console.error('--runs needs a positive whole number');
  process.exit(1);
}

const VIEWPORT = { width: 390, height: 844 };
const PROFILES = [
  { name: 'desktop', cpu: 1 },
  { name: 'phone-class (CPU 4x)', cpu: 4 },
];
const STEP_MS = 100;

const AGREED = `(() => { try { localStorage.setItem('IS_DELEGATE_AGREED', 'true'); } catch {} })();`;
// Long tasks from the start of the page, with their start times.
const LONG_TASKS = `(() => {
  const tasks = [];
  window.__plxLongTasks = tasks;
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration }); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

async function newPage(browser, cpu, url, watch) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-TW' });
  for (const script of [AGREED, LONG_TASKS]) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const watched = watch ? watch(page) : undefined;
  await page.goto(url);
  return { context, page, watched };
}

/** Series card ids mounted under `rootSelector` now. */
function mountedCards(page, rootSelector) {
  return page.evaluate((sel) => {
    const root = document.querySelector(sel);
    const ids = [];
    for (const el of root ? root.querySelectorAll('[data-testid^="video-card-"]') : []) {
      const id = el.getAttribute('data-testid');
      if (/^video-card-\d+$/.test(id)) ids.push(id);
    }
    return ids;
  }, rootSelector);
}

/**
 * Wheels down a screen at a time until nothing new has come for a while; returns the most cards
 * mounted at once, the distinct ones seen, and the long tasks per second over the scroll.
 */
async function scrollToEnd(page, rootSelector, expected) {
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  const t0 = await page.evaluate(() => performance.now());
  let maxMounted = 0;
  const seen = new Set();
  let still = 0;
  for (let step = 0; step < 2000 && still < 15; step++) {
    const ids = await mountedCards(page, rootSelector);
    maxMounted = Math.max(maxMounted, ids.length);
    const before = seen.size;
    for (const id of ids) seen.add(id);
    // Waits longer for a page still on its way than once everything has been seen.
    still = seen.size !== before ? 0 : seen.size >= expected ? still + 1 : still + 0.25;
    await page.mouse.wheel(0, VIEWPORT.height * 0.9);
    await page.waitForTimeout(STEP_MS);
  }
  const { t1, tasks } = await page.evaluate(() => ({ t1: performance.now(), tasks: window.__plxLongTasks }));
  const during = tasks.filter((t) => t.start >= t0 && t.start <= t1);
  return { maxMounted, seen: seen.size, seconds: (t1 - t0) / 1000, longTasks: during.length, perSecond: during.length / ((t1 - t0) / 1000) };
}

async function exploreRun(browser, origin, cpu) {
  const { context, page } = await newPage(browser, cpu, `${origin}/`);
  try {
    await page.getByTestId('home-shell').waitFor();
    await page.getByTestId('home-tab-3').click();
    await page.getByTestId('explore-list').locator('[data-testid^="video-card-"]').first().waitFor();
    return await scrollToEnd(page, '[data-testid="explore-list"]', 532);
  } finally {
    await context.close();
  }
}

async function favoritesRun(browser, origin, cpu) {
  const { context, page, watched } = await newPage(browser, cpu, `${origin}/`, (p) =>
    p.waitForResponse((r) => r.url().endsWith('/user/device-login')),
  );
  try {
    await page.getByTestId('home-shell').waitFor();
    // The device login has made this browser the newest guest: it follows the 500 generated series.
    await watched;
    const answer = await fetch(`${origin}/__test/follow-bulk`, { method: 'POST', body: '{}' });
    if (!answer.ok) throw new Error(`follow-bulk: ${answer.status} ${await answer.text()}`);
    await page.getByTestId('home-tab-1').click();
    await page.getByTestId('favorite-list-more').click();
    const list = '[data-testid="favorite-list-page-favorite"]';
    await page.locator(list).locator('[data-testid^="video-card-"]').first().waitFor();
    return await scrollToEnd(page, list, 500);
  } finally {
    await context.close();
  }
}

/** The floor: the same number of covers as plain <img> in a three-column grid, nothing else. */
async function floorRun(browser, cpu, covers) {
  const cell = (VIEWPORT.width - 76) / 3;
  const html = `<!doctype html><meta charset="utf-8"><style>body{margin:0;font:14px sans-serif}
    #grid{display:grid;grid-template-columns:repeat(3,${cell}px);gap:15px 18px;padding:20px}
    .c img{width:${cell - 10}px;height:119px;object-fit:fill;border-radius:8px;display:block}.c p{margin:2px 0;height:18px;overflow:hidden}</style>
    <div id="grid">${covers.map((src, i) => `<div class="c" data-testid="video-card-${i}"><img src="${src}" alt=""><p>${i}</p></div>`).join('')}</div>`;
  const { context, page } = await newPage(browser, cpu, "about:blank");
  try {
    await page.setContent(html);
    return await scrollToEnd(page, '#grid', covers.length);
  } finally {
    await context.close();
  }
}

await ensureWebExport({ log: (line) => console.log(line) });
const server = await startRefServer({ env: { PLX_BIG_CATALOGUE: '1' } });
await fetch(`${server.origin}/__test/config`, { method: 'POST', body: JSON.stringify({ popup_advert: false }) });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });

// Covers for the floor: the demo cover files, which the generated series reuse.
function floorCovers(origin) {
  const ids = [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 2001, 2002, 2003, 2004, 2005, 2006, 2007, 2008];
  return Array.from({ length: 532 }, (_, i) => `${origin}/media/covers/cover_${ids[i % ids.length]}.jpg`);
}

try {
  const covers = floorCovers(server.origin);
  for (const profile of PROFILES) {
    // Untimed warm-up: server, database and file cache.
    await exploreRun(browser, server.origin, profile.cpu);
    const app = [];
    const floor = [];
    for (let i = 0; i < runs; i++) {
      app.push(await exploreRun(browser, server.origin, profile.cpu));
      floor.push(await floorRun(browser, profile.cpu, covers));
    }
    const fav = await favoritesRun(browser, server.origin, profile.cpu);
    const perSecond = (list) => median(list.map((r) => r.perSecond));
    console.log('');
    console.log(`${profile.name}, ${runs} runs each, median:`);
    console.log(`  explore grid, 532 series scrolled to the end:`);
    console.log(`    most cards mounted at once   ${Math.max(...app.map((r) => r.maxMounted))}   (distinct cards seen: ${app.map((r) => r.seen).join(', ')} of 532)`);
    console.log(`    long tasks per second        ${perSecond(app).toFixed(2)}   (runs: ${app.map((r) => `${r.longTasks} in ${r.seconds.toFixed(1)} s`).join(', ')}; target: at most 2)`);
    console.log(`    floor: bare page, 532 <img>  ${perSecond(floor).toFixed(2)}   (runs: ${floor.map((r) => `${r.longTasks} in ${r.seconds.toFixed(1)} s`).join(', ')})`);
    console.log(`  favourites list page, 500 followed series scrolled to the end:`);
    console.log(`    most cards mounted at once   ${fav.maxMounted}   (distinct cards seen: ${fav.seen} of 500; long tasks per second ${fav.perSecond.toFixed(2)})`);
  }
} finally {
  await browser.close();
  await server.stop();
}

// `npm run bench:lists`: the explore grid and the favourites list page over the big catalogue
// (500 generated series besides the demo ones). Scrolling each to its end: the most cards mounted
// at once (bounded by what is near the screen, not by the list). Scrolling the explore grid: long
// tasks (> 50 ms) per second, against a floor scrolled the same way in the same run: a bare page
// holding the same number of cover pictures in a plain three-column grid. Desktop and a phone-class
// profile (CPU 4x slower), interleaved.
// The home list: the default channel's column (banner, sections, the endless recommend list) and the
// 500-card channel, each scrolled by a steady wheel gesture down and back up; dropped frames (gaps
// between animation frames) and long tasks, against a bare page of the same number of cards in a
// plain scrolling column, scrolled the same way in the same run.
//
//   node scripts/bench_lists.mjs [--runs N] [--only home|explore]   (default 3 runs of each, alternating)
import { loadavg } from 'node:os';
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

const onlyArg = process.argv.indexOf('--only');
const only = onlyArg > -1 ? process.argv[onlyArg + 1] : undefined;
if (only !== undefined && only !== 'home' && only !== 'explore') {
  console.error('--only takes home or explore');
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

const FRAME_MS = 1000 / 60;
const SCROLL_SPEED = 1500; // px per second
// Animation-frame times, kept while `window.__plxFrames` is an array.
const FRAMES = `(() => {
  const tick = (t) => { if (window.__plxFrames) window.__plxFrames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})();`;

async function newPage(browser, cpu, url, watch) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-TW' });
  for (const script of [AGREED, LONG_TASKS, FRAMES]) await context.addInitScript(script);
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

/** The element that scrolls the list under `rootSelector` (the first descendant that can). */
async function markScroller(page, rootSelector) {
  return page.evaluate((sel) => {
    const root = document.querySelector(sel);
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const style = getComputedStyle(el);
      if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 10) {
        el.setAttribute('data-plx-scroller', '');
        return el.scrollHeight - el.clientHeight;
      }
    }
    throw new Error(`nothing scrolls under ${sel}`);
  }, rootSelector);
}

/**
 * Scrolls the marked scroller by `distance` down and back up with steady wheel gestures and
 * returns the dropped frames (share of 60 Hz frame slots without a frame) and the long tasks.
 */
async function gestureScroll(page, cdp, distance) {
  const box = await page.evaluate(() => {
    const r = document.querySelector('[data-plx-scroller]').getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
  const t0 = await page.evaluate(() => { window.__plxFrames = []; return performance.now(); });
  for (const yDistance of [-distance, distance]) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x), y: Math.round(box.y), yDistance, speed: SCROLL_SPEED, gestureSourceType: 'mouse', preventFling: true,
    });
  }
  const { t1, frames, tasks } = await page.evaluate(() => {
    const frames = window.__plxFrames;
    window.__plxFrames = undefined;
    return { t1: performance.now(), frames, tasks: window.__plxLongTasks };
  });
  let slots = 0;
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) {
    const n = Math.max(1, Math.round((frames[i] - frames[i - 1]) / FRAME_MS));
    slots += n;
    dropped += n - 1;
  }
  const during = tasks.filter((t) => t.start >= t0 && t.start <= t1);
  return {
    dropped: slots > 0 ? dropped / slots : 0,
    slots,
    longTasks: during.length,
    longest: during.reduce((m, t) => Math.max(m, t.duration), 0),
    seconds: (t1 - t0) / 1000,
  };
}

async function homeListRun(browser, origin, cpu, channelTab) {
  const { context, page } = await newPage(browser, cpu, `${origin}/`);
  try {
    await page.getByTestId('home-shell').waitFor();
    if (channelTab) await page.getByTestId(channelTab).click();
    const body = channelTab ? 'channel-body-' + (await bodyIndexOf(page, channelTab)) : 'channel-body-0';
    const root = `[data-testid="${body}"]`;
    await page.locator(root).locator('[data-testid^="video-card-"]').nth(3).waitFor();
    // Pictures and the first blocks settle before the gesture starts.
    await page.waitForTimeout(1500);
    const height = await markScroller(page, root);
    const cdp = await context.newCDPSession(page);
    const distance = Math.min(height, 12000);
    const result = await gestureScroll(page, cdp, distance);
    const cards = (await mountedCards(page, root)).length;
    const seen = await page.evaluate(() => document.querySelector('[data-plx-scroller]').scrollHeight);
    return { ...result, distance, cards, contentHeight: seen };
  } finally {
    await context.close();
  }
}

/** Index of the channel body that belongs to the tab with this test id. */
async function bodyIndexOf(page, tabTestId) {
  return page.evaluate((id) => {
    const tabs = [...document.querySelectorAll('[role="tab"][data-testid^="channel-tab-"]')];
    return tabs.findIndex((t) => t.getAttribute('data-testid') === id);
  }, tabTestId);
}

/** The floor: a plain scrolling column as tall as the app's, of horizontal cards (cover and four lines). */
async function homeFloorRun(browser, cpu, covers, contentHeight, distance) {
  const count = Math.max(1, Math.round(contentHeight / 138));
  const cards = Array.from({ length: count }, (_, i) => `<div class="c" data-testid="video-card-${i}"><img src="${covers[i % covers.length]}" alt="">` +
    `<div class="t"><b>短剧 ${i}</b><p>导演:某某</p><p class="d">第${i}部短剧的简介，三行以内，说的是一个关于逆袭与成长的故事，还有更多的情节在后面。</p><p>更新至第${10 + (i % 20)}集</p></div></div>`).join('');
  const html = `<!doctype html><meta charset="utf-8"><style>body{margin:0;font:12px sans-serif}
    #list{position:absolute;top:100px;bottom:60px;left:0;right:0;overflow-y:auto}
    .c{display:flex;margin:0 20px 18px}.c img{width:90px;height:120px;border-radius:7px;object-fit:fill;display:block}
    .t{margin-left:10px;flex:1}.t p{margin:2px 0;font-size:10px}.d{display:-webkit-box;-webkit-line-clamp:3;-webkit-box-orient:vertical;overflow:hidden}</style>
    <div id="list">${cards}</div>`;
  const { context, page } = await newPage(browser, cpu, 'about:blank');
  try {
    await page.setContent(html);
    await page.waitForTimeout(1500);
    await page.evaluate(() => document.getElementById('list').setAttribute('data-plx-scroller', ''));
    const cdp = await context.newCDPSession(page);
    return await gestureScroll(page, cdp, distance);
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
  console.log(`load average at start: ${loadavg().map((l) => l.toFixed(2)).join(', ')}`);
  const HOME_LISTS = [
    { name: 'home, default channel: its column down and up', tab: undefined },
    { name: 'home, 500-card channel: 12 000 px of its recommend list down and up', tab: 'channel-tab-9' },
  ];
  for (const profile of only === 'explore' ? [] : PROFILES) {
    for (const list of HOME_LISTS) {
      await homeListRun(browser, server.origin, profile.cpu, list.tab);
      const app = [];
      const floor = [];
      for (let i = 0; i < runs; i++) {
        const run = await homeListRun(browser, server.origin, profile.cpu, list.tab);
        app.push(run);
        floor.push(await homeFloorRun(browser, profile.cpu, covers, run.contentHeight, run.distance));
      }
      const pct = (rs) => median(rs.map((r) => r.dropped)) * 100;
      const runsText = (rs) => rs.map((r) => `${(r.dropped * 100).toFixed(1)} %, ${r.longTasks} long, longest ${r.longest.toFixed(0)} ms`).join('; ');
      console.log('');
      console.log(`${profile.name}, ${list.name} (${app[0].distance} px each way, ${SCROLL_SPEED} px/s), ${runs} runs each, median:`);
      console.log(`    app: dropped frames          ${pct(app).toFixed(1)} %   (runs: ${runsText(app)})`);
      console.log(`    floor: bare column of cards  ${pct(floor).toFixed(1)} %   (runs: ${runsText(floor)})`);
      // A floor that dropped nothing counts as one dropped frame: the measurement's resolution.
      const floorPct = Math.max(pct(floor), 100 / median(floor.map((r) => r.slots)));
      console.log(`    ratio to floor               ${(pct(app) / floorPct).toFixed(2)}x   (target: at most 2x; longest task ${Math.max(...app.map((r) => r.longest)).toFixed(0)} ms, target: none over 100 ms)`);
    }
  }
  for (const profile of only === 'home' ? [] : PROFILES) {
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

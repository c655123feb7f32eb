// `npm run bench:play`: from a tap on a series card to its first episode playing, against a floor
// measured in the same browser: the same catalogue and episode requests, then a bare <video>
// loading the same file. Then 20 swipes through episodes (most <video> elements alive at once,
// JS heap growth), and a channel of 500 series (most cards mounted at once while scrolling it).
//
//   node scripts/bench_play.mjs [--runs N]      (default 7 runs of each, alternating)
import { chromium } from 'playwright-core';
import { ensureNodeModules } from './ensure_install.mjs';

ensureNodeModules();
const { CHROMIUM_ARGS, chromiumPath } = await import('../e2e/support/chromium.mjs');
const { ensureWebExport } = await import('../e2e/support/web_export.mjs');
const { startRefServer } = await import('../e2e/support/ref_server.mjs');
const { median, ms, ratio } = await import('../e2e/support/bench_util.mjs');

const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > -1 ? Number(process.argv[runsArg + 1]) : 7;
if (!Number.isInteger(runs) || runs < 1) {
  console.error('--runs needs a positive whole number');
  process.exit(1);
}

const SERIES = 2001; // 80 episodes of 4 s in the demo catalogue
const BIG_CHANNEL = 9; // the 500-series channel of the big catalogue
const SWIPES = 20;
const VIEWPORT = { width: 390, height: 844 };
// Paths of the requests that stand between the tap and the video source.
const SOURCE_PATHS = new Set(['/audio/catalog', '/audio-chapter/info']);

// Records the (trusted) tap and the first moment a video plays with its time advancing.
const PLAY_PROBE = `(() => {
  const marks = { tap: undefined, playing: undefined, src: undefined };
  window.__plxMarks = marks;
  window.addEventListener('pointerdown', (e) => { if (e.isTrusted && marks.tap === undefined) marks.tap = e.timeStamp; }, { capture: true });
  const poll = () => {
    if (marks.tap !== undefined && marks.playing === undefined) {
      for (const v of document.querySelectorAll('video')) {
        if (!v.paused && v.currentTime > 0) { marks.playing = performance.now(); marks.src = v.currentSrc || v.src; break; }
      }
    }
    if (marks.playing === undefined) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})();`;

// Keeps the most <video> elements alive at once, sampled on every DOM change and every frame.
const VIDEO_COUNTER = `(() => {
  const stats = { max: 0, now: 0 };
  window.__plxVideos = stats;
  const sample = () => {
    stats.now = document.querySelectorAll('video').length;
    if (stats.now > stats.max) stats.max = stats.now;
  };
  new MutationObserver(sample).observe(document, { subtree: true, childList: true });
  const frame = () => { sample(); requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})();`;

const AGREED = `(() => { try { localStorage.setItem('IS_DELEGATE_AGREED', 'true'); } catch {} })();`;

function floorPage(requests, videoUrl) {
  return `<!doctype html><meta charset="utf-8"><title>floor</title>
<button id="go" style="width:200px;height:120px">play</button>
<script>
  const requests = ${JSON.stringify(requests)};
  const marks = { tap: undefined, playing: undefined };
  window.__plxMarks = marks;
  document.getElementById('go').addEventListener('pointerdown', async (e) => {
    marks.tap = e.timeStamp;
    for (const r of requests) {
      const answer = await fetch(r.path, { method: 'POST', headers: { 'content-type': r.contentType }, body: r.body });
      await answer.text();
    }
    const video = document.createElement('video');
    video.playsInline = true;
    video.src = ${JSON.stringify(videoUrl)};
    document.body.appendChild(video);
    video.play();
    const poll = () => {
      if (!video.paused && video.currentTime > 0) marks.playing = performance.now();
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
</script>`;
}

async function waitMarks(page, what) {
  const handle = await page.waitForFunction(() => {
    const m = window.__plxMarks;
    return m && m.playing !== undefined ? m : undefined;
  }, undefined, { timeout: 30_000, polling: 50 }).catch(() => {
    throw new Error(`${what}: nothing played within 30 s`);
  });
  return handle.jsonValue();
}

async function newAppPage(browser, origin) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-TW' });
  await context.addInitScript(AGREED);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByTestId('home-shell').waitFor();
  return { context, page };
}

function seriesCard(page, id) {
  return page.getByTestId(`video-card-${id}`).filter({ visible: true }).first();
}

/** One tap on a card of a home index loaded in a fresh context; returns the time and what it asked for. */
async function appRun(browser, origin) {
  const { context, page } = await newAppPage(browser, origin);
  try {
    await context.addInitScript(PLAY_PROBE);
    await page.reload();
    const card = seriesCard(page, SERIES);
    await card.waitFor();
    // Let the home index finish its own loading first: the tap is timed alone.
    await page.waitForLoadState('networkidle');
    const requests = [];
    let tapped = false;
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (tapped && request.method() === 'POST' && SOURCE_PATHS.has(path)) {
        requests.push({ path, body: request.postData() ?? '', contentType: request.headers()['content-type'] ?? 'application/x-www-form-urlencoded' });
      }
    });
    tapped = true;
    await card.click();
    const marks = await waitMarks(page, 'app');
    return { time: marks.playing - marks.tap, requests, videoUrl: marks.src };
  } finally {
    await context.close();
  }
}

async function floorRun(browser, origin, requests, videoUrl) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const url = `${origin}/__bench_floor`;
    await page.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: floorPage(requests, videoUrl) }));
    await page.goto(url);
    await page.click('#go');
    const marks = await waitMarks(page, 'floor');
    return marks.playing - marks.tap;
  } finally {
    await context.close();
  }
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function swipeRun(browser, origin) {
  const { context, page } = await newAppPage(browser, origin);
  try {
    await context.addInitScript(VIDEO_COUNTER);
    await page.reload();
    await seriesCard(page, SERIES).click();
    const playingEpisode = async (n) => {
      const file = `/ep_${String(n).padStart(2, '0')}.mp4`;
      await page.waitForFunction((f) => [...document.querySelectorAll('video')].some((v) => (v.currentSrc || v.src).endsWith(f) && !v.paused && v.currentTime > 0), file, { timeout: 15_000, polling: 50 });
    };
    await playingEpisode(1);
    const cdp = await context.newCDPSession(page);
    const heapBefore = await heapUsed(cdp);
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    const started = Date.now();
    for (let n = 2; n <= SWIPES + 1; n++) {
      await page.mouse.wheel(0, VIEWPORT.height);
      await playingEpisode(n);
    }
    const swipeMs = Date.now() - started;
    const heapAfter = await heapUsed(cdp);
    const videos = await page.evaluate(() => window.__plxVideos);
    return { maxVideos: videos.max, videosAtEnd: videos.now, heapBefore, heapAfter, swipeMs };
  } finally {
    await context.close();
  }
}

async function bigListRun(browser, origin) {
  const { context, page } = await newAppPage(browser, origin);
  try {
    await page.getByTestId(`channel-tab-${BIG_CHANNEL}`).click();
    const list = page.getByTestId(`channel-list-${BIG_CHANNEL}`);
    await list.waitFor();
    const countCards = () => page.evaluate((listId) => {
      const ids = new Set();
      let mounted = 0;
      const root = document.querySelector(`[data-testid="${listId}"]`);
      for (const el of root ? root.querySelectorAll('[data-testid^="video-card-"]') : []) {
        const id = el.getAttribute('data-testid');
        if (/^video-card-\d+$/.test(id)) {
          mounted++;
          ids.add(id);
        }
      }
      return { mounted, ids: [...ids] };
    }, `channel-list-${BIG_CHANNEL}`);
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    let maxMounted = 0;
    const seen = new Set();
    let still = 0;
    for (let step = 0; step < 400 && still < 8; step++) {
      const { mounted, ids } = await countCards();
      maxMounted = Math.max(maxMounted, mounted);
      const before = seen.size;
      for (const id of ids) seen.add(id);
      still = seen.size === before ? still + 1 : 0;
      await page.mouse.wheel(0, VIEWPORT.height * 0.9);
      await page.waitForTimeout(60);
    }
    return { maxMounted, seen: seen.size };
  } finally {
    await context.close();
  }
}

await ensureWebExport({ log: (line) => console.log(line) });
const server = await startRefServer();
await fetch(`${server.origin}/__test/config`, { method: 'POST', body: JSON.stringify({ popup_advert: false }) });
const bigServer = await startRefServer({ env: { PLX_BIG_CATALOGUE: '1' } });
await fetch(`${bigServer.origin}/__test/config`, { method: 'POST', body: JSON.stringify({ popup_advert: false }) });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });

try {
  // Untimed: warms the server, the database and the OS file cache.
  const warm = await appRun(browser, server.origin);
  await floorRun(browser, server.origin, warm.requests, warm.videoUrl);

  const app = [];
  const floor = [];
  let asked = [];
  for (let i = 0; i < runs; i++) {
    const run = await appRun(browser, server.origin);
    app.push(run.time);
    asked = run.requests.map((r) => r.path);
    floor.push(await floorRun(browser, server.origin, run.requests, run.videoUrl));
  }
  const appMedian = median(app);
  const floorMedian = median(floor);
  console.log('');
  console.log(`Tap on a card to the episode playing (${runs} runs each, median):`);
  console.log(`  app                          ${ms(appMedian)}   (runs: ${app.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`  floor: same requests + video ${ms(floorMedian)}   (runs: ${floor.map((v) => v.toFixed(0)).join(', ')}; requests: ${asked.join(', ') || 'none'})`);
  console.log(`  ratio to the floor           ${ratio(appMedian, floorMedian)}   (target: at most 3x)`);

  const swipe = await swipeRun(browser, server.origin);
  console.log(`Swiping through ${SWIPES} episodes (${ms(swipe.swipeMs)} in all):`);
  console.log(`  most <video> elements alive at once  ${swipe.maxVideos}   (at the end: ${swipe.videosAtEnd}; must be 1, transiently 2)`);
  console.log(`  JS heap after GC  ${(swipe.heapBefore / 1048576).toFixed(1)} MiB -> ${(swipe.heapAfter / 1048576).toFixed(1)} MiB   (growth ${((swipe.heapAfter - swipe.heapBefore) / 1048576).toFixed(2)} MiB)`);

  const big = await bigListRun(browser, bigServer.origin);
  console.log(`Channel of 500 series, scrolled to its end:`);
  console.log(`  most cards mounted at once  ${big.maxMounted}   (distinct cards seen while scrolling: ${big.seen} of 500)`);
} finally {
  await browser.close();
  await server.stop();
  await bigServer.stop();
}

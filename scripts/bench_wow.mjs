// `npm run bench:wow`: the WOW feed in Chromium against the local server.
// - Swipe to the new clip's first presented frame (requestVideoFrameCallback), median and p90,
//   against a floor measured in the same run: a bare page with the same pager (scroll snap) and
//   the same clips in three already-preloaded <video> elements that it swaps on the same gesture.
//   Desktop and a phone-class profile (4x CPU slowdown, 150 ms round trip, 1.6 Mbit/s down),
//   app and floor interleaved.
// - 300 swipes: the most <video> elements alive at once, JS heap after GC at 20 and at 300 swipes,
//   the memory of the browser's processes.
// - Long tasks (> 50 ms) per swipe while swiping.
//
//   node scripts/bench_wow.mjs [--swipes N] [--long N] [--media demo|real]
//     (defaults: 50 timed swipes a side and profile, 300 long; --media real: the timed swipes again on
//     clips of real size, PLX_MEDIA=real, beside the demo ones; the long run stays on demo clips)
import { readFileSync, readdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { ensureNodeModules } from './ensure_install.mjs';

// The support modules are loaded with await import() so that they are evaluated after this call;
// static imports would be hoisted above it.
ensureNodeModules();
const { CHROMIUM_ARGS, chromiumPath } = await import('../e2e/support/chromium.mjs');
const { ensureWebExport } = await import('../e2e/support/web_export.mjs');
const { startRefServer } = await import('../e2e/support/ref_server.mjs');
const { ensureRealMedia, median, mediaEnv, mediaSets, ms, ratio } = await import('../e2e/support/bench_util.mjs');

/**
 * A missing flag gives the fallback. A flag with nothing after it reads Number(undefined), which
 * is NaN, and ends the run with status 1, as do 0 and 2.5. Counts are therefore at least 1, so the
 * per-swipe averages can divide by them.
 */
function arg(name, fallback) {
  const at = process.argv.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 1) {
    console.error(`${name} needs a positive whole number`);
    process.exit(1);
  }
  return value;
}

const SWIPES = arg('--swipes', 50);
const LONG_SWIPES = arg('--long', 300);
/**
 * The early heap reading comes after some swipes, so what the app allocates while starting is not
 * counted as growth.
 */
const HEAP_EARLY = 20;
const BLOCK = 10; // swipes per turn, app and floor taking turns
const VIEWPORT = { width: 390, height: 844 };
/**
 * DevTools takes throughput in bytes per second, hence the division by 8: 1.6 Mbit/s becomes
 * 209,715.2 and 750 kbit/s becomes 96,000. A profile without cpu or network keys, like desktop, is
 * left unthrottled by Side.open().
 */
const PROFILES = [
  { name: 'desktop' },
  { name: 'phone-class', cpu: 4, network: { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 } },
];

/**
 * Runs as an init script, so the flags are in storage before the page's own scripts read it. The
 * try is there because touching localStorage can itself throw.
 */
const INIT = `(() => {
  try {
    localStorage.setItem('IS_DELEGATE_AGREED', 'true');
    localStorage.setItem('KEY_IS_WOW_GUIDE_VISIBLE', 'false');
  } catch {}
})();`;

// In both pages: every presented video frame after the last trusted wheel, the most <video>
// elements alive at once, and long tasks.
const PROBE = `(() => {
  const probe = { wheel: 0, frames: [], plays: [], maxVideos: 0, longTasks: 0 };
  window.__plxProbe = probe;
  addEventListener('wheel', (e) => { if (e.isTrusted) { probe.wheel = performance.now(); probe.frames = []; probe.plays = []; } }, { capture: true, passive: true });
  document.addEventListener('play', (e) => { if (probe.wheel) probe.plays.push({ src: e.target.currentSrc || e.target.src, at: performance.now(), ready: e.target.readyState }); }, { capture: true });
  const watched = new WeakSet();
  const watch = (v) => {
    if (watched.has(v) || !v.requestVideoFrameCallback) return;
    watched.add(v);
    const onFrame = (now, meta) => {
      if (probe.wheel && !v.paused) probe.frames.push({ src: v.currentSrc || v.src, at: meta.presentationTime ?? now, mediaTime: meta.mediaTime });
      if (v.isConnected) v.requestVideoFrameCallback(onFrame);
      else watched.delete(v);
    };
    v.requestVideoFrameCallback(onFrame);
  };
  const sample = () => {
    const videos = document.querySelectorAll('video');
    if (videos.length > probe.maxVideos) probe.maxVideos = videos.length;
    videos.forEach(watch);
  };
  new MutationObserver(sample).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
  const frame = () => { sample(); requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  try { new PerformanceObserver((list) => { probe.longTasks += list.getEntries().length; }).observe({ type: 'longtask' }); } catch {}
})();`;

/**
 * Page p uses element p % 3 and clip p % files.length. Settling on page 4 plays element 1 and
 * makes its neighbours ready: page 3 in element 0, page 5 in element 2. An element's src is set
 * only when the clip differs, since setting it again would restart the load and lose the preloaded
 * data. Settling also grows the content to p + 3 pages, so there is always somewhere to scroll
 * next.
 */
function floorPage(files) {
  return `<!doctype html><meta charset="utf-8"><title>floor</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; overflow: hidden; }
  #pager { position: absolute; inset: 0 0 72px 0; overflow-y: scroll; scroll-snap-type: y mandatory; scrollbar-width: none; }
  .page { scroll-snap-align: start; }
  video { position: absolute; left: 0; width: 100%; object-fit: contain; }
</style>
<div id="pager"><div id="content" style="position: relative"></div></div>
<script>
  const files = ${JSON.stringify(files)};
  const pager = document.getElementById('pager');
  const content = document.getElementById('content');
  const h = pager.clientHeight;
  let pages = 0;
  const grow = (n) => { while (pages < n) { const d = document.createElement('div'); d.className = 'page'; d.style.height = h + 'px'; content.appendChild(d); pages++; } };
  grow(3);
  // Three elements, one per remainder of the page number: the one of page p shows clip p.
  const videos = [0, 1, 2].map(() => { const v = document.createElement('video'); v.playsInline = true; v.loop = true; v.preload = 'auto'; v.style.height = h + 'px'; content.appendChild(v); return v; });
  const place = (p) => { const v = videos[p % 3]; const src = files[p % files.length]; if (!v.src.endsWith(src)) v.src = src; v.style.top = p * h + 'px'; };
  let current = -1;
  const settle = () => {
    const p = Math.round(pager.scrollTop / h);
    if (Math.abs(pager.scrollTop - p * h) > 1 || p === current) return;
    current = p;
    grow(p + 3);
    // As the app does: muted when the browser refuses sound without a gesture.
    const v = videos[p % 3];
    v.play().catch(() => { v.muted = true; return v.play(); }).catch(() => {});
    for (const q of [p - 1, p + 1]) if (q >= 0) { place(q); videos[q % 3].pause(); }
  };
  place(0); place(1);
  pager.addEventListener('scroll', settle, { passive: true });
  window.__plxFloorReady = new Promise((r) => videos[0].addEventListener('canplay', r, { once: true }));
  settle();
</script>`;
}

/**
 * Nearest rank without interpolation: for 50 values the index is ceil(45) - 1 = 44, the 45th
 * smallest. It sorts a copy, so the caller's list keeps its measuring order.
 */
function p90(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.9) - 1)];
}

async function heapUsed(cdp) {
  // Without a forced collection the figure would include garbage not yet freed, and the early and
  // late readings could not be compared.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Resident memory of Chromium's processes (ours are the only children of this process). */
function browserMemory() {
  // Parent pid to child pids, gathered in one pass over /proc so that the walk below need not scan
  // it again for each process.
  const children = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The second field of stat is the command name in parentheses, which may itself hold spaces
      // or parentheses, so the split starts after the last one. From "123 (a b) S 45 ..." that
      // leaves "S 45 ...", and index 1 is the parent, 45.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid).push(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  const visit = (pid) => {
    for (const child of children.get(pid) ?? []) {
      try {
        const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child}/status`, 'utf8'));
        const cmd = readFileSync(`/proc/${child}/cmdline`, 'utf8');
        // VmRSS is in kB, hence the factor 1024. Pages shared between processes count in each of
        // them, so the sum can exceed the physical memory really in use.
        if (rss && /chrom/i.test(cmd)) total += Number(rss[1]) * 1024;
      } catch {
        // gone meanwhile
      }
      // Outside the try and the name test, so the descendants of a process that has gone or does
      // not match are still counted.
      visit(child);
    }
  };
  visit(process.pid);
  return total;
}

/**
 * One browser tab on the app or the floor, driven identically so that their times compare. Call
 * open() first, then swipe() one at a time, and close() last. `page` is the feed page the tab
 * should be on, `tab` the Playwright page. `files` must follow the feed's order, because a swipe
 * recognises its clip by file name.
 */
class Side {
  constructor(browser, origin, kind, profile, files) {
    Object.assign(this, { browser, origin, kind, profile, files, page: 0 });
  }

  async open() {
    this.context = await this.browser.newContext({ viewport: VIEWPORT, locale: 'zh-TW' });
    await this.context.addInitScript(INIT);
    // Init scripts apply to documents loaded after they are added, so both must be registered
    // before the goto below.
    await this.context.addInitScript(PROBE);
    const page = (this.tab = await this.context.newPage());
    this.cdp = await this.context.newCDPSession(page);
    if (this.kind === 'floor') {
      const url = `${this.origin}/__bench_wow_floor`;
      // The floor is answered under the server's own origin, so its /media/... paths reach the
      // same server as the app's clips. The route has to exist before the navigation.
      await page.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: floorPage(this.files) }));
      await page.goto(url);
      await page.evaluate(() => window.__plxFloorReady);
      this.pager = '#pager';
    } else {
      await page.goto(`${this.origin}/`);
      await page.getByTestId('home-shell').waitFor();
      await page.waitForLoadState('networkidle');
      await page.getByTestId('home-tab-2').click();
      await page.getByTestId('wow-pager').waitFor();
      this.pager = '[data-testid="wow-pager"]';
    }
    // The pager's own height, not the viewport's: the floor leaves 72 px free at the bottom, so
    // 844 becomes 772. A wheel of this size moves exactly one page.
    this.height = await page.evaluate((sel) => document.querySelector(sel).clientHeight, this.pager);
    await this.waitPlaying(0);
    // Throttling starts once the first clip plays, so loading the page is not slowed and the
    // limits apply to the swipes.
    if (this.profile.cpu) await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: this.profile.cpu });
    if (this.profile.network) {
      await this.cdp.send('Network.enable');
      await this.cdp.send('Network.emulateNetworkConditions', this.profile.network);
    }
    // Wheel events go to whatever lies under the pointer, so it is parked over the middle of the
    // pager for all later swipes.
    const box = await page.locator(this.pager).boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  }

  file(page) {
    // The feed repeats after its last clip: with 10 files, page 10 is file 0 again and page 23 is
    // file 3.
    return this.files[page % this.files.length];
  }

  async waitPlaying(page) {
    const file = this.file(page);
    // Video URLs are absolute while the list holds paths, so they are compared by their ending. A
    // currentTime above 0 is required because an element can be unpaused while still waiting for
    // data.
    await this.tab.waitForFunction(
      (f) => [...document.querySelectorAll('video')].some((v) => (v.currentSrc || v.src).endsWith(f) && !v.paused && v.currentTime > 0),
      file,
      { timeout: 30_000, polling: 16 },
    ).catch(() => {
      throw new Error(`${this.kind}: ${file} (page ${page}) not playing within 30 s`);
    });
  }

  /** One swipe to the next page; the time from the wheel to the first frame of its clip presented. */
  async swipe() {
    this.page++;
    const target = this.page;
    // This trusted wheel makes the probe note the start time and empty its frame and play lists,
    // so what is read below belongs to this swipe alone. Overlapping swipes would wipe each
    // other's data.
    await this.tab.mouse.wheel(0, this.height);
    await this.waitPlaying(target);
    // The frame callbacks come on the next frames: give them one.
    await this.tab.waitForFunction((f) => window.__plxProbe.frames.some((x) => x.src.endsWith(f)), this.file(target), { timeout: 5000, polling: 16 });
    const { wheel, frames, plays } = await this.tab.evaluate(() => window.__plxProbe);
    // The old clip can still present frames after the wheel, so the first frame is looked up by
    // file and not taken as frames[0].
    const first = frames.find((x) => x.src.endsWith(this.file(target)));
    const play = plays.find((x) => x.src.endsWith(this.file(target)));
    if (process.env.PLX_BENCH_DEBUG) console.log(`      ${this.kind} page ${target}: play ${play ? (play.at - wheel).toFixed(0) : '-'} ms (readyState ${play?.ready}), frame ${(first.at - wheel).toFixed(0)} ms`);
    // Let the page come to rest before the next gesture.
    await this.tab.waitForTimeout(120);
    // Both times are on the page's performance.now() timeline, so the difference is in
    // milliseconds. The rest of 120 ms above is not part of it.
    return first.at - wheel;
  }

  async probe() {
    // The frame list is dropped as it covers just the last swipe. maxVideos and longTasks run from
    // page load, so callers wanting a span must subtract an earlier reading.
    return this.tab.evaluate(() => ({ ...window.__plxProbe, frames: undefined }));
  }

  async close() {
    await this.context.close();
  }
}

/** The clips' media in the feed's order (the demo feed: clips 1-11 without 7, files 01-10). */
function feedFiles() {
  return Array.from({ length: 10 }, (_, i) => `/media/wow/wow_${String(i + 1).padStart(2, '0')}.mp4`);
}

const medias = mediaSets();
if (medias.includes('real')) {
  const took = await ensureRealMedia();
  console.log(`media of real size: ready after ${(took / 1000).toFixed(1)} s (generated on first use, then reused)`);
}
await ensureWebExport({ log: (line) => console.log(line) });
const servers = {};
for (const media of medias) {
  servers[media] = await startRefServer({ env: mediaEnv(media) });
  // Set before a page is opened, as neither open() nor swipe() has a step that would close a
  // dialog lying over the pager.
  await fetch(`${servers[media].origin}/__test/config`, { method: 'POST', body: JSON.stringify({ popup_advert: false }) });
}
const server = servers.demo;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
const files = feedFiles();
let failed = false;

try {
  console.log('');
  console.log(`Swipe to the new clip's first presented frame (${SWIPES} swipes a side, app and floor taking turns of ${BLOCK}):`);
  // Each media set is paired with each profile: demo and real give four rounds, demo alone two.
  for (const [media, profile] of medias.flatMap((m) => PROFILES.map((p) => [m, p]))) {
    const app = new Side(browser, servers[media].origin, 'app', profile, files);
    const floor = new Side(browser, servers[media].origin, 'floor', profile, files);
    await app.open();
    await floor.open();
    // Untimed: warms the caches and the pager.
    await app.swipe();
    await floor.swipe();
    const times = { app: [], floor: [] };
    let longTasks = { app: 0, floor: 0 };
    // The counters already hold the long tasks of loading and of the warm-up swipe, so they are
    // noted here and subtracted after the timed swipes.
    const before = { app: (await app.probe()).longTasks, floor: (await floor.probe()).longTasks };
    // Taking turns spreads any drift in the machine's speed over both sides. With 25 swipes the
    // blocks are 10, 10 and 5; both lists grow equally, so testing one is enough.
    while (times.app.length < SWIPES) {
      for (const [side, list] of [[app, times.app], [floor, times.floor]]) {
        for (let i = 0; i < BLOCK && list.length < SWIPES; i++) list.push(await side.swipe());
      }
    }
    longTasks = { app: (await app.probe()).longTasks - before.app, floor: (await floor.probe()).longTasks - before.floor };
    const appMedian = median(times.app);
    const floorMedian = median(times.floor);
    const appP90 = p90(times.app);
    const floorP90 = p90(times.floor);
    // The worse ratio decides: 1.8 for the median and 2.1 for p90 gives 2.1, a miss.
    const worst = Math.max(appMedian / floorMedian, appP90 / floorP90);
    console.log(`  ${media} media, ${profile.name}:`);
    console.log(`    app     median ${ms(appMedian)}   p90 ${ms(appP90)}`);
    console.log(`    floor   median ${ms(floorMedian)}   p90 ${ms(floorP90)}`);
    console.log(`    ratio   median ${ratio(appMedian, floorMedian)}   p90 ${ratio(appP90, floorP90)}   (target: at most 2x)${worst > 2 ? '   MISSED' : ''}`);
    console.log(`    long tasks (> 50 ms) per swipe: app ${(longTasks.app / SWIPES).toFixed(2)}, floor ${(longTasks.floor / SWIPES).toFixed(2)}`);
    if (worst > 2) failed = true;
    // Closed before the next round, so that these two pages do not compete with the ones measured
    // then.
    await app.close();
    await floor.close();
  }

  console.log(`${LONG_SWIPES} swipes through the feed (desktop):`);
  const long = new Side(browser, server.origin, 'app', PROFILES[0], files);
  await long.open();
  let heapEarly = 0;
  const started = Date.now();
  for (let n = 1; n <= LONG_SWIPES; n++) {
    await long.swipe();
    if (n === HEAP_EARLY) heapEarly = await heapUsed(long.cdp);
  }
  const heapLate = await heapUsed(long.cdp);
  // Read while the page is still open, since closing the context would release the memory to be
  // measured.
  const memory = browserMemory();
  const probe = await long.probe();
  // Bytes to MiB. A heap that shrank gives a negative growth, which meets the target.
  const growth = (heapLate - heapEarly) / 1048576;
  console.log(`  ${ms(Date.now() - started)} in all`);
  console.log(`  most <video> elements alive at once  ${probe.maxVideos}   (target: at most 3)${probe.maxVideos > 3 ? '   MISSED' : ''}`);
  console.log(`  JS heap after GC  ${(heapEarly / 1048576).toFixed(1)} MiB at ${HEAP_EARLY} swipes -> ${(heapLate / 1048576).toFixed(1)} MiB at ${LONG_SWIPES}   (growth ${growth.toFixed(2)} MiB; target: under 5 MiB)${growth >= 5 ? '   MISSED' : ''}`);
  console.log(`  browser processes' resident memory  ${(memory / 1048576).toFixed(0)} MiB`);
  if (probe.maxVideos > 3 || growth >= 5) failed = true;
  await long.close();
} finally {
  // Runs also when a swipe throws; that error still ends the script after the browser and the
  // servers are shut down.
  await browser.close();
  for (const each of Object.values(servers)) await each.stop();
}
// Missed targets do not stop the run: all figures are printed first, and the status is set after
// the clean-up.
process.exitCode = failed ? 1 : 0;

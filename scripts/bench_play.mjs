// `npm run bench:play`: from a tap on a series card to its episode's first presented frame, and from a
// touch swipe to the next episode's first frame, each against a floor measured in the same run and
// the same browser, under a desktop and a phone-class profile. Then the JS heap and <video> elements
// over 100 swipes, and the most cards mounted while scrolling a channel of 500 series.
//
//   node scripts/bench_play.mjs [--runs N] [--media demo|real]
//     --runs   taps of each (app, floor), alternating; default 5
//     --media  real: the same figures again on episodes of real size (PLX_MEDIA=real), beside the demo ones
//     --swipes timed swipes of each (app, floor) per profile; default 8
//     --only   tap or swipe: that part alone (no heap or big-channel run either)
//     --wire   also prints, for each timed swipe, what was on the wire from the last first frame to the next
import { chromium } from 'playwright-core';
import { ensureNodeModules } from './ensure_install.mjs';

// Static imports are hoisted and would be evaluated before this call, so the helpers below are
// loaded with dynamic import() to run after it.
ensureNodeModules();
const { CHROMIUM_ARGS, chromiumPath } = await import('../e2e/support/chromium.mjs');
const { ensureWebExport } = await import('../e2e/support/web_export.mjs');
const { startRefServer } = await import('../e2e/support/ref_server.mjs');
const { PROFILES, applyProfile, argValue, ensureRealMedia, mediaEnv, mediaSets, ms, ratio, runsArg, stats } = await import('../e2e/support/bench_util.mjs');

const runs = runsArg(5);
const showWire = process.argv.includes('--wire');
const only = argValue('only', 'all', ['all', 'tap', 'swipe']);
const medias = mediaSets();

const SERIES = 2001; // 80 episodes
const BIG_CHANNEL = 9; // the 500-series channel of the big catalogue
/**
 * The floor page preloads SWIPES + 1 videos at once, and the timed run ends on episode SWIPES + 1:
 * with 8 it covers episodes 1 to 9, and the upper bound of 40 ends on 41 of the 80.
 */
const SWIPES = Number(argValue('swipes', '8', (v) => Number.isInteger(Number(v)) && Number(v) >= 1 && Number(v) <= 40)); // timed swipes per profile
/**
 * More swipes than there are episodes, so the heap run has to turn round: 79 down to episode 80,
 * then 21 back up to episode 59.
 */
const HEAP_SWIPES = 100;
const VIEWPORT = { width: 390, height: 844 };
// Paths of the requests that stand between the tap and the video source.
const SOURCE_PATHS = new Set(['/audio/catalog', '/audio-chapter/info']);

// Records the (trusted) tap, touch starts, scroll settles, and for every video source the first
// presented frame whose media time is past 0.
const PROBE = `(() => {
  const marks = { tap: undefined, touches: [], settles: [], first: {} };
  window.__plxMarks = marks;
  addEventListener('pointerdown', (e) => { if (e.isTrusted && marks.tap === undefined) marks.tap = e.timeStamp; }, { capture: true });
  addEventListener('touchstart', (e) => { marks.touches.push(e.timeStamp); }, { capture: true, passive: true });
  document.addEventListener('scrollend', () => { marks.settles.push(performance.now()); }, { capture: true });
  const watched = new WeakSet();
  const watch = (v) => {
    if (watched.has(v)) return;
    watched.add(v);
    const onFrame = (now, meta) => {
      const src = v.currentSrc || v.src;
      if (src && meta.mediaTime > 0 && marks.first[src] === undefined) marks.first[src] = meta.presentationTime || now;
      if (v.isConnected) v.requestVideoFrameCallback(onFrame);
    };
    v.requestVideoFrameCallback(onFrame);
  };
  const scan = () => { for (const v of document.querySelectorAll('video')) watch(v); };
  new MutationObserver(scan).observe(document, { subtree: true, childList: true });
  // Counts the most <video> elements alive at once.
  marks.videos = { max: 0, now: 0 };
  const count = () => {
    marks.videos.now = document.querySelectorAll('video').length;
    marks.videos.max = Math.max(marks.videos.max, marks.videos.now);
    scan();
    requestAnimationFrame(count);
  };
  requestAnimationFrame(count);
})();`;

// With --wire: when the first move and scroll of a gesture came, when a media element was reset
// (load(): how the app lets a player go), and the long tasks.
const WIRE_PROBE = `(() => {
  const marks = window.__plxMarks;
  Object.assign(marks, { moves: [], scrolls: [], resets: [], long: [] });
  addEventListener('touchmove', (e) => { marks.moves.push(e.timeStamp); }, { capture: true, passive: true });
  document.addEventListener('scroll', () => { marks.scrolls.push(performance.now()); }, { capture: true, passive: true });
  const load = HTMLMediaElement.prototype.load;
  HTMLMediaElement.prototype.load = function () { marks.resets.push(performance.now()); return load.call(this); };
  new PerformanceObserver((list) => { for (const e of list.getEntries()) marks.long.push([e.startTime, e.duration]); }).observe({ type: 'longtask' });
})();`;

/**
 * An init script runs before the page's own scripts, so the flag is already stored when the app
 * starts. The catch covers documents where touching localStorage throws.
 */
const AGREED = `(() => { try { localStorage.setItem('IS_DELEGATE_AGREED', 'true'); } catch {} })();`;

/**
 * Swaps the episode number and keeps the rest of the URL: with n = 7, `.../ep_01.mp4` becomes
 * `.../ep_07.mp4`. The result has to equal the element's `currentSrc` exactly, because the probe
 * keys its first-frame times by that string.
 */
const episodeUrl = (anyEpisodeUrl, n) => anyEpisodeUrl.replace(/ep_\d+\.mp4/, `ep_${String(n).padStart(2, '0')}.mp4`);

/**
 * The least work that still yields the frame: the recorded requests one after another, each body
 * read to its end, then a new <video>. It starts on pointerdown, the same event the probe stamps
 * as the tap, so app and floor are timed from the same point.
 */
function floorTapPage(requests, videoUrl) {
  return `<!doctype html><meta charset="utf-8"><title>floor</title>
<button id="go" style="width:200px;height:120px">play</button>
<script>
  const requests = ${JSON.stringify(requests)};
  document.getElementById('go').addEventListener('pointerdown', async () => {
    for (const r of requests) {
      const answer = await fetch(r.path, { method: 'POST', headers: { 'content-type': r.contentType }, body: r.body });
      await answer.text();
    }
    const video = document.createElement('video');
    video.playsInline = true;
    video.src = ${JSON.stringify(videoUrl)};
    document.body.appendChild(video);
    video.play();
  });
</script>`;
}

// Full-height slides, each with its episode already loaded; the one that settles in view plays.
function floorSwipePage(urls) {
  // Slide i holds episode i + 1. At scrollend the index is the scroll offset in slide heights,
  // e.g. 1688 / 844 = 2, so the third video plays and the others pause. `scroll-snap-stop: always`
  // keeps one swipe from passing over a slide, which would leave the timed run waiting for an
  // episode that never plays.
  return `<!doctype html><meta charset="utf-8"><title>floor</title>
<style>html,body{margin:0;height:100%;overflow:hidden}#pager{height:100vh;overflow-y:scroll;scroll-snap-type:y mandatory}
.slide{height:100vh;scroll-snap-align:start;scroll-snap-stop:always}video{width:100%;height:100%;object-fit:contain;background:#000}</style>
<div id="pager">${urls.map((u) => `<div class="slide"><video playsinline preload="auto" src="${u}"></video></div>`).join('')}</div>
<script>
  const pager = document.getElementById('pager');
  const videos = [...document.querySelectorAll('video')];
  pager.addEventListener('scrollend', () => {
    const i = Math.round(pager.scrollTop / pager.clientHeight);
    videos.forEach((v, j) => { if (j !== i) v.pause(); });
    videos[i].play();
  });
  // Started by a tap, as the app's episode is: later play() calls then have the page's activation.
  addEventListener('pointerdown', () => videos[0].play(), { once: true });
</script>`;
}

/**
 * Resolves with the first truthy value `fn` returns in the page; 0 or undefined keeps it waiting.
 * Polling every 50 ms adds nothing to the measured times, since those are stamps the probe took in
 * the page. `what` begins the error text, so a timeout names the step that failed.
 */
async function waitFor(page, fn, arg, what, timeout = 60_000) {
  const handle = await page.waitForFunction(fn, arg, { timeout, polling: 50 }).catch(() => {
    throw new Error(`${what}: not within ${timeout / 1000} s`);
  });
  return handle.jsonValue();
}

// Playwright's first wait for a function in a page evaluates its own script there (about 30 ms of
// main-thread work on a desktop CPU): done before a tap, not inside the time measured after it.
const warmWaiting = (page) => page.waitForFunction(() => true);

/**
 * Returns `[source URL, time]` of the earliest first frame after `since`, or after the recorded
 * tap when `since` is undefined. With no tap recorded the bound is Infinity, so nothing matches
 * and the wait times out instead of returning a frame from before the tap.
 */
const firstFrameAfter = (page, since, what) => waitFor(page, (t) => {
  const m = window.__plxMarks;
  const frames = Object.entries(m.first).filter(([, at]) => at > (t ?? m.tap ?? Infinity));
  return frames.length ? frames.sort((a, b) => a[1] - b[1])[0] : undefined;
}, since, what);

/**
 * Each call opens a new context, so no run starts with the cache or storage of an earlier one. The
 * caller owns the returned context and closes it in its `finally`.
 */
async function newAppPage(browser, origin) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-TW', hasTouch: true });
  await context.addInitScript(AGREED);
  await context.addInitScript(PROBE);
  // Extends the `__plxMarks` object that PROBE creates, so it depends on PROBE having run in the
  // document first.
  if (showWire) await context.addInitScript(WIRE_PROBE);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByTestId('home-shell').waitFor();
  return { context, page };
}

/**
 * The same test id can match more than one element, so hidden matches are dropped before the first
 * is taken.
 */
const seriesCard = (page, id) => page.getByTestId(`video-card-${id}`).filter({ visible: true }).first();

/** One tap on a card of a home index loaded in a fresh context; returns the time and what it asked for. */
async function appTap(browser, origin, profile) {
  const { context, page } = await newAppPage(browser, origin);
  try {
    const card = seriesCard(page, SERIES);
    await card.waitFor();
    // Let the home index finish its own loading first: the tap is timed alone.
    await page.waitForLoadState('networkidle');
    // Listening starts after the home index has gone idle, so its own POSTs stay out of the list.
    // The order of sending is kept, and floorTap replays the requests in that order.
    const requests = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.method() === 'POST' && SOURCE_PATHS.has(path)) {
        requests.push({ path, body: request.postData() ?? '', contentType: request.headers()['content-type'] ?? 'application/x-www-form-urlencoded' });
      }
    });
    await warmWaiting(page);
    // Applied after loading and just before the click, so the profile's limits bear on the tap
    // alone and not on the time the home index takes.
    await applyProfile(page, profile);
    await card.click();
    const [videoUrl, at] = await firstFrameAfter(page, undefined, 'app: no frame after the tap');
    const tap = await page.evaluate(() => window.__plxMarks.tap);
    // Both stamps come from the page's own performance clock, so Playwright's round trips are not
    // in the difference: a tap at 5200 and a frame at 5650 give 450 ms.
    return { time: at - tap, requests, videoUrl };
  } finally {
    await context.close();
  }
}

/**
 * Takes the requests and video URL that an appTap run returned, so the floor fetches the same
 * things from the same server. It also gets a fresh context, so nothing the app downloaded is
 * cached here.
 */
async function floorTap(browser, origin, profile, requests, videoUrl) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const url = `${origin}/__bench_floor`;
    // The page is answered by the route under the server's own origin, so the relative request
    // paths reach that server and the fetches are same-origin.
    await page.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: floorTapPage(requests, videoUrl) }));
    await page.goto(url);
    await warmWaiting(page);
    await applyProfile(page, profile);
    await page.click('#go');
    const [, at] = await firstFrameAfter(page, undefined, 'floor: no frame after the tap');
    const tap = await page.evaluate(() => window.__plxMarks.tap);
    return at - tap;
  } finally {
    await context.close();
  }
}

/** The page's requests as CDP reports them, timed on this process's clock (ms since the epoch). */
function recordWire(cdp) {
  // Keyed by CDP request id. The handlers below skip ids they do not know, such as a request that
  // began before the Network domain was enabled.
  const requests = new Map();
  const of = (id) => requests.get(id);
  cdp.on('Network.requestWillBeSent', (e) => {
    const headers = e.request.headers ?? {};
    // Stamped on arrival in this process instead of with CDP's own timestamps, so these times can
    // be compared directly with the `Date.now()` taken at the end of a touch.
    requests.set(e.requestId, { url: e.request.url, method: e.request.method, range: headers.Range ?? headers.range, sent: Date.now(), chunks: [] });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = of(e.requestId);
    if (r) r.status = e.response.status;
  });
  // What went to the server itself (a cached head is revalidated: its range, If-None-Match, 304).
  cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
    const r = of(e.requestId);
    const h = Object.fromEntries(Object.entries(e.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    // A list, because one request id may report more than one exchange with the server. Header
    // names are lower-cased first, since their case varies. A revalidated range reads, for
    // example, `bytes=0- if-none-match`.
    if (r) r.sentHeaders = (r.sentHeaders ?? []).concat(`${h.range ?? ''}${h['if-none-match'] ? ' if-none-match' : ''}${h['if-range'] ? ' if-range' : ''}`);
  });
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    const r = of(e.requestId);
    if (r) r.wireStatus = (r.wireStatus ?? []).concat(e.statusCode);
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = of(e.requestId);
    if (r) r.cache = true;
  });
  // Counts encoded bytes, and falls back to the decoded length when the encoded one is reported as
  // 0, so such a chunk does not vanish from the totals.
  cdp.on('Network.dataReceived', (e) => of(e.requestId)?.chunks.push([Date.now(), e.encodedDataLength || e.dataLength]));
  cdp.on('Network.loadingFinished', (e) => {
    const r = of(e.requestId);
    if (r) r.done = Date.now();
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = of(e.requestId);
    // A failed or canceled request also gets `done`; without it wireBetween would take it as still
    // open in all later swipes.
    if (r) Object.assign(r, { done: Date.now(), failed: e.canceled ? 'canceled' : e.errorText });
  });
  return requests;
}

async function wireSession(page) {
  const cdp = await page.context().newCDPSession(page);
  // The listeners are attached before Network.enable, so no event sent after enabling is missed.
  const requests = recordWire(cdp);
  await cdp.send('Network.enable');
  return { cdp, requests };
}

/**
 * One line per request alive between `from` and `to`: what it is, when it went and ended (ms from
 * `at`), and the KiB it received before `at` and after.
 */
function wireBetween(requests, from, at, to) {
  const lines = [];
  // Signed offset from `at`: with `at` = 1000, 1250 prints as `+250` and 900 as `-100`, whose
  // minus comes from the number itself.
  const rel = (t) => `${t < at ? '' : '+'}${(t - at).toFixed(0)}`;
  for (const r of requests.values()) {
    // Keeps requests that overlap the window: one sent after `to` or finished before `from` is
    // left out, and one without `done` is still open and stays in.
    if (r.sent > to || (r.done !== undefined && r.done < from)) continue;
    const kib = (a, b) => (r.chunks.filter(([t]) => t >= a && t <= b).reduce((sum, [, n]) => sum + n, 0) / 1024).toFixed(0);
    const name = new URL(r.url).pathname.split('/').slice(-2).join('/');
    // For a request still open, this tells a stalled download from one that was receiving data up
    // to the end.
    const last = r.chunks.length ? `, last data ${rel(r.chunks[r.chunks.length - 1][0])}` : '';
    const end = `${r.done === undefined ? 'open' : `${r.failed ?? 'done'} ${rel(r.done)}`}${last}`;
    const server = r.sentHeaders ? ` {to the server: ${r.sentHeaders.join(' | ')} -> ${r.wireStatus?.join(' | ') ?? '-'}}` : '';
    lines.push(`${r.method} ${name}${r.range ? ` [${r.range}]` : ''} ${r.status ?? '-'}${r.cache ? ' cache' : ''}${server} sent ${rel(r.sent)} ${end}: ${kib(from, at)} + ${kib(at, to)} KiB`);
  }
  return lines;
}

/**
 * `up` is the direction of the finger: moving up brings the next episode, moving down the previous
 * one. The events go through CDP as browser input, so the page's native scrolling and snapping
 * handle them, which events dispatched from script would not trigger.
 */
async function touchSwipe(cdp, up = true) {
  const x = VIEWPORT.width / 2;
  // Most of the screen's height: past the half that a snapping pager needs to move on.
  const [from, to] = up ? [VIEWPORT.height * 0.85, VIEWPORT.height * 0.15] : [VIEWPORT.height * 0.15, VIEWPORT.height * 0.85];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  // On the 844 px viewport the finger goes from about 717 to 127, six moves of some 98 px with 16
  // ms after each, roughly one per frame at 60 Hz. The sixth lands exactly on `to`.
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / 6 }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Swipes from episode 1 to 1+SWIPES; for each, touch start and settle to the next episode's first frame. */
async function timedSwipes(page, cdp, firstUrl, requests) {
  const fromTouch = [];
  const fromSettle = [];
  const wire = [];
  // Page stamps count from `timeOrigin` while the recorded requests use epoch time; adding this
  // origin puts both on one clock. Without --wire nothing is converted and 0 will do.
  const origin = showWire ? await page.evaluate(() => performance.timeOrigin) : 0;
  let lastFrame = showWire ? await page.evaluate((u) => window.__plxMarks.first[u], firstUrl) : 0;
  for (let n = 2; n <= SWIPES + 1; n++) {
    // The mark lists grow over the whole page life, so their lengths before the swipe show where
    // this swipe's entries begin.
    const before = await page.evaluate(() => ({ touches: window.__plxMarks.touches.length, settles: window.__plxMarks.settles.length }));
    await touchSwipe(cdp);
    const touchEnd = Date.now();
    const url = episodeUrl(firstUrl, n);
    // Waits for this episode's exact URL, so a late frame of the episode being left does not
    // count.
    const at = await waitFor(page, (u) => window.__plxMarks.first[u], url, `swipe to episode ${n}: no frame`);
    const m = await page.evaluate(() => window.__plxMarks);
    const touch = m.touches[before.touches];
    // The scrollend of an earlier gesture may land after the counts were read, so a settle must
    // also be later than this swipe's touch start.
    const settle = m.settles.slice(before.settles).find((s) => s > touch);
    // Throws instead of skipping the sample, so both lists hold one value per swipe and their
    // statistics describe the same swipes.
    if (touch === undefined || settle === undefined) throw new Error(`swipe to episode ${n}: no touch or no scroll settle seen`);
    fromTouch.push(at - touch);
    fromSettle.push(at - settle);
    if (requests) {
      // Page time to ms from the end of the touch: origin 1,000,000 plus t 5,300, less a touch end
      // of 1,005,100, gives 200. A mark that never came is passed as NaN and prints as `NaN`.
      const rel = (t) => (origin + t - touchEnd).toFixed(0);
      const firstAfter = (list) => list.find((x) => x > touch);
      const extra = `first move ${rel(firstAfter(m.moves) ?? NaN)}, scroll ${rel(firstAfter(m.scrolls) ?? NaN)}, media reset ${rel(firstAfter(m.resets) ?? NaN)}`;
      // Tasks that overlap the span between the two frames, including one that began before the
      // last frame and was still running after it.
      const long = m.long.filter(([start, d]) => start + d > lastFrame && start < at).map(([start, d]) => `${rel(start)} (${d.toFixed(0)} ms)`);
      wire.push([
        `episode ${n}: last frame ${rel(lastFrame)}, touch start ${rel(touch)}, touch end 0, settle +${rel(settle)}, frame +${rel(at)}; ${extra}; long tasks at ${long.join(', ') || 'none'}`,
        ...wireBetween(requests, origin + lastFrame, touchEnd, origin + at),
      ]);
    }
    lastFrame = at;
  }
  return { fromTouch: stats(fromTouch), fromSettle: stats(fromSettle), wire };
}

async function appSwipes(browser, origin, profile) {
  const { context, page } = await newAppPage(browser, origin);
  try {
    // Recorded from the tap: the episode playing before a swipe may still be downloading.
    const early = showWire ? await wireSession(page) : undefined;
    await seriesCard(page, SERIES).click();
    const [firstUrl] = await firstFrameAfter(page, undefined, 'app: episode 1 never played');
    // The limits start once episode 1 plays, so starting it is not part of the profiled run. With
    // --wire the existing CDP session is passed in; either way the returned session also sends the
    // touches.
    const cdp = await applyProfile(page, profile, early?.cdp);
    return await timedSwipes(page, cdp, firstUrl, early?.requests);
  } finally {
    await context.close();
  }
}

async function floorSwipes(browser, origin, profile, firstUrl) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  try {
    await context.addInitScript(PROBE);
    if (showWire) await context.addInitScript(WIRE_PROBE);
    const page = await context.newPage();
    const url = `${origin}/__bench_floor_swipe`;
    // One URL more than there are swipes: episode 1 is on screen at the start and each swipe moves
    // on by one.
    const urls = Array.from({ length: SWIPES + 1 }, (_, i) => episodeUrl(firstUrl, i + 1));
    await page.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: floorSwipePage(urls) }));
    const early = showWire ? await wireSession(page) : undefined;
    await page.goto(url);
    // readyState 3 is HAVE_FUTURE_DATA: each video can play on from its current position. Swiping
    // before that would put download time into the floor, which is meant to hold little beyond the
    // scroll and the start of playback.
    await waitFor(page, () => [...document.querySelectorAll('video')].every((v) => v.readyState >= 3), undefined, 'floor: videos not preloaded');
    await page.click('#pager');
    await waitFor(page, (u) => window.__plxMarks.first[u], urls[0], 'floor: episode 1 never played');
    const cdp = await applyProfile(page, profile, early?.cdp);
    return await timedSwipes(page, cdp, firstUrl, early?.requests);
  } finally {
    await context.close();
  }
}

async function heapUsed(cdp) {
  // Collecting first leaves mostly reachable objects in the figure; otherwise the before and after
  // values would differ by whatever garbage happened to be waiting.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** 100 touch swipes down the series and back up; heap after GC and <video> elements. */
async function heapRun(browser, origin) {
  const { context, page } = await newAppPage(browser, origin);
  try {
    await seriesCard(page, SERIES).click();
    // Looks at the live elements and not at `marks.first`: that keeps one time per URL, so on the
    // way back up it would already be filled for episodes seen on the way down.
    const playing = (n) => waitFor(page, (f) => [...document.querySelectorAll('video')].some((v) => (v.currentSrc || v.src).endsWith(f) && !v.paused && v.currentTime > 0), `/ep_${String(n).padStart(2, '0')}.mp4`, `episode ${n} never played`, 30_000);
    await playing(1);
    const cdp = await context.newCDPSession(page);
    // Taken with episode 1 already playing, so the player's first set-up is in the baseline and
    // not in the growth.
    const heapBefore = await heapUsed(cdp);
    const started = Date.now();
    let n = 1;
    let down = true;
    for (let i = 0; i < HEAP_SWIPES; i++) {
      // The turn comes before the step: after 79 swipes n is 80, so the 80th goes to 79 and n
      // never passes the last episode.
      if (n === 80) down = false;
      n += down ? 1 : -1;
      await touchSwipe(cdp, down);
      await playing(n);
    }
    const swipeMs = Date.now() - started;
    const heapAfter = await heapUsed(cdp);
    // The probe updates these counts on each animation frame since the page loaded, so the maximum
    // covers the home screen and the first tap as well as the swipes.
    const videos = await page.evaluate(() => window.__plxMarks.videos);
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
    // `mounted` counts card elements while `ids` holds distinct ones. The pattern takes digits up
    // to the end, so an id such as `video-card-12-title` is not counted as a card, and the search
    // stays within this channel's list.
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
    // Wheel events go to whatever is under the pointer, so it has to rest over the list before the
    // scrolling starts.
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    let maxMounted = 0;
    const seen = new Set();
    let still = 0;
    // The end of the list is inferred: eight steps in a row with no new card stop the loop, which
    // lets a short delay in mounting pass. The cap of 400 steps ends it in any case.
    for (let step = 0; step < 400 && still < 8; step++) {
      const { mounted, ids } = await countCards();
      maxMounted = Math.max(maxMounted, mounted);
      const before = seen.size;
      for (const id of ids) seen.add(id);
      still = seen.size === before ? still + 1 : 0;
      // Nine tenths of the viewport, about 760 px, so neighbouring steps overlap and cards at the
      // edge are seen. The pause after it gives the list time to mount the next ones before they
      // are counted.
      await page.mouse.wheel(0, VIEWPORT.height * 0.9);
      await page.waitForTimeout(60);
    }
    return { maxMounted, seen: seen.size };
  } finally {
    await context.close();
  }
}

const t = (s) => `${ms(s.median)} / ${ms(s.p90)}`;

if (medias.includes('real')) {
  const took = await ensureRealMedia();
  console.log(`media of real size: ready after ${(took / 1000).toFixed(1)} s (generated on first use, then reused)`);
}
await ensureWebExport({ log: (line) => console.log(line) });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
const servers = [];
const startServer = async (env) => {
  const server = await startRefServer({ env });
  // Registered before the configuration request, so the `finally` at the end stops the server even
  // when that request fails.
  servers.push(server);
  await fetch(`${server.origin}/__test/config`, { method: 'POST', body: JSON.stringify({ popup_advert: false }) });
  return server;
};

try {
  const rows = [];
  for (const media of medias) {
    const server = await startServer(mediaEnv(media));
    // Untimed: warms the server, the database and the OS file cache.
    const warm = await appTap(browser, server.origin, PROFILES.desktop);
    await floorTap(browser, server.origin, PROFILES.desktop, warm.requests, warm.videoUrl);
    for (const profile of [PROFILES.desktop, PROFILES.phone]) {
      const app = [];
      const floor = [];
      // App and floor take turns, so a slow drift of the machine affects both alike, and each
      // floor run replays the requests of the app run just before it.
      for (let i = 0; i < (only === 'swipe' ? 0 : runs); i++) {
        const run = await appTap(browser, server.origin, profile);
        app.push(run.time);
        floor.push(await floorTap(browser, server.origin, profile, run.requests, run.videoUrl));
      }
      // Left undefined for --only tap; the report below skips its swipe rows under the same
      // condition, so the missing figures are never read.
      const swipeApp = only === 'tap' ? undefined : await appSwipes(browser, server.origin, profile);
      const swipeFloor = only === 'tap' ? undefined : await floorSwipes(browser, server.origin, profile, warm.videoUrl);
      rows.push({ media, profile: profile.name, tap: stats(app), tapFloor: stats(floor), swipeApp, swipeFloor });
      console.log(`  measured: ${media} media, ${profile.name}`);
    }
  }

  console.log('');
  if (only !== 'swipe') console.log(`Tap on a card to the episode's first frame past 0 (${runs} runs each, alternating; median / p90):`);
  for (const r of only === 'swipe' ? [] : rows) {
    // The targets in the report are text for the reader; no figure changes the exit status.
    console.log(`  ${r.media.padEnd(5)} ${r.profile.padEnd(12)} app ${t(r.tap)}   floor (same requests + bare <video>) ${t(r.tapFloor)}   ratio ${ratio(r.tap.median, r.tapFloor.median)} median, ${ratio(r.tap.p90, r.tapFloor.p90)} p90   (target: at most 1.5x)`);
    console.log(`        app runs: ${r.tap.runs.map((v) => v.toFixed(0)).join(', ')}; floor runs: ${r.tapFloor.runs.map((v) => v.toFixed(0)).join(', ')}`);
  }
  if (only !== 'tap') console.log(`Touch swipe to the next episode's first frame (${SWIPES} swipes each; floor: preloaded <video> elements; median / p90):`);
  for (const r of only === 'tap' ? [] : rows) {
    console.log(`  ${r.media.padEnd(5)} ${r.profile.padEnd(12)} from touch start: app ${t(r.swipeApp.fromTouch)}, floor ${t(r.swipeFloor.fromTouch)}, ratio ${ratio(r.swipeApp.fromTouch.median, r.swipeFloor.fromTouch.median)} median`);
    console.log(`                     from settle:      app ${t(r.swipeApp.fromSettle)}, floor ${t(r.swipeFloor.fromSettle)}, ratio ${ratio(r.swipeApp.fromSettle.p90, r.swipeFloor.fromSettle.p90)} p90   (target: at most 2x)`);
    for (const [who, run] of showWire ? [['app', r.swipeApp], ['floor', r.swipeFloor]] : []) {
      console.log(`    on the wire from one first frame to the next (KiB before the touch's end + after), ${who}:`);
      // In each group the first entry is the swipe's own summary and the rest are its request
      // lines, indented beneath it.
      for (const [head, ...lines] of run.wire) console.log(`      ${head}\n${lines.map((l) => `        ${l}`).join('\n')}`);
    }
  }

  if (only === 'all') {
    // The server of the first media set, still running because servers are stopped only in the
    // `finally`.
    const demo = servers[0];
    const heap = await heapRun(browser, demo.origin);
    console.log(`${HEAP_SWIPES} touch swipes (demo media, desktop; ${ms(heap.swipeMs)} in all):`);
    console.log(`  most <video> elements alive at once  ${heap.maxVideos}   (at the end: ${heap.videosAtEnd}; must be 1, transiently 2)`);
    console.log(`  JS heap after GC  ${(heap.heapBefore / 1048576).toFixed(1)} MiB -> ${(heap.heapAfter / 1048576).toFixed(1)} MiB   (growth ${((heap.heapAfter - heap.heapBefore) / 1048576).toFixed(2)} MiB)`);

    // The big catalogue gets a server of its own, since the setting is passed through the
    // environment when the server starts.
    const big = await bigListRun(browser, (await startServer({ PLX_BIG_CATALOGUE: '1' })).origin);
    console.log(`Channel of 500 series, scrolled to its end:`);
    console.log(`  most cards mounted at once  ${big.maxMounted}   (distinct cards seen while scrolling: ${big.seen} of 500)`);
  }
} finally {
  await browser.close();
  for (const server of servers) await server.stop();
}

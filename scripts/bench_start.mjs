// `npm run bench:start`: from navigation to the home index's first card visible and tappable, against
// a bare Expo web page of the same SDK served and loaded the same way (the floor), for a returning
// user and a first visit, under a desktop and a phone-class profile; with FCP, LCP, CLS, and the
// JavaScript and requests fetched before that point. Then the whole bundle's size against the floor's.
//
//   node scripts/bench_start.mjs [--runs N] [--media demo|real]
//     --runs   loads of each (app, floor), alternating; default 5
//     --media  real: the same figures again from a server with PLX_MEDIA=real, beside the demo ones
import { chromium } from 'playwright-core';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureNodeModules } from './ensure_install.mjs';

ensureNodeModules();
const { CHROMIUM_ARGS, chromiumPath } = await import('../e2e/support/chromium.mjs');
const { cacheDir, ensureWebExport } = await import('../e2e/support/web_export.mjs');
const { startRefServer } = await import('../e2e/support/ref_server.mjs');
const { bareAppDir, distDir } = await import('../e2e/support/paths.mjs');
const { PROFILES, applyProfile, bundleSize, ensureRealMedia, kb, mediaEnv, mediaSets, ms, ratio, runsArg, stats } = await import('../e2e/support/bench_util.mjs');

const runs = runsArg(5);
const medias = mediaSets();

// The first card of the home index; the floor's content.
const APP_READY = '[data-testid^="video-card-"]';
const BARE_READY = '[data-testid="bare-ready"]';
const AGREED = `(() => { try { localStorage.setItem('IS_DELEGATE_AGREED', 'true'); } catch {} })();`;
const bareDist = join(cacheDir, 'bare-dist');

// A prompt over the card is answered the way a user heading for the card would: the start-up advert
// closed, the consent agreed. Until then the card is not tappable.
const ANSWERS = ['alert-dialog-close', 'delegate-agree'];

/**
 * Resolves `window.__plxReady` when the first element matching `selector` lies inside the viewport
 * and a hit test at its centre lands on it, then one more task ran. A modal prompt lying over it is
 * answered at once (see ANSWERS) and the card counts only once it is uncovered. Also collects FCP,
 * LCP and CLS.
 */
function readyProbe(selector) {
  return `(() => {
    const sel = ${JSON.stringify(selector)};
    const answers = ${JSON.stringify(ANSWERS)};
    const vitals = { fcp: undefined, lcp: undefined, cls: 0, answered: [], coveredBy: undefined };
    window.__plxVitals = vitals;
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') vitals.fcp = e.startTime; }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) vitals.lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) vitals.cls += e.value; }).observe({ type: 'layout-shift', buffered: true });
    const pressed = new WeakSet();
    const answer = (modal) => {
      for (const id of answers) {
        const button = modal.querySelector('[data-testid="' + id + '"]');
        if (!button || pressed.has(button)) continue;
        pressed.add(button);
        vitals.answered.push(id);
        button.click();
        return;
      }
      vitals.coveredBy = modal.getAttribute('aria-label') || modal.getAttribute('data-testid') || 'a modal';
    };
    window.__plxReady = new Promise((resolve) => {
      const check = () => {
        for (const el of document.querySelectorAll(sel)) {
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) continue;
          const x = Math.min(innerWidth - 1, Math.max(0, box.left + box.width / 2));
          const y = Math.min(innerHeight - 1, Math.max(0, box.top + Math.min(box.height, innerHeight - box.top) / 2));
          const hit = document.elementFromPoint(x, y);
          if (!hit) continue;
          if (!el.contains(hit)) {
            const modal = hit.closest('[aria-modal="true"]');
            if (modal) answer(modal);
            continue;
          }
          const shown = performance.now();
          setTimeout(() => resolve({ shown, idle: performance.now() }), 0);
          return true;
        }
        return false;
      };
      const poll = () => { if (!check()) requestAnimationFrame(poll); };
      requestAnimationFrame(poll);
    });
  })();`;
}

// The size the JavaScript fetched before the first card has gzipped, whatever the server sent.
const gzipped = new Map();
function gzipOfFiles(dir, paths) {
  let total = 0;
  for (const path of paths) {
    const file = join(dir, decodeURIComponent(path));
    if (!gzipped.has(file)) gzipped.set(file, existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : NaN);
    total += gzipped.get(file);
  }
  return total;
}

const log = (line) => console.log(line);
if (medias.includes('real')) {
  const took = await ensureRealMedia();
  console.log(`media of real size: ready after ${(took / 1000).toFixed(1)} s (generated on first use, then reused)`);
}
await ensureWebExport({ log });
await ensureWebExport({ projectDir: bareAppDir, outDir: bareDist, log });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
const servers = [];

async function loadOnce(origin, selector, profile, returning) {
  // A new context each time: empty cache and storage.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-TW' });
  try {
    if (returning) await context.addInitScript(AGREED);
    await context.addInitScript(readyProbe(selector));
    const page = await context.newPage();
    await applyProfile(page, profile);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const ready = await Promise.race([
      page.evaluate(() => window.__plxReady),
      new Promise((_, reject) => setTimeout(() => reject(new Error(`${selector} was not tappable within 90 s at ${origin}`)), 90_000)),
    ]).catch(async (error) => {
      const coveredBy = await page.evaluate(() => window.__plxVitals?.coveredBy).catch(() => undefined);
      throw coveredBy ? new Error(`${error.message}: it stays under ${coveredBy}, which the benchmark does not know how to answer`) : error;
    });
    // LCP and CLS go on after the first card: read them a second later.
    await page.waitForTimeout(1000);
    return await page.evaluate((readyAt) => {
      const entries = performance.getEntriesByType('resource').filter((e) => e.startTime < readyAt);
      const scripts = entries.filter((e) => e.initiatorType === 'script' || /\.m?js(\?|$)/.test(e.name));
      const nav = performance.getEntriesByType('navigation')[0];
      return {
        time: readyAt,
        ...window.__plxVitals,
        requests: entries.length + 1,
        jsWire: scripts.reduce((s, e) => s + (e.transferSize || 0), 0),
        jsDecoded: scripts.reduce((s, e) => s + (e.decodedBodySize || 0), 0),
        jsPaths: scripts.map((e) => new URL(e.name).pathname),
        htmlWire: nav ? nav.transferSize : 0,
      };
    }, ready.idle);
  } finally {
    await context.close();
  }
}

const rows = [];
try {
  for (const media of medias) {
    const appServer = await startRefServer({ webDir: distDir, env: mediaEnv(media) });
    servers.push(appServer);
    const bareServer = await startRefServer({ webDir: bareDist, env: mediaEnv(media) });
    servers.push(bareServer);
    // One untimed load of each warms the server and the OS file cache.
    await loadOnce(appServer.origin, APP_READY, PROFILES.desktop, true);
    await loadOnce(bareServer.origin, BARE_READY, PROFILES.desktop, true);
    for (const profile of [PROFILES.desktop, PROFILES.phone]) {
      for (const returning of [true, false]) {
        const app = [];
        const bare = [];
        for (let i = 0; i < runs; i++) {
          bare.push(await loadOnce(bareServer.origin, BARE_READY, profile, returning));
          app.push(await loadOnce(appServer.origin, APP_READY, profile, returning));
        }
        for (const r of app) r.jsGzip = gzipOfFiles(distDir, r.jsPaths);
        for (const r of bare) r.jsGzip = gzipOfFiles(bareDist, r.jsPaths);
        rows.push({ media, profile: profile.name, visit: returning ? 'returning' : 'first visit', app, bare });
        console.log(`  measured: ${media} media, ${profile.name}, ${returning ? 'returning user' : 'first visit'}`);
      }
    }
  }
} finally {
  await browser.close();
  for (const server of servers) await server.stop();
}

const of = (list, key) => stats(list.map((r) => r[key] ?? NaN));
const t = (s) => `${ms(s.median)} / ${ms(s.p90)}`;
console.log('');
console.log(`Navigation to the first card of the home index visible and tappable (bare page: its content), ${runs} runs each, alternating, cold cache; median / p90:`);
for (const r of rows) {
  const a = of(r.app, 'time');
  const b = of(r.bare, 'time');
  const answered = r.app.filter((x) => x.answered.length > 0);
  const prompts = [...new Set(answered.flatMap((x) => x.answered))].join(', ');
  console.log(`  ${r.media.padEnd(5)} ${r.profile.padEnd(12)} ${r.visit.padEnd(12)} app ${t(a)}   bare ${t(b)}   ratio ${ratio(a.median, b.median)} median, ${ratio(a.p90, b.p90)} p90   (target: at most 2x, returning)${answered.length ? `   [${answered.length} of ${r.app.length}: card covered first, answered ${prompts}]` : ''}`);
  console.log(`        app runs: ${a.runs.map((v) => v.toFixed(0)).join(', ')}; bare runs: ${b.runs.map((v) => v.toFixed(0)).join(', ')}`);
}
console.log('Web vitals (medians; LCP and CLS read 1 s after the first card):');
for (const r of rows) {
  const v = (list) => `FCP ${ms(of(list, 'fcp').median)}, LCP ${ms(of(list, 'lcp').median)}, CLS ${of(list, 'cls').median.toFixed(3)}`;
  console.log(`  ${r.media.padEnd(5)} ${r.profile.padEnd(12)} ${r.visit.padEnd(12)} app ${v(r.app)}   bare ${v(r.bare)}   LCP ratio ${ratio(of(r.app, 'lcp').median, of(r.bare, 'lcp').median)}   (target, phone-class: LCP at most 2x, CLS under 0.05)`);
}
console.log('Fetched before the first card (medians):');
for (const r of rows) {
  const w = of(r.app, 'jsWire').median;
  const bw = of(r.bare, 'jsWire').median;
  const g = of(r.app, 'jsGzip').median;
  const bg = of(r.bare, 'jsGzip').median;
  console.log(`  ${r.media.padEnd(5)} ${r.profile.padEnd(12)} ${r.visit.padEnd(12)} app JS ${kb(w)} on the wire, ${kb(of(r.app, 'jsDecoded').median)} decoded, ${of(r.app, 'requests').median} requests   bare JS ${kb(bw)} / ${kb(of(r.bare, 'jsDecoded').median)}, ${of(r.bare, 'requests').median} requests   wire ratio ${ratio(w, bw)}`);
  console.log(`        the same files gzipped (level 9): app ${kb(g)}, bare ${kb(bg)}   gzip ratio ${ratio(g, bg)}   (target: at most 2x)`);
}
const appSize = bundleSize(distDir);
const bareSize = bundleSize(bareDist);
console.log('Whole web bundle (JavaScript files of the export):');
console.log(`  app   ${kb(appSize.raw)} raw, ${kb(appSize.gzip)} gzip   (${appSize.files.length} file(s))`);
console.log(`  bare  ${kb(bareSize.raw)} raw, ${kb(bareSize.gzip)} gzip`);
console.log(`  ratio ${ratio(appSize.raw, bareSize.raw)} raw, ${ratio(appSize.gzip, bareSize.gzip)} gzip`);


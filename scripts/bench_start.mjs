// `npm run bench:start`: how long the web app takes from navigation to an interactive home shell,
// against a bare Expo web page of the same SDK served and loaded the same way (the floor), and how
// big its JavaScript is next to that page's.
//
//   node scripts/bench_start.mjs [--runs N]      (default 7 runs of each, alternating)
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { ensureNodeModules } from './ensure_install.mjs';

ensureNodeModules();
const { CHROMIUM_ARGS, chromiumPath } = await import('../e2e/support/chromium.mjs');
const { cacheDir, ensureWebExport } = await import('../e2e/support/web_export.mjs');
const { startRefServer } = await import('../e2e/support/ref_server.mjs');
const { bareAppDir, distDir } = await import('../e2e/support/paths.mjs');
const { bundleSize, kb, median, ms, ratio, readyProbe } = await import('../e2e/support/bench_util.mjs');

const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > -1 ? Number(process.argv[runsArg + 1]) : 7;
if (!Number.isInteger(runs) || runs < 1) {
  console.error('--runs needs a positive whole number');
  process.exit(1);
}

// The shell is interactive once its bottom navigation is laid out and the main thread is free again.
const APP_READY = '[data-testid="home-bottom-navigation"]';
const BARE_READY = '[data-testid="bare-ready"]';
const bareDist = join(cacheDir, 'bare-dist');

const log = (line) => console.log(line);
await ensureWebExport({ log });
await ensureWebExport({ projectDir: bareAppDir, outDir: bareDist, log });

const appServer = await startRefServer({ webDir: distDir });
const bareServer = await startRefServer({ webDir: bareDist });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });

async function loadOnce(origin, selector) {
  // A new context each time: empty cache and storage, as on a first visit.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-TW' });
  try {
    await context.addInitScript(readyProbe(selector));
    const page = await context.newPage();
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const result = await Promise.race([
      page.evaluate(() => /** @type {any} */ (window).__plxReady),
      new Promise((_, reject) => setTimeout(() => reject(new Error(`${selector} did not appear within 30 s at ${origin}`)), 30_000)),
    ]);
    // Where the time went: the bundle's download, then the API requests made before the shell showed.
    const parts = await page.evaluate((readyAt) => {
      const entries = performance.getEntriesByType('resource');
      const scripts = entries.filter((e) => e.initiatorType === 'script');
      const api = entries.filter((e) => e.initiatorType === 'fetch' && e.startTime < readyAt);
      return {
        scriptEnd: Math.max(0, ...scripts.map((e) => e.responseEnd)),
        scriptBytes: scripts.reduce((sum, e) => sum + (e.encodedBodySize || 0), 0),
        apiCount: api.length,
        apiFirst: api.length ? Math.min(...api.map((e) => e.startTime)) : 0,
        apiLast: api.length ? Math.max(...api.map((e) => e.responseEnd)) : 0,
      };
    }, result.shown);
    return { ...parts, time: result.idle };
  } finally {
    await context.close();
  }
}

try {
  // One untimed load of each warms the server and the OS file cache.
  await loadOnce(appServer.origin, APP_READY);
  await loadOnce(bareServer.origin, BARE_READY);
  const appRuns = [];
  const bareRuns = [];
  for (let i = 0; i < runs; i++) {
    bareRuns.push(await loadOnce(bareServer.origin, BARE_READY));
    appRuns.push(await loadOnce(appServer.origin, APP_READY));
  }
  const app = appRuns.map((r) => r.time);
  const bare = bareRuns.map((r) => r.time);
  const appMedian = median(app);
  const bareMedian = median(bare);
  const of = (list, key) => median(list.map((r) => r[key]));
  const appSize = bundleSize(distDir);
  const bareSize = bundleSize(bareDist);

  console.log('');
  console.log(`Start-up in Chromium (${runs} runs each, cold cache, median):`);
  console.log(`  home shell interactive  ${ms(appMedian)}   (runs: ${app.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`  bare Expo page (floor)  ${ms(bareMedian)}   (runs: ${bare.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`  ratio to the floor      ${ratio(appMedian, bareMedian)}   (target: at most 2x)`);
  console.log(`  where the app's time went (medians): scripts loaded at ${ms(of(appRuns, 'scriptEnd'))} (bare: ${ms(of(bareRuns, 'scriptEnd'))}),`);
  console.log(`    ${of(appRuns, 'apiCount')} API requests before the shell showed, from ${ms(of(appRuns, 'apiFirst'))} to ${ms(of(appRuns, 'apiLast'))}`);
  console.log('Web bundle (JavaScript):');
  console.log(`  app   ${kb(appSize.raw)} raw, ${kb(appSize.gzip)} gzip   (${appSize.files.length} file(s))`);
  console.log(`  bare  ${kb(bareSize.raw)} raw, ${kb(bareSize.gzip)} gzip`);
  console.log(`  ratio ${ratio(appSize.raw, bareSize.raw)} raw, ${ratio(appSize.gzip, bareSize.gzip)} gzip   (target: at most 3x)`);
  console.log(`  loaded at start-up: app ${kb(of(appRuns, 'scriptBytes'))}, bare ${kb(of(bareRuns, 'scriptBytes'))} (as served, uncompressed), ratio ${ratio(of(appRuns, 'scriptBytes'), of(bareRuns, 'scriptBytes'))}`);
} finally {
  await browser.close();
  await appServer.stop();
  await bareServer.stop();
}

// Small helpers shared by the benchmark scripts.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function ms(value) {
  return `${value.toFixed(0)} ms`;
}

export function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

export function ratio(a, b) {
  return b > 0 ? `${(a / b).toFixed(2)}x` : 'n/a';
}

/** Raw and gzip size of the JavaScript an Expo web export loads. */
export function bundleSize(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  const files = [];
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const file = join(dir, name);
    const data = readFileSync(file);
    raw += statSync(file).size;
    gzip += gzipSync(data, { level: 9 }).length;
    files.push(name);
  }
  return { raw, gzip, files };
}

/**
 * An init script that resolves `window.__plxReady` with the time (ms since navigation start) when
 * `selector` is first laid out, and when the page's main thread next runs a task after that.
 */
export function readyProbe(selector) {
  return `(() => {
    const sel = ${JSON.stringify(selector)};
    window.__plxReady = new Promise((resolve) => {
      const check = () => {
        const el = document.querySelector(sel);
        if (!el) return false;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const shown = performance.now();
        setTimeout(() => resolve({ shown, idle: performance.now() }), 0);
        return true;
      };
      let done = false;
      const observer = new MutationObserver(() => {
        if (!done && check()) { done = true; observer.disconnect(); }
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
      const poll = () => {
        if (done) return;
        if (check()) { done = true; observer.disconnect(); } else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    });
  })();`;
}

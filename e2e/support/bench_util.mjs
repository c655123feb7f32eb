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

/** The value below which 90 % of the runs fall (nearest rank). */
export function p90(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.9) - 1)];
}

/** `--name value` from the command line, checked against `allowed` (a list or a test). */
export function argValue(name, fallback, allowed) {
  const at = process.argv.indexOf(`--${name}`);
  const value = at > -1 ? process.argv[at + 1] : fallback;
  const ok = Array.isArray(allowed) ? allowed.includes(value) : allowed(value);
  if (!ok) {
    console.error(`--${name} must be ${Array.isArray(allowed) ? allowed.join(' or ') : 'valid'} (got ${value})`);
    process.exit(1);
  }
  return value;
}

export function runsArg(fallback) {
  return Number(argValue('runs', String(fallback), (v) => Number.isInteger(Number(v)) && Number(v) >= 1));
}

/** The media sets a `--media` argument asks for: `real` measures the demo files and the real-size ones. */
export function mediaSets() {
  return argValue('media', 'demo', ['demo', 'real']) === 'real' ? ['demo', 'real'] : ['demo'];
}

/** Server settings for a media set. */
export function mediaEnv(media) {
  return media === 'real' ? { PLX_MEDIA: 'real' } : {};
}

// A mid-range phone on a slow mobile network.
export const PROFILES = {
  desktop: { name: 'desktop', cpu: 1, network: null },
  phone: { name: 'phone-class', cpu: 4, network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 } },
};

/** Applies a profile to a page through CDP; returns the session. */
export async function applyProfile(page, profile, cdp) {
  const session = cdp ?? (await page.context().newCDPSession(page));
  await session.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', profile.network
    ? { offline: false, ...profile.network }
    : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  return session;
}

/** Generates the real-size media once (the server would otherwise do it at start); prints the time. */
export async function ensureRealMedia(log = console.log) {
  const { spawn } = await import('node:child_process');
  const { serverDir } = await import('./paths.mjs');
  const started = Date.now();
  await new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/real_media.ts'], { cwd: serverDir, stdio: ['ignore', 'pipe', 'inherit'] });
    child.stdout.on('data', (c) => log(String(c).trimEnd()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(undefined) : reject(new Error(`generating the media of real size failed (${code})`))));
  });
  return Date.now() - started;
}

/** "median / p90" of a list of times. */
export function stats(values) {
  return { median: median(values), p90: p90(values), runs: values };
}

// Starts a reference server of our own on a free port with a temporary database.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { distDir, serverDir } from './paths.mjs';

/**
 * Binds a probe to port 0 so the system picks an unused port, and hands the number over only after
 * the probe has closed, so the caller can bind it.
 */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, host, () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
      probe.close(() => resolvePort(port));
    });
  });
}

/** Resolves once anything answers HTTP at `url`; rejects when `isDead()` or after `timeoutMs`. */
export async function waitForHttp(url, { timeoutMs = 60_000, isDead = () => false } = {}) {
  const deadline = Date.now() + timeoutMs;
  // Any HTTP answer ends the wait, an error status included, because fetch rejects only when no
  // response arrives. The deadline is checked after a failed attempt, so the wait can overrun
  // timeoutMs by about one 2-second attempt.
  for (;;) {
    if (isDead()) throw new Error(`the process serving ${url} exited`);
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`nothing answered at ${url} within ${timeoutMs} ms`);
      await new Promise((r) => setTimeout(r, 150));
    }
  }
}

/**
 * @param {{ env?: Record<string, string>, webDir?: string, port?: number, testControl?: boolean, quiet?: boolean }} [options]
 */
export async function startRefServer({ env = {}, webDir = distDir, port, testControl = true, quiet = true } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'plx-server-'));
  const chosen = port ?? (await freePort());
  const origin = `http://127.0.0.1:${chosen}`;
  // Detached makes the child the leader of its own process group, which stop() signals as a whole
  // through the negative pid. The caller's env is spread last, so it overrides the settings before
  // it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(chosen),
      PLX_DB: join(dataDir, 'plx.sqlite'),
      PLX_WEB_DIR: webDir,
      PLX_TEST_CONTROL: testControl ? '1' : '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let log = '';
  const keep = (chunk) => {
    // Keeps just the last 20,000 characters, so a long run cannot grow the log without limit.
    log = (log + chunk).slice(-20_000);
    if (!quiet) process.stdout.write(chunk);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let exited = false;
  const exit = new Promise((r) => child.on('exit', () => {
    exited = true;
    r(undefined);
  }));

  // Sends SIGTERM to the group, then SIGKILL if the child has not exited after 5 seconds. The data
  // folder is removed once the exit has been seen; a repeated call skips the signals.
  const stop = async () => {
    if (!exited) {
      try {
        process.kill(-(/** @type {number} */ (child.pid)), 'SIGTERM');
      } catch {
        // already gone
      }
      const timer = setTimeout(() => {
        try {
          process.kill(-(/** @type {number} */ (child.pid)), 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5000);
      await exit;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await waitForHttp(`${origin}/`, { isDead: () => exited });
  } catch (error) {
    // A failed start never hands stop to the caller, so the process and its folder have to be
    // cleared here.
    await stop();
    throw new Error(`${/** @type {Error} */ (error).message}\n--- server output ---\n${log}`);
  }
  return { origin, port: chosen, dataDir, stop, output: () => log };
}

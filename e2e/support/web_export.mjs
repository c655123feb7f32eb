// Builds a project's web export when it is missing or older than its sources.
// Used by `npm start`, the browser tests and the benchmarks, so several may run at once:
// a build goes to a scratch folder and is swapped in whole, under a lock.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { appDir, distDir, rootDir } from './paths.mjs';

const STAMP = '.plx-export.json';
const SKIP_DIRS = new Set(['node_modules', 'dist', '.expo', 'web-build', 'coverage', 'ios', 'android', 'test', '__tests__', '.claude', '.git']);
const SKIP_FILE = /(\.test\.[jt]sx?|jest\.config\.js|eslint\.config\.js|\.gitignore|\.log)$/;
// Outside the repository: Metro watches it, and a folder that comes and goes under its watch crashes it.
export const cacheDir = join(tmpdir(), `plx-web-export-${createHash('sha1').update(rootDir).digest('hex').slice(0, 10)}`);

function listSources(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!SKIP_DIRS.has(entry.name)) listSources(join(dir, entry.name), out);
    } else if (entry.isFile() && !SKIP_FILE.test(entry.name)) {
      out.push(join(dir, entry.name));
    }
  }
  return out;
}

/** The environment a web export is built with: the API origin is left to the page's own origin. */
export function exportEnv(env = process.env) {
  const copy = { ...env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  delete copy.EXPO_PUBLIC_API_ORIGIN;
  return copy;
}

/** A hash of everything that goes into the export: source files and the EXPO_PUBLIC_* settings. */
export function sourceHash(projectDir, env) {
  const hash = createHash('sha256');
  for (const file of listSources(projectDir).sort()) {
    hash.update(relative(projectDir, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  for (const key of Object.keys(env).filter((k) => k.startsWith('EXPO_PUBLIC_')).sort()) {
    hash.update(`${key}=${env[key]}\0`);
  }
  return hash.digest('hex');
}

export function exportState(projectDir = appDir, outDir = distDir, env = exportEnv()) {
  const hash = sourceHash(projectDir, env);
  const stampFile = join(outDir, STAMP);
  if (!existsSync(join(outDir, 'index.html')) || !existsSync(stampFile)) return { fresh: false, hash, reason: 'missing' };
  try {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    if (stamp.hash === hash) return { fresh: true, hash, reason: 'up to date' };
  } catch {
    // unreadable stamp: rebuild
  }
  return { fresh: false, hash, reason: 'older than the sources' };
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

async function withLock(name, fn) {
  mkdirSync(cacheDir, { recursive: true });
  const lock = join(cacheDir, `${name}.lock`);
  const deadline = Date.now() + 15 * 60_000;
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      let holder = 0;
      try {
        holder = Number(readFileSync(join(lock, 'pid'), 'utf8'));
      } catch {
        // the holder is between mkdir and writing its pid
      }
      const age = Date.now() - statSync(lock, { throwIfNoEntry: false })?.mtimeMs;
      if ((holder && !alive(holder)) || age > 15 * 60_000) rmSync(lock, { recursive: true, force: true });
      else if (Date.now() > deadline) throw new Error(`timed out waiting for ${lock}`);
      else await new Promise((r) => setTimeout(r, 500));
    }
  }
  try {
    return await fn();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

function moveDir(from, to) {
  try {
    renameSync(from, to);
  } catch (error) {
    if (error.code !== 'EXDEV') throw error;
    cpSync(from, to, { recursive: true });
    rmSync(from, { recursive: true, force: true });
  }
}

function expoBin() {
  const local = join(rootDir, 'node_modules', '.bin', 'expo');
  return existsSync(local) ? [local] : ['npx', 'expo'];
}

function run(cmd, args, cwd, env, log) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const take = (chunk) => {
      output += chunk;
      if (output.length > 200_000) output = output.slice(-100_000);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolvePromise(output);
      else {
        log(output.slice(-6000));
        reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}`));
      }
    });
  });
}

/**
 * Makes sure `outDir` holds a web export of `projectDir` built from its current sources.
 * Returns whether it built and how long that took.
 */
export async function ensureWebExport({ projectDir = appDir, outDir = distDir, env = exportEnv(), log = console.log, force = false } = {}) {
  const lockName = createHash('sha1').update(outDir).digest('hex').slice(0, 12);
  return withLock(lockName, async () => {
    const state = exportState(projectDir, outDir, env);
    if (state.fresh && !force) return { built: false, ms: 0, outDir };
    log(`Building the web export of ${relative(rootDir, projectDir) || projectDir} (${state.reason})...`);
    const started = Date.now();
    const scratch = join(cacheDir, `build-${process.pid}-${Date.now()}`);
    rmSync(scratch, { recursive: true, force: true });
    const [cmd, ...pre] = expoBin();
    try {
      await run(cmd, [...pre, 'export', '--platform', 'web', '--output-dir', scratch], projectDir, env, log);
      if (!existsSync(join(scratch, 'index.html'))) throw new Error('the web export wrote no index.html');
      writeFileSync(join(scratch, STAMP), JSON.stringify({ hash: state.hash, builtAt: new Date().toISOString() }));
      const old = `${scratch}-old`;
      if (existsSync(outDir)) {
        try {
          renameSync(outDir, old);
        } catch (error) {
          if (error.code !== 'EXDEV') throw error;
          rmSync(outDir, { recursive: true, force: true });
        }
      }
      moveDir(scratch, outDir);
      rmSync(old, { recursive: true, force: true });
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
    const ms = Date.now() - started;
    log(`Web export ready in ${(ms / 1000).toFixed(1)} s: ${outDir}`);
    return { built: true, ms, outDir };
  });
}

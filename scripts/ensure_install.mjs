// Installs what a fresh clone is missing: npm packages (from the lock file) and, for the
// browser tests, Debian's Chromium when running as root.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * execSync throws when the command fails, so a failed npm install ends the caller, while
 * ensureChromium catches the error.
 */
function run(cmd) {
  console.log(`> ${cmd}`);
  execSync(cmd, { cwd: root, stdio: 'inherit' });
}

export function ensureNodeModules() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  // Installs when npm's marker is absent or the lock file is over a second newer; a lock file 800
  // ms newer still counts as installed.
  if (!existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000)) {
    run('npm install --no-audit --no-fund');
  }
}

export function findChromium() {
  if (process.env.PLX_CHROMIUM && existsSync(process.env.PLX_CHROMIUM)) return process.env.PLX_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // A missing name makes the shell exit with an error and execSync throw, which moves the loop
      // on to the next name.
      const path = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

export function ensureChromium() {
  if (findChromium()) return findChromium();
  // process.getuid does not exist on Windows; the optional call then gives undefined and the
  // install is skipped.
  if (process.getuid?.() === 0) {
    try {
      run('apt-get update -qq');
      run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk');
    } catch (error) {
      console.log(`Chromium could not be installed: ${error.message}`);
    }
  }
  // Searched again because the install may have failed; undefined tells the caller there is no
  // browser.
  return findChromium();
}

// True only when run directly, so importing the functions installs nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureNodeModules();
  if (process.argv.includes('--chromium')) ensureChromium();
}

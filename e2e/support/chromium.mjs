// Debian's Chromium, the only browser on these machines (Playwright's own builds cannot be downloaded).
import { findChromium } from '../../scripts/ensure_install.mjs';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  '--mute-audio',
];

export function chromiumPath() {
  const path = findChromium();
  if (!path) {
    throw new Error('Chromium not found: install it (apt-get install -y chromium fonts-noto-cjk) or set PLX_CHROMIUM');
  }
  return path;
}

// Draws the WOW feed's and comment sheet's icons from the SVG below, in Chromium, at 3x.
//   node app/scripts/draw_wow_icons.mjs
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/support/chromium.mjs';

/**
 * Taken from the script's own place, so the icons land in `app/assets` whatever the working
 * directory is.
 */
const OUT = join(import.meta.dirname, '..', 'assets');
/**
 * The icon bodies refer to this filter as `url(#s)`, so its id must stay in step with them. It
 * goes into the `defs` of every SVG, including those that cast no shadow.
 */
const shadow = '<filter id="s"><feDropShadow dx="0" dy="1" stdDeviation="1" flood-opacity="0.35"/></filter>';
/**
 * The plain and the chosen icon share one outline and differ in fill alone, so the shape does not
 * shift when one replaces the other. The star below works the same way.
 */
const heart = 'M24 41 C10 31 4 24 4 16 C4 9.5 9 5 15 5 C19 5 22 7 24 10 C26 7 29 5 33 5 C39 5 44 9.5 44 16 C44 24 38 31 24 41 Z';
const star = 'M24 4 L29.9 16.9 L44 18.4 L33.4 27.8 L36.4 41.6 L24 34.5 L11.6 41.6 L14.6 27.8 L4 18.4 L18.1 16.9 Z';
/**
 * Each key becomes a file name, and each value is the side length with the SVG body. The side is
 * both the `viewBox` and the size in CSS pixels, so path coordinates must stay within it: a 48
 * icon becomes a 144-pixel PNG at 3x, a 70 one 210 pixels.
 */
const icons = {
  ic_like: [48, `<path d="${heart}" fill="#FFFFFF" filter="url(#s)"/>`],
  ic_liked: [48, `<path d="${heart}" fill="#FF3B5C" filter="url(#s)"/>`],
  ic_star: [48, `<path d="${star}" fill="#FFFFFF" stroke-linejoin="round" filter="url(#s)"/>`],
  ic_stared: [48, `<path d="${star}" fill="#FFC53D" stroke-linejoin="round" filter="url(#s)"/>`],
  ic_comment: [48, `<g filter="url(#s)"><path d="M8 7 H40 A5 5 0 0 1 45 12 V31 A5 5 0 0 1 40 36 H22 L13 43 V36 H8 A5 5 0 0 1 3 31 V12 A5 5 0 0 1 8 7 Z" fill="#FFFFFF"/>
    <circle cx="15" cy="21.5" r="2.6" fill="#333"/><circle cx="24" cy="21.5" r="2.6" fill="#333"/><circle cx="33" cy="21.5" r="2.6" fill="#333"/></g>`],
  ic_share: [48, `<path d="M27 6 L45 22 L27 38 V28 C17 28 10 31 4 41 C6 27 13 17 27 15 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1.5" stroke-linejoin="round" filter="url(#s)"/>`],
  ic_msg_send: [48, `<circle cx="24" cy="24" r="22" fill="#0B90F9"/><path d="M12 23 L36 13 L29 36 L23.5 27.5 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="2" stroke-linejoin="round"/><path d="M23.5 27.5 L36 13" stroke="#0B90F9" stroke-width="2"/>`],
  default_profile: [48, `<circle cx="24" cy="24" r="24" fill="#3A3D52"/><circle cx="24" cy="19" r="8" fill="#A8ABBF"/><path d="M9 41 C11 31 17 28 24 28 C31 28 37 31 39 41 Z" fill="#A8ABBF"/>`],
  ic_wow_slide_up: [70, `<g fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" filter="url(#s)">
    <path d="M20 30 L35 15 L50 30" opacity="0.55"/><path d="M20 45 L35 30 L50 45"/><path d="M35 30 V62"/></g>`],
  ic_wow_slide_down: [70, `<g fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" filter="url(#s)">
    <path d="M20 40 L35 55 L50 40" opacity="0.55"/><path d="M20 25 L35 40 L50 25"/><path d="M35 40 V8"/></g>`],
};

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
// The browser is a process of its own, so it is closed even when an icon fails to draw.
try {
  // One page serves all icons; the scale factor sharpens the output without changing any
  // coordinate.
  const page = await browser.newPage({ deviceScaleFactor: 3 });
  for (const [name, [size, body]] of Object.entries(icons)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><defs>${shadow}</defs>${body}</svg>`;
    // Replaces the whole document, so the ids `s` and `i` occur once at a time. The div has the
    // icon's exact size and sets the edges of the picture.
    await page.setContent(`<style>html,body{margin:0;background:transparent}</style><div id="i" style="width:${size}px;height:${size}px">${svg}</div>`);
    // Drops the browser's white default backdrop; together with the transparent page style this
    // keeps the alpha around the shape.
    await page.locator('#i').screenshot({ path: join(OUT, `${name}.png`), omitBackground: true });
  }
} finally {
  await browser.close();
}

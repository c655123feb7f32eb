// Encodes the home background for the web at the widths the page is drawn at (the column is at most
// 480 wide; 750 is the picture's own width, for 2x screens), as AVIF and WebP. The original PNG is
// the fallback.
//   node app/scripts/make_web_backgrounds.mjs
import sharp from 'sharp';
import { join } from 'node:path';
import { statSync } from 'node:fs';

const ASSETS = join(import.meta.dirname, '..', 'assets');
const WIDTHS = [480, 750];

for (const width of WIDTHS) {
  const base = sharp(join(ASSETS, 'bg_home_index.png')).resize({ width });
  const out = (ext) => join(ASSETS, 'web', `bg_home_index_${width}.${ext}`);
  await base.clone().avif({ quality: 55, effort: 9 }).toFile(out('avif'));
  await base.clone().webp({ quality: 80, effort: 6 }).toFile(out('webp'));
  for (const ext of ['avif', 'webp']) console.log(`${out(ext)}: ${(statSync(out(ext)).size / 1024).toFixed(1)} KiB`);
}

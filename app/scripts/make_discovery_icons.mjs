// Draws the explore and search icons (ic_explore_filter, ic_category, ic_favorite) into assets/.
// Shapes are signed-distance functions sampled 4x4 per pixel; PNG written with node:zlib.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/**
 * The CRC-32 that PNG prescribes, computed bit by bit without a table. `-(c & 1)` is all ones when
 * the low bit is set and zero otherwise, so the polynomial is applied without a branch. The final
 * `>>> 0` makes the result unsigned, as `writeUInt32BE` rejects negative numbers.
 */
function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function png(width, height, rgba) {
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data.
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(td));
    return Buffer.concat([len, td, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 6, RGBA. The three bytes left at zero mean deflate,
  // the standard filter set and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  // Each row starts with a filter byte, left at 0 for "no filter", hence the extra 1: a 108-pixel
  // row takes 433 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** layers: [{ inside(x, y) -> bool, color(x, y) -> [r, g, b, a] }], back to front. */
function draw(width, height, layers) {
  const out = Buffer.alloc(width * height * 4);
  const n = 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          // Samples sit at the centres of a 4 x 4 grid, at 0.125, 0.375, 0.625 and 0.875 of the
          // pixel, which smooths the edges although each shape only answers inside or outside.
          const px = x + (sx + 0.5) / n;
          const py = y + (sy + 0.5) / n;
          let cr = 0, cg = 0, cb = 0, ca = 0;
          for (const layer of layers) {
            if (!layer.inside(px, py)) continue;
            const [lr, lg, lb, la] = layer.color(px, py);
            const al = la / 255;
            // Lays the layer over what lies behind it. The sums hold colour already multiplied by
            // alpha, so samples that hit nothing add no dark tint.
            cr = lr * al + cr * (1 - al);
            cg = lg * al + cg * (1 - al);
            cb = lb * al + cb * (1 - al);
            ca = al + ca * (1 - al);
          }
          r += cr; g += cg; b += cb; a += ca;
        }
      }
      const s = n * n;
      const i = (y * width + x) * 4;
      const alpha = a / s;
      // Divides the alpha out again, as PNG stores plain colour. If 4 of 16 samples hit opaque
      // red, `r` is 1020 and `alpha` 0.25: 1020 / 16 / 0.25 gives 255, with an alpha byte of 64.
      // Zero alpha is caught first to avoid dividing by it.
      out[i] = alpha > 0 ? Math.round(r / s / alpha) : 0;
      out[i + 1] = alpha > 0 ? Math.round(g / s / alpha) : 0;
      out[i + 2] = alpha > 0 ? Math.round(b / s / alpha) : 0;
      out[i + 3] = Math.round(alpha * 255);
    }
  }
  return png(width, height, out);
}

/**
 * Moves the point to the nearest spot of the rectangle shrunk by `rad` and checks the distance to
 * it, so just the corners are rounded. `rad` must not exceed half of either side; the filter
 * stroke, 24 high with radius 12, gets fully round ends.
 */
const roundRect = (x0, y0, x1, y1, rad) => (x, y) => {
  const cx = Math.max(x0 + rad, Math.min(x1 - rad, x));
  const cy = Math.max(y0 + rad, Math.min(y1 - rad, y));
  return (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad;
};
/**
 * Clamps `t` to 0..1, so a point beyond the gradient keeps the end colour.
 */
const mix = (c0, c1, t) => c0.map((v, i) => Math.round(v + (c1[i] - v) * Math.max(0, Math.min(1, t))));

// A soft blue stroke under the chosen audience label (36 x 12 at 3x).
writeFileSync(join(assets, 'ic_explore_filter.png'), draw(108, 36, [
  { inside: roundRect(0, 6, 108, 30, 12), color: (x) => [...mix([11, 144, 249], [22, 217, 227], x / 108), 170] },
]));

// A category without its own picture: a poster card with a play mark (30 x 40 at 3x).
const play = (x, y) => {
  // A triangle pointing right: its left edge is at x = 37 with half-height 14, its tip at x = 61.
  // At x = 49, `dx` is 12 and the half-height 7.
  const cx = 45, cy = 60;
  const dx = x - cx + 8, dy = y - cy;
  return dx >= 0 && dx <= 24 && Math.abs(dy) <= 14 * (1 - dx / 24);
};
// Back to front: the gradient card, a faint inner frame, a translucent disc and the opaque play
// mark.
writeFileSync(join(assets, 'ic_category.png'), draw(90, 120, [
  { inside: roundRect(0, 0, 90, 120, 12), color: (_x, y) => [...mix([120, 132, 250], [70, 174, 247], y / 120), 255] },
  { inside: roundRect(10, 10, 80, 110, 8), color: () => [255, 255, 255, 40] },
  { inside: (x, y) => (x - 45) ** 2 + (y - 60) ** 2 <= 26 * 26, color: () => [255, 255, 255, 90] },
  { inside: play, color: () => [255, 255, 255, 255] },
]));

// The favourites count mark: a heart (16 x 16 at 3x).
const heart = (x, y) => {
  // Maps pixels to the curve's own units, 20 pixels to one, around (24, 26). `v` is flipped
  // because rows count downwards while the formula's heart points down at negative `v`.
  const u = (x - 24) / 20;
  const v = (26 - y) / 20;
  return (u * u + v * v - 0.5) ** 3 - u * u * v * v * v * 1.2 <= 0;
};
writeFileSync(join(assets, 'ic_favorite.png'), draw(48, 48, [
  { inside: heart, color: (_x, y) => [...mix([255, 112, 92], [255, 69, 58], y / 48), 255] },
]));
console.log('icons written');

// Draws the mine tab, profile, feedback and task centre pictures into app/assets (run: node scripts/draw_account_assets.mjs).
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

/**
 * createRequire gives this ES module a require function, so pngjs is looked up from the script's
 * own location, whatever folder it is run from.
 */
const require = createRequire(import.meta.url);
const { PNG } = require('pngjs');
const assets = fileURLToPath(new URL('../app/assets/', import.meta.url));

// Shapes work in a 0..1 square; each answers whether a point is inside.
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * r is the middle of the stroke, so the band runs from r - w/2 to r + w/2: ring(0.5, 0.5, 0.36,
 * 0.08) covers distances 0.32 to 0.40 from the centre.
 */
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
/**
 * dx and dy say how far the point lies beyond the rectangle inset by r, and are 0 between the
 * corner zones. Only near a corner are both above 0, which rounds it. With r = 0 both are 0 for
 * every point that passes the bounds check.
 */
const rect = (x0, y0, x1, y1, r = 0) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return dx * dx + dy * dy <= r * r;
};
/**
 * The stroke grows inwards from the given edges. The inner corner radius is smaller by w, which
 * keeps the stroke equally wide round the corners, and stops at 0 when w is larger than r.
 */
const outline = (x0, y0, x1, y1, r, w) => {
  const outer = rect(x0, y0, x1, y1, r);
  const inner = rect(x0 + w, y0 + w, x1 - w, y1 - w, Math.max(0, r - w));
  return (x, y) => outer(x, y) && !inner(x, y);
};
/**
 * t is the nearest place on the line, clamped to its two ends, so the ends are round and reach w/2
 * past a and b. The ends must differ: equal ones make t NaN, and then no point is inside.
 */
const segment = (ax, ay, bx, by, w) => (x, y) => {
  const vx = bx - ax, vy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(x - (ax + t * vx), y - (ay + t * vy)) <= w / 2;
};
/**
 * Even-odd test: a ray to the right of the point flips the answer at each edge it crosses, so the
 * points may go round in either direction.
 */
const polygon = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i], [xj, yj] = pts[j];
    // Only an edge with one end above y and the other not counts, so a shared corner is not
    // counted twice. It also leaves out level edges, for which yj - yi would be 0.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const union = (...shapes) => (x, y) => shapes.some((s) => s(x, y));
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);

/**
 * Takes '#RRGGBB' only: '#0B90F9' gives [11, 144, 249].
 */
function hex(color) {
  const n = parseInt(color.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Layers of [shape, colour] over a transparent (or given) background, 4×4 samples a pixel. */
function draw(file, width, height, layers, background) {
  const png = new PNG({ width, height });
  const S = 4;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      // The background is asked once a pixel, at its top left corner. Colours run from 0 to 255
      // here, but alpha from 0 to 1 until it is stored.
      let [r, g, b, a] = background ? background(px / width, py / height) : [0, 0, 0, 0];
      for (const [shape, color] of layers) {
        let hits = 0;
        // Samples sit at 0.125, 0.375, 0.625 and 0.875 of the pixel. x is divided by the width and
        // y by the height, so shapes stretch with the picture: radius 0.5 at 750×200 is 375 pixels
        // across and 100 down.
        for (let sy = 0; sy < S; sy++) for (let sx = 0; sx < S; sx++) if (shape((px + (sx + 0.5) / S) / width, (py + (sy + 0.5) / S) / height)) hits++;
        // Besides saving work, this keeps oa above 0 for the divisions below.
        if (!hits) continue;
        const [cr, cg, cb] = hex(color);
        const ca = hits / (S * S);
        // Source-over blending with unmultiplied colours. 4 hits of 16 over nothing give ca = oa =
        // 0.25 and r = cr × 0.25 / 0.25 = cr, so soft edges keep the full colour and only alpha
        // drops.
        const oa = ca + a * (1 - ca);
        r = (cr * ca + r * a * (1 - ca)) / oa;
        g = (cg * ca + g * a * (1 - ca)) / oa;
        b = (cb * ca + b * a * (1 - ca)) / oa;
        a = oa;
      }
      const i = (py * width + px) * 4;
      png.data[i] = Math.round(r);
      png.data[i + 1] = Math.round(g);
      png.data[i + 2] = Math.round(b);
      png.data[i + 3] = Math.round(a * 255);
    }
  }
  // assets ends with a slash, so the name can simply be appended. An existing picture is
  // overwritten.
  writeFileSync(assets + file, PNG.sync.write(png));
}

const icon = (file, color, shape, size = 96) => draw(file, size, size, [[shape, color]]);

/**
 * Eight teeth, 45° apart. Each starts at 0.26, inside the body's radius of 0.28, so no gap shows,
 * and its round end reaches 0.38 + 0.07 = 0.45, still within the square. The hole is cut last,
 * through body and teeth alike.
 */
const gear = (() => {
  const teeth = [];
  for (let k = 0; k < 8; k++) {
    const a = (k * Math.PI) / 4;
    teeth.push(segment(0.5 + Math.cos(a) * 0.26, 0.5 + Math.sin(a) * 0.26, 0.5 + Math.cos(a) * 0.38, 0.5 + Math.sin(a) * 0.38, 0.14));
  }
  return minus(union(circle(0.5, 0.5, 0.28), ...teeth), circle(0.5, 0.5, 0.11));
})();
icon('ic_mine_setting.png', '#5B6B8C', gear);
// The cut-out ends at y = 0.62 and the tail starts at 0.66, so the tail stays solid. The two bars
// join after the cut, or it would remove them.
icon('ic_mine_question.png', '#5B6B8C', union(
  minus(union(rect(0.14, 0.18, 0.86, 0.7, 0.14), polygon([[0.3, 0.66], [0.3, 0.86], [0.5, 0.66]])), rect(0.22, 0.26, 0.78, 0.62, 0.08)),
  rect(0.3, 0.34, 0.7, 0.4, 0.03), rect(0.3, 0.48, 0.58, 0.54, 0.03)));
icon('ic_mine_service.png', '#5B6B8C', union(ring(0.5, 0.5, 0.36, 0.08), circle(0.5, 0.32, 0.055), rect(0.46, 0.43, 0.54, 0.72, 0.03)));

const tv = union(outline(0.12, 0.24, 0.88, 0.8, 0.1, 0.07), segment(0.36, 0.1, 0.5, 0.24, 0.06), segment(0.64, 0.1, 0.5, 0.24, 0.06), polygon([[0.42, 0.38], [0.42, 0.66], [0.64, 0.52]]));
draw('ic_mine_like.png', 120, 120, [[circle(0.5, 0.5, 0.5), '#E8F4FF'], [(x, y) => tv((x - 0.2) / 0.6, (y - 0.2) / 0.6), '#0B90F9']]);
/**
 * Ten corners 36° apart, by turns 0.42 and 0.18 from the centre. y grows downwards, so -π/2 puts
 * the first tip at the top, at y = 0.54 - 0.42 = 0.12.
 */
const star = polygon(Array.from({ length: 10 }, (_, k) => {
  const a = -Math.PI / 2 + (k * Math.PI) / 5;
  const r = k % 2 ? 0.18 : 0.42;
  return [0.5 + Math.cos(a) * r, 0.54 + Math.sin(a) * r];
}));
draw('ic_mine_favorite.png', 120, 120, [[circle(0.5, 0.5, 0.5), '#FFF4E0'], [(x, y) => star((x - 0.2) / 0.6, (y - 0.2) / 0.6), '#FFA41B']]);
const invite = union(circle(0.4, 0.34, 0.16), minus(circle(0.4, 0.92, 0.34), rect(0, 0.86, 1, 1)), rect(0.66, 0.52, 0.94, 0.6, 0.03), rect(0.76, 0.42, 0.84, 0.7, 0.03));
draw('ic_mine_invite.png', 120, 120, [[circle(0.5, 0.5, 0.5), '#FFEAF0'], [(x, y) => invite((x - 0.2) / 0.6, (y - 0.2) / 0.6), '#F5557D']]);

const person = union(circle(0.5, 0.38, 0.18), minus(circle(0.5, 1.02, 0.38), rect(0, 0.95, 1, 1.1)));
// Taking away everything outside the disc leaves the overlap of the two, so the shoulders end at
// the disc's edge.
draw('default_profile.png', 180, 180, [[circle(0.5, 0.5, 0.5), '#D6DCE8'], [minus((x, y) => person(x, y), (x, y) => !circle(0.5, 0.5, 0.5)(x, y)), '#FFFFFF']]);

// The header backgrounds: a soft diagonal gradient with two faint circles.
const gradient = (from, to) => (x, y) => {
  // Mostly left to right: the top right corner is at t = 0.8, the bottom left at 0.2.
  const t = Math.min(1, Math.max(0, (x * 0.8 + y * 0.2)));
  const a = hex(from), b = hex(to);
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, 1];
};
draw('bg_profile.png', 750, 200, [[circle(0.92, 0.1, 0.5), '#E4EEFF'], [circle(0.78, 1.1, 0.35), '#EEF4FF']], gradient('#F7FAFF', '#DCE9FF'));
draw('bg_profile_dark.png', 750, 200, [[circle(0.92, 0.1, 0.5), '#232B48'], [circle(0.78, 1.1, 0.35), '#1F2742']], gradient('#161622', '#1C2238'));

icon('ic_image.png', '#AAAAAA', union(outline(0.14, 0.2, 0.86, 0.8, 0.08, 0.06), circle(0.36, 0.4, 0.07), polygon([[0.2, 0.74], [0.42, 0.5], [0.56, 0.64], [0.66, 0.54], [0.8, 0.74]])));
icon('ic_location.png', '#FFFFFF', union(polygon([[0.1, 0.46], [0.9, 0.12], [0.62, 0.88], [0.48, 0.56]]), segment(0.48, 0.56, 0.9, 0.12, 0.02)), 72);

icon('ic_task_add.png', '#0B90F9', union(outline(0.16, 0.16, 0.84, 0.84, 0.16, 0.08), rect(0.3, 0.46, 0.7, 0.54, 0.03), rect(0.46, 0.3, 0.54, 0.7, 0.03)));
icon('ic_task_comment.png', '#0B90F9', union(minus(union(rect(0.14, 0.18, 0.86, 0.7, 0.14), polygon([[0.3, 0.66], [0.3, 0.86], [0.5, 0.66]])), rect(0.22, 0.26, 0.78, 0.62, 0.08)), circle(0.34, 0.44, 0.045), circle(0.5, 0.44, 0.045), circle(0.66, 0.44, 0.045)));
// The straight sides are as wide as the circle (0.24 to 0.76) and start at its centre, so the dome
// runs into them without a step.
icon('ic_task_notice.png', '#0B90F9', union(minus(union(circle(0.5, 0.46, 0.26), rect(0.24, 0.46, 0.76, 0.72)), rect(0, 0.72, 1, 1)), rect(0.16, 0.68, 0.84, 0.75, 0.03), circle(0.5, 0.82, 0.07), circle(0.5, 0.18, 0.05)));
icon('ic_task_play.png', '#0B90F9', union(ring(0.5, 0.5, 0.34, 0.08), polygon([[0.42, 0.34], [0.42, 0.66], [0.68, 0.5]])));
console.log('drawn');

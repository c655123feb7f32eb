// Regenerates the committed demo media under server/media with ffmpeg.
// Needs ffmpeg with libx264 and drawtext, and a CJK font (Debian: ffmpeg fonts-noto-cjk).
// Usage: npm run media -w server [-- --only=episodes|wow|images]
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync, rmSync, readdirSync, statSync, mkdtempSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import {
  DEMO_SERIES, DEMO_WOWS, DEMO_CATEGORIES, MAX_EPISODES,
  episodeMediaFile, seriesCoverFile, seriesBannerFile,
} from '../src/catalogue.ts';

const MEDIA = resolve(import.meta.dirname, '..', 'media');
const FONT = 'Noto Sans CJK SC';
const work = mkdtempSync(join(tmpdir(), 'plx-media-'));
const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7);

let textCounter = 0;
function textFile(text: string): string {
  const file = join(work, `t${textCounter++}.txt`);
  writeFileSync(file, text);
  return file;
}

function ffmpeg(args: string[]): void {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`ffmpeg failed: ${args.join(' ')}`);
}

function hue(i: number, s = 0.55, l = 0.35): string {
  const h = ((i * 47) % 360) / 360;
  const f = (n: number) => {
    const k = (n + h * 12) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return `0x${[f(0), f(8), f(4)].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

function text(t: string, size: number, y: string, color = 'white', extra = ''): string {
  return `drawtext=font='${FONT}':textfile='${textFile(t)}':fontsize=${size}:fontcolor=${color}:x=(w-tw)/2:y=${y}:borderw=2:bordercolor=black@0.5${extra}`;
}

function clock(size: number, y: string): string {
  return `drawtext=font='${FONT}':text='%{pts\\:hms}':fontsize=${size}:fontcolor=white@0.8:x=(w-tw)/2:y=${y}`;
}

const X264 = ['-c:v', 'libx264', '-preset', 'veryslow', '-crf', '30', '-pix_fmt', 'yuv420p', '-profile:v', 'main', '-movflags', '+faststart', '-an'];

function makeEpisodes(): void {
  mkdirSync(join(MEDIA, 'episodes'), { recursive: true });
  for (let n = 1; n <= MAX_EPISODES; n++) {
    const out = join(MEDIA, episodeMediaFile(n));
    const vf = [
      text(`第${n}集`, 84, '(h-th)/2-90'),
      text(`EP ${n}`, 52, '(h-th)/2+30', 'yellow'),
      text('TallowReel 演示片段', 24, 'h-120', 'white@0.8'),
      clock(28, 'h-70'),
    ].join(',');
    ffmpeg(['-f', 'lavfi', '-i', `color=c=${hue(n)}:s=360x640:r=24:d=4`, '-vf', vf, ...X264, out]);
  }
}

function makeWows(): void {
  mkdirSync(join(MEDIA, 'wow'), { recursive: true });
  let i = 0;
  for (const w of DEMO_WOWS) {
    if (!w.media) continue;
    i++;
    const series = DEMO_SERIES.find((s) => s.id === w.seriesId)!;
    // Landscape and square clips get the same layout, scaled to their height.
    const k = Math.min(1, (w.height ?? 640) / 640);
    const px = (v: number) => Math.round(v * k);
    const vf = [
      text('WOW!', px(96), `(h-th)/2-${px(140)}`, 'yellow'),
      text(series.name, Math.min(px(44), Math.floor(320 / series.name.length)), '(h-th)/2'),
      text(`精彩片段 ${i}`, px(30), `(h-th)/2+${px(80)}`, 'white@0.9'),
      clock(px(28), `h-${px(70)}`),
    ].join(',');
    const size = `${w.width ?? 360}x${w.height ?? 640}`;
    ffmpeg(['-f', 'lavfi', '-i', `color=c=${hue(i * 5 + 3, 0.6, 0.3)}:s=${size}:r=24:d=5`, '-vf', vf, ...X264, join(MEDIA, w.media)]);
  }
}

function gradient(w: number, h: number, i: number): string[] {
  return ['-f', 'lavfi', '-i', `gradients=s=${w}x${h}:c0=${hue(i, 0.6, 0.45)}:c1=${hue(i + 3, 0.6, 0.18)}:x0=0:y0=0:x1=${w}:y1=${h}:d=1`, '-frames:v', '1'];
}

function image(out: string, w: number, h: number, i: number, lines: Array<[string, number, string, string?]>): void {
  const vf = lines.map(([t, size, y, color]) => text(t, size, y, color ?? 'white')).join(',');
  const quality = out.endsWith('.jpg') ? ['-q:v', '6'] : [];
  ffmpeg([...gradient(w, h, i), '-vf', vf, ...quality, join(MEDIA, out)]);
}

function makeImages(): void {
  mkdirSync(join(MEDIA, 'covers'), { recursive: true });
  mkdirSync(join(MEDIA, 'images'), { recursive: true });
  DEMO_SERIES.forEach((s, i) => {
    const size = Math.min(44, Math.floor(270 / s.name.length));
    image(seriesCoverFile(s.id), 300, 400, i * 3, [
      [s.name, size, '(h-th)/2-30'],
      [`导演 ${s.author}`, 18, '(h-th)/2+40', 'white@0.85'],
      [`全${s.episodes}集`, 20, 'h-60', 'yellow'],
    ]);
    image(seriesBannerFile(s.id), 640, 360, i * 3 + 1, [
      [s.name, Math.min(60, Math.floor(560 / s.name.length)), '(h-th)/2-20'],
      [s.description.slice(0, 16) + '…', 22, '(h-th)/2+50', 'white@0.85'],
    ]);
  });
  image('images/banner_task.jpg', 640, 360, 40, [['每日签到领金币', 52, '(h-th)/2-20'], ['点击进入任务中心', 26, '(h-th)/2+50', 'yellow']]);
  image('images/banner_web.jpg', 640, 360, 41, [['邀请好友一起追剧', 52, '(h-th)/2-20'], ['点击查看活动详情', 26, '(h-th)/2+50', 'yellow']]);
  image('images/banner_url.jpg', 640, 360, 42, [['关注我们的官方主页', 48, '(h-th)/2-20'], ['在浏览器中打开', 26, '(h-th)/2+50', 'yellow']]);
  image('images/ad_popup.jpg', 540, 720, 43, [['新人福利', 72, '(h-th)/2-80'], ['签到七天领好礼', 36, '(h-th)/2+20', 'yellow'], ['立即查看', 30, 'h-120']]);
  image('images/ad_section.jpg', 690, 276, 44, [['限时活动：追剧赢大奖', 44, '(h-th)/2-20'], ['点击了解详情', 24, '(h-th)/2+40', 'yellow']]);
  image('images/ad_float.png', 120, 120, 45, [['福利', 36, '(h-th)/2']]);
  DEMO_CATEGORIES.forEach((c, i) => {
    image(`images/category_${c.value}.png`, 60, 80, 50 + i, [[c.display, 18, '(h-th)/2']]);
  });
}

try {
  if (!only || only === 'episodes') makeEpisodes();
  if (!only || only === 'wow') makeWows();
  if (!only || only === 'images') makeImages();
} finally {
  rmSync(work, { recursive: true, force: true });
}

let total = 0;
let count = 0;
let largest = 0;
for (const dir of readdirSync(MEDIA)) {
  for (const f of readdirSync(join(MEDIA, dir))) {
    const size = statSync(join(MEDIA, dir, f)).size;
    total += size;
    count++;
    largest = Math.max(largest, size);
  }
}
console.log(`media: ${count} files, ${(total / 1024 / 1024).toFixed(1)} MB, largest ${(largest / 1024).toFixed(0)} KB`);

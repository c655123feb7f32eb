// Episodes and clips of real size (720p H.264 at about 1.5 Mbit/s, one to two minutes), generated
// with ffmpeg into a cache folder outside the repository. Only the benchmarks use them.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_WOWS, MAX_EPISODES, episodeMediaFile } from './catalogue.ts';

// Bump when the recipe below changes: a new folder is generated beside the old one.
const RECIPE = 'r1';
const STAMP = 'complete.json';
const FONT = 'Noto Sans CJK SC';
const FPS = 24;

export interface RealMediaFile {
  /** Path under /media/, the same as the demo file it stands in for. */
  path: string;
  seconds: number;
  width: number;
  height: number;
  lines: string[];
}

export function episodeSeconds(n: number): number {
  return 60 + (((n - 1) * 7) % 31);
}

/** Short side 720, in the aspect ratio of the demo clip. */
function clipSize(width: number, height: number): { width: number; height: number } {
  const k = 720 / Math.min(width, height);
  const even = (v: number) => Math.round((v * k) / 2) * 2;
  return { width: even(width), height: even(height) };
}

export function realMediaFiles(): RealMediaFile[] {
  const files: RealMediaFile[] = [];
  for (let n = 1; n <= MAX_EPISODES; n++) {
    files.push({ path: episodeMediaFile(n), seconds: episodeSeconds(n), width: 720, height: 1280, lines: [`第${n}集`, `EP ${n}`] });
  }
  let i = 0;
  for (const w of DEMO_WOWS) {
    if (!w.media) continue;
    i++;
    files.push({ path: w.media, seconds: 15 + ((i * 4) % 16), ...clipSize(w.width ?? 360, w.height ?? 640), lines: ['WOW', `CLIP ${i}`] });
  }
  return files;
}

export function realMediaDir(env: NodeJS.ProcessEnv = process.env): string {
  return join(env.PLX_MEDIA_CACHE || join(tmpdir(), 'plx-real-media'), RECIPE);
}

export function hasFfmpeg(): boolean {
  return spawnSync('ffmpeg', ['-hide_banner', '-version'], { stdio: 'ignore' }).status === 0;
}

export function realMediaReady(dir: string): boolean {
  return existsSync(join(dir, STAMP)) && realMediaFiles().every((f) => existsSync(join(dir, f.path)));
}

function ffmpegArgs(f: RealMediaFile, index: number, out: string): string[] {
  const big = Math.round(Math.min(f.width, f.height) / 6);
  const draw = (text: string, size: number, y: string, colour: string) =>
    `drawtext=font='${FONT}':text='${text}':fontsize=${size}:fontcolor=${colour}:x=(w-tw)/2:y=${y}:borderw=4:bordercolor=black`;
  const vf = [
    draw(f.lines[0], big, `(h-th)/2-${big}`, 'white'),
    draw(f.lines[1], Math.round(big * 0.6), '(h-th)/2+20', 'yellow'),
    // A clock with milliseconds: every frame differs from the next.
    draw('%{pts\\:hms}', Math.round(big * 0.5), `h-${big * 2}`, 'white'),
  ].join(',');
  return [
    '-hide_banner', '-loglevel', 'error', '-y',
    // A moving test pattern: enough detail that the rate control spends the bitrate.
    '-f', 'lavfi', '-i', `testsrc2=s=${f.width}x${f.height}:r=${FPS}:d=${f.seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=${220 + index * 10}:sample_rate=44100:d=${f.seconds}`,
    '-vf', vf,
    '-c:v', 'libx264', '-preset', 'superfast', '-profile:v', 'high', '-pix_fmt', 'yuv420p',
    '-b:v', '1500k', '-maxrate', '2000k', '-bufsize', '3000k',
    '-g', String(FPS * 2), '-keyint_min', String(FPS * 2), '-sc_threshold', '0',
    '-c:a', 'aac', '-b:a', '64k', '-ac', '1',
    '-movflags', '+faststart', '-threads', '1',
    '-f', 'mp4', out,
  ];
}

function runFfmpeg(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('ffmpeg', args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (c) => { err = (err + c).slice(-4000); });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}: ${err.trim()}`))));
  });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function withLock<T>(dir: string, fn: () => Promise<T>): Promise<T> {
  const lock = `${dir}.lock`;
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      let holder = 0;
      try {
        holder = Number(readFileSync(join(lock, 'pid'), 'utf8'));
      } catch {
        // the holder is between mkdir and writing its pid
      }
      const age = Date.now() - (statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if ((holder && !alive(holder)) || (!holder && age > 10_000)) rmSync(lock, { recursive: true, force: true });
      else await new Promise((r) => setTimeout(r, 500));
    }
  }
  try {
    return await fn();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/**
 * Generates whatever is missing under `dir` (all files, or those in `only`), several ffmpeg runs at
 * once; processes that call it together wait for each other. Returns how many files it made.
 */
export async function ensureRealMedia(dir: string, opts: { only?: string[]; log?: (line: string) => void } = {}): Promise<{ made: number; ms: number }> {
  const log = opts.log ?? (() => {});
  const all = realMediaFiles();
  const wanted = all.filter((f) => !opts.only || opts.only.includes(f.path));
  mkdirSync(dir, { recursive: true });
  const started = Date.now();
  const present = () => wanted.every((f) => existsSync(join(dir, f.path)));
  const made = present() ? 0 : await withLock(dir, async () => {
    const missing = wanted.filter((f) => !existsSync(join(dir, f.path)));
    if (missing.length === 0) return 0;
    if (!hasFfmpeg()) throw new Error('media of real size need ffmpeg with libx264 (Debian: apt-get install ffmpeg fonts-noto-cjk)');
    const seconds = missing.reduce((s, f) => s + f.seconds, 0);
    log(`generating ${missing.length} media files of real size (${(seconds / 60).toFixed(0)} min of 720p video) into ${dir} ...`);
    const queue = [...missing];
    const worker = async () => {
      for (let f = queue.shift(); f; f = queue.shift()) {
        const out = join(dir, f.path);
        const part = `${out}.part-${process.pid}`;
        mkdirSync(join(out, '..'), { recursive: true });
        try {
          await runFfmpeg(ffmpegArgs(f, all.indexOf(f), part));
          renameSync(part, out);
        } finally {
          rmSync(part, { force: true });
        }
      }
    };
    const lanes = Math.max(1, Math.min(8, availableParallelism()));
    await Promise.all(Array.from({ length: lanes }, worker));
    return missing.length;
  });
  if (!opts.only && all.every((f) => existsSync(join(dir, f.path)))) {
    writeFileSync(join(dir, STAMP), JSON.stringify({ recipe: RECIPE, at: new Date().toISOString() }));
  }
  const ms = Date.now() - started;
  if (made > 0) log(`media of real size ready in ${(ms / 1000).toFixed(1)} s`);
  return { made, ms };
}

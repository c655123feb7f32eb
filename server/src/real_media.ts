// Episodes and clips of real size (720p H.264 at about 1.5 Mbit/s, one to two minutes), generated
// with ffmpeg into a cache folder outside the repository. Only the benchmarks use them.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { createReadStream, existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { DEMO_WOWS, MAX_EPISODES, episodeMediaFile } from './catalogue.ts';

// Bump when the recipe below changes: a new folder is generated beside the old one.
const RECIPE = 'r2';
const STAMP = 'complete.json';
const FONT = 'Noto Sans CJK SC';
const FPS = 24;
const GOP_SECONDS = 2;
// Each file opens with its own head (its episode or clip number over the pattern); the rest is
// 2 s pieces shared by every file of that picture size, so a set costs one head per file.
const HEAD_SECONDS = 6;

export interface RealMediaFile {
  /** Path under /media/, the same as the demo file it stands in for. */
  path: string;
  seconds: number;
  width: number;
  height: number;
  lines: string[];
}

/** Whole key-frame intervals, so that a file is its head plus whole shared pieces. */
export function episodeSeconds(n: number): number {
  return 60 + (((n - 1) * 14) % 32);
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
    files.push({ path: w.media, seconds: 16 + ((i * 4) % 16), ...clipSize(w.width ?? 360, w.height ?? 640), lines: ['WOW', `CLIP ${i}`] });
  }
  return files;
}

export function realMediaDir(env: NodeJS.ProcessEnv = process.env): string {
  return join(env.PLX_MEDIA_CACHE || join(tmpdir(), 'plx-real-media'), RECIPE);
}

export const FFMPEG_NEEDED = 'media of real size need ffmpeg with libx264 (Debian: apt-get install ffmpeg fonts-noto-cjk)';

export function hasFfmpeg(): boolean {
  return spawnSync('ffmpeg', ['-hide_banner', '-version'], { stdio: 'ignore' }).status === 0;
}

export function realMediaReady(dir: string): boolean {
  return existsSync(join(dir, STAMP)) && realMediaFiles().every((f) => existsSync(join(dir, f.path)));
}

const draw = (text: string, size: number, colour: string, y: string, extra: string) =>
  `drawtext=font='${FONT}':text='${text}':fontsize=${size}:fontcolor=${colour}:x=(w-tw)/2:y=${y}:${extra}`;

/**
 * A moving test pattern with a clock that starts at `from` seconds (every frame differs from the
 * next), and the file's lines when it is a head. Raw H.264 with its headers at every key frame,
 * so that pieces join by plain concatenation.
 */
function pictureArgs(width: number, height: number, from: number, seconds: number, lines: string[] | null, out: string): string[] {
  const big = Math.round(Math.min(width, height) / 6);
  // The pattern's own counter restarts with every piece: hidden under a box.
  let graph = `testsrc2=s=${width}x${height}:r=${FPS}:d=${seconds},format=yuv420p,drawbox=x=0:y=0:w=${big * 2}:h=${Math.round(big * 0.75)}:color=black:t=fill`;
  if (lines) {
    // Drawn once and laid over every frame: cheaper than drawing the text per frame.
    const card = [
      `color=c=black@0:s=${width}x${big * 3}:d=1`, 'format=yuva420p',
      draw(lines[0], big, 'white', String(Math.round(big * 0.3)), 'borderw=4:bordercolor=black'),
      draw(lines[1], Math.round(big * 0.6), 'yellow', String(Math.round(big * 1.8)), 'borderw=4:bordercolor=black'),
      'trim=end_frame=1', 'loop=loop=-1:size=1',
    ].join(',');
    graph = `${graph}[bg];${card}[card];[bg][card]overlay=0:(H-h)/2-${big}:shortest=1:format=yuv420`;
  }
  graph += `,${draw(`%{pts\\:hms\\:${from}}`, Math.round(big * 0.5), 'white', `h-${big * 2}`, 'box=1:boxcolor=black')}`;
  return [
    '-hide_banner', '-loglevel', 'error', '-y', '-filter_threads', '1',
    '-filter_complex', graph,
    // ultrafast with 8x8 transforms: High profile at a fraction of the cost of the faster presets.
    '-c:v', 'libx264', '-preset', 'ultrafast', '-x264-params', '8x8dct=1:repeat-headers=1', '-profile:v', 'high',
    '-b:v', '1500k', '-maxrate', '2000k', '-bufsize', '3000k',
    '-g', String(FPS * GOP_SECONDS), '-keyint_min', String(FPS * GOP_SECONDS), '-sc_threshold', '0',
    '-threads', '1', '-an', '-f', 'h264', out,
  ];
}

/** One sound track, long enough for every file: each file takes its length of it. */
function soundArgs(seconds: number, out: string): string[] {
  return [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `sine=frequency=330:sample_rate=44100:d=${seconds}`,
    '-c:a', 'aac', '-b:a', '64k', '-ac', '1', '-f', 'adts', out,
  ];
}

/** The joined pictures (standard input) and the sound, copied into a faststart MP4. */
function muxArgs(f: RealMediaFile, sound: string, out: string): string[] {
  return [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-framerate', String(FPS), '-f', 'h264', '-i', 'pipe:0', '-i', sound,
    '-map', '0:v', '-map', '1:a', '-c', 'copy', '-t', String(f.seconds),
    '-movflags', '+faststart', '-f', 'mp4', out,
  ];
}

/** Runs ffmpeg; `input` files, when given, are fed one after another to its standard input. */
function runFfmpeg(args: string[], input: string[] = []): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('ffmpeg', args, { stdio: ['pipe', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (c) => { err = (err + c).slice(-4000); });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}: ${err.trim()}`))));
    const stdin = child.stdin;
    // An early exit of ffmpeg is reported by its exit code above.
    stdin.on('error', () => {});
    (async () => {
      for (const file of input) {
        for await (const chunk of createReadStream(file)) if (!stdin.write(chunk)) await once(stdin, 'drain');
      }
      stdin.end();
    })().catch(() => child.kill());
  });
}

/** A runner that lets at most `lanes` jobs run at once, in the order they were handed to it. */
function jobPool(lanes: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(job: () => Promise<T>): Promise<T> => {
    if (running < lanes) running++;
    else await new Promise<void>((r) => waiting.push(r));
    try {
      return await job();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}

/** Writes `out` through a temporary file, so that a file that exists is whole. */
async function writeWhole(out: string, write: (part: string) => Promise<void>): Promise<void> {
  const part = `${out}.part-${process.pid}`;
  mkdirSync(dirname(out), { recursive: true });
  try {
    await write(part);
    renameSync(part, out);
  } finally {
    rmSync(part, { force: true });
  }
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
    if (!hasFfmpeg()) throw new Error(FFMPEG_NEEDED);
    const run = jobPool(Math.max(1, Math.min(8, availableParallelism())));
    const shared = new Map<string, Promise<void>>();
    // Shared work is queued first, as every file waits for it; a failure is reported by the files.
    const share = (file: string, args: (part: string) => string[]) => {
      if (shared.has(file) || existsSync(file)) return;
      const made = run(() => writeWhole(file, (part) => runFfmpeg(args(part))));
      made.catch(() => {});
      shared.set(file, made);
    };
    const sound = join(dir, 'pieces', 'sound.aac');
    share(sound, (part) => soundArgs(Math.max(...all.map((f) => f.seconds)), part));
    const piecesOf = (f: RealMediaFile) => {
      const list: { from: number; file: string }[] = [];
      for (let from = HEAD_SECONDS; from < f.seconds; from += GOP_SECONDS) {
        list.push({ from, file: join(dir, 'pieces', `${f.width}x${f.height}`, `at_${String(from).padStart(3, '0')}.h264`) });
      }
      return list;
    };
    for (const f of missing) {
      for (const p of piecesOf(f)) share(p.file, (part) => pictureArgs(f.width, f.height, p.from, GOP_SECONDS, null, part));
    }
    const seconds = missing.reduce((s, f) => s + f.seconds, 0);
    log(`generating ${missing.length} media files of real size (${(seconds / 60).toFixed(0)} min of 720p video, ${shared.size} shared pieces) into ${dir} ...`);
    const results = await Promise.allSettled(missing.map(async (f) => {
      const head = join(dir, 'pieces', 'heads', `${f.path}.h264`);
      await run(() => writeWhole(head, (part) => runFfmpeg(pictureArgs(f.width, f.height, 0, HEAD_SECONDS, f.lines, part))));
      const rest = piecesOf(f).map((p) => p.file);
      await Promise.all([sound, ...rest].map((file) => shared.get(file)));
      await run(() => writeWhole(join(dir, f.path), (part) => runFfmpeg(muxArgs(f, sound, part), [head, ...rest])));
      rmSync(head, { force: true });
    }));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
    return missing.length;
  });
  if (!opts.only && all.every((f) => existsSync(join(dir, f.path)))) {
    writeFileSync(join(dir, STAMP), JSON.stringify({ recipe: RECIPE, at: new Date().toISOString() }));
  }
  const ms = Date.now() - started;
  if (made > 0) log(`media of real size ready in ${(ms / 1000).toFixed(1)} s`);
  return { made, ms };
}

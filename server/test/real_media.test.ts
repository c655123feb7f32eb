/*
 * Checks generated MP4 files by reading their box structure straight from the bytes, by decoding
 * them with ffmpeg, and by fetching them through a running server. A small parser lists boxes
 * level by level, and `inspect` condenses them into plain values that the tests compare with the
 * expected format. The first three tests share one cache directory, which `ensureRealMedia` must
 * fill before a file is read. The last one uses an empty cache of its own, so that it can see a
 * request create a file. Without ffmpeg all of them are skipped.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { DEMO_WOWS } from '../src/catalogue.ts';
import { ensureRealMedia, hasFfmpeg, realMediaDir } from '../src/real_media.ts';
import { rawGet, startServer } from './helpers.ts';

/**
 * Positions are absolute offsets into the whole buffer. `start` is the first header byte, `body`
 * the first byte after the header, and `end` is exclusive.
 */
interface Box { type: string; start: number; end: number; body: number }

/**
 * Lists the boxes lying side by side between `start` and `end` without descending into them. A box
 * of size 24 at offset 0 gives body 8 and end 24, and the next header is read at 24. Fewer than 8
 * remaining bytes cannot hold a header and are ignored.
 */
function boxes(buf: Buffer, start: number, end: number): Box[] {
  const out: Box[] = [];
  for (let at = start; at + 8 <= end;) {
    let size = buf.readUInt32BE(at);
    let body = at + 8;
    // In the MP4 format a size of 1 means that the real size follows the type as a 64-bit number,
    // which makes the header 16 bytes long instead of 8.
    if (size === 1) {
      size = Number(buf.readBigUInt64BE(at + 8));
      body += 8;
    }
    // A size smaller than the header ends the walk; with 0 the position would never advance and
    // the loop would not end.
    if (size < 8) break;
    out.push({ type: buf.toString('latin1', at + 4, at + 8), start: at, end: at + size, body });
    at += size;
  }
  return out;
}

/**
 * Takes the first box of each named type, one level per name, and gives undefined as soon as a
 * level is missing. It fits containers whose children begin right at `body`.
 */
function child(buf: Buffer, parent: Box, path: string[]): Box | undefined {
  let box: Box | undefined = parent;
  for (const type of path) {
    box = boxes(buf, box.body, box.end).find((b) => b.type === type);
    if (!box) return undefined;
  }
  return box;
}

/**
 * Worked out while the module loads, because the `skip` option is needed when the tests are
 * registered. A string skips the test and shows as the reason; false lets it run.
 */
const ffmpeg = hasFfmpeg();
const skip = ffmpeg ? false : 'ffmpeg is not installed: media of real size cannot be generated here';

/** What the MP4 says about itself: duration, video track, key frames, sound. */
function inspect(bytes: Buffer) {
  const top = boxes(bytes, 0, bytes.length);
  const moov = top.find((b) => b.type === 'moov')!;
  const mdat = top.find((b) => b.type === 'mdat')!;
  const mvhd = child(bytes, moov, ['mvhd'])!;
  const traks = boxes(bytes, moov.body, moov.end).filter((b) => b.type === 'trak');
  // `stsd` begins with 4 bytes of version and flags and 4 of entry count, so its entries start 8
  // bytes into the body. The type of the first entry names the codec, such as `avc1` or `mp4a`.
  const entry = (trak: Box) => {
    const stsd = child(bytes, trak, ['mdia', 'minf', 'stbl', 'stsd'])!;
    return boxes(bytes, stsd.body + 8, stsd.end)[0];
  };
  const video = traks.find((t) => entry(t).type === 'avc1')!;
  const avc1 = video && entry(video);
  // The guards let a file without a video track come back as `video: false`, for the test to
  // report, instead of throwing here.
  const stss = video && child(bytes, video, ['mdia', 'minf', 'stbl', 'stss'])!;
  const stsz = video && child(bytes, video, ['mdia', 'minf', 'stbl', 'stsz'])!;
  // The fixed fields of a video sample entry take 78 bytes; its child boxes, among them the
  // decoder configuration, come after them.
  const avcC = avc1 && boxes(bytes, avc1.body + 78, avc1.end).find((b) => b.type === 'avcC')!;
  // The offsets follow the version 0 layouts of the boxes. In `mvhd` the time scale is at 12 and
  // the duration at 16, so 90000 units at scale 1000 are 90 seconds. Width and height sit at 24
  // and 26 of the video entry, the frame count at 8 of `stsz`. `stss` has its count at 4 and then
  // one 4-byte frame number per key frame, counted from 1.
  return {
    first: top[0].type,
    moovFirst: Boolean(moov && mdat && moov.start < mdat.start),
    seconds: bytes.readUInt32BE(mvhd.body + 16) / bytes.readUInt32BE(mvhd.body + 12),
    video: Boolean(video),
    sound: traks.some((t) => entry(t).type === 'mp4a'),
    size: avc1 && [bytes.readUInt16BE(avc1.body + 24), bytes.readUInt16BE(avc1.body + 26)],
    profile: avcC && bytes[avcC.body + 1],
    frames: stsz && bytes.readUInt32BE(stsz.body + 8),
    keys: stss ? Array.from({ length: bytes.readUInt32BE(stss.body + 4) }, (_, i) => bytes.readUInt32BE(stss.body + 8 + i * 4)) : [],
  };
}

/**
 * Fails the calling test with ffmpeg's own error text on a non-zero exit. The buffer limit is 16
 * MiB, and `-nostdin` keeps ffmpeg from reading the terminal.
 */
function ffmpegText(args: string[]): string {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', ...args], { encoding: 'utf8', maxBuffer: 1 << 24 });
  assert.equal(run.status, 0, run.stderr);
  return `${run.stdout}${run.stderr}`;
}

describe('media of real size (PLX_MEDIA=real)', () => {
  // The shared cache the benchmarks use: made once, then reused.
  const dir = realMediaDir();
  const wow = (media: string) => DEMO_WOWS.find((w) => w.media === media)!;
  // `seconds` is an inclusive range. `aspect` is compared as a ratio, not in pixels: 720x1280 and
  // 360x640 are both 0.5625. The last two clips take theirs from the catalogue records, so these
  // expectations follow a change there.
  const cases = [
    { path: 'episodes/ep_01.mp4', seconds: [60, 120], aspect: [720, 1280] },
    { path: 'wow/wow_01.mp4', seconds: [15, 30], aspect: [360, 640] },
    { path: 'wow/wow_09.mp4', seconds: [15, 30], aspect: [wow('wow/wow_09.mp4').width!, wow('wow/wow_09.mp4').height!] },
    { path: 'wow/wow_10.mp4', seconds: [15, 30], aspect: [wow('wow/wow_10.mp4').width!, wow('wow/wow_10.mp4').height!] },
  ];

  test('episodes and clips: H.264 High at about 1.5 Mbit/s in the records\' shapes, a key frame every 2 s, moov first, AAC', { skip }, async () => {
    await ensureRealMedia(dir, { only: cases.map((c) => c.path) });
    for (const c of cases) {
      const bytes = readFileSync(join(dir, c.path));
      const m = inspect(bytes);
      assert.equal(m.first, 'ftyp', c.path);
      assert.ok(m.moovFirst, `${c.path}: moov comes before mdat`);
      assert.ok(m.seconds >= c.seconds[0] && m.seconds <= c.seconds[1], `${c.path}: ${m.seconds} s`);
      // Counts the whole file, sound and container included: 18,000,000 bytes over 90 s would be
      // 1.6 Mbit/s, inside the bounds below.
      const mbits = (bytes.length * 8) / m.seconds / 1e6;
      assert.ok(mbits > 1.1 && mbits < 2.1, `${c.path}: ${mbits.toFixed(2)} Mbit/s`);
      assert.ok(m.video && m.sound, `${c.path}: an H.264 and an AAC track`);
      assert.equal(m.profile, 100, `${c.path}: High profile`);
      const [w, h] = m.size!;
      // The shorter side must be 720 whether the picture is upright or wide. The tolerance on the
      // ratio below leaves room for sides rounded to whole pixels.
      assert.equal(Math.min(w, h), 720, `${c.path}: ${w}x${h}`);
      assert.ok(Math.abs(w / h - c.aspect[0] / c.aspect[1]) < 0.01, `${c.path}: ${w}x${h} in the shape of ${c.aspect.join('x')}`);
      // Every piece joined in: 24 frames a second for the whole length, a key frame every 48.
      assert.equal(m.frames, Math.round(m.seconds) * 24, c.path);
      assert.equal(m.keys[0], 1);
      // Subtracts from each key frame number the one before it: 1, 49, 97 gives 48 and 48, which
      // the set reduces to a single 48. An odd gap at a join would add a second value, and a lone
      // key frame would leave the set empty.
      assert.deepEqual([...new Set(m.keys.slice(1).map((k, i) => k - m.keys[i]))], [48], `${c.path}: a key frame every 48 frames (2 s at 24 fps)`);
    }
  });

  test('an episode decodes cleanly across its joins, every frame differs from the next, and its opening differs from the next episode\'s', { skip }, async () => {
    const [one, two] = ['episodes/ep_01.mp4', 'episodes/ep_02.mp4'];
    await ensureRealMedia(dir, { only: [one, two] });
    // Decodes the whole file into the null output. At this log level only errors are printed, so
    // empty error output means nothing was reported at a join or elsewhere.
    assert.equal(spawnSync('ffmpeg', ['-v', 'error', '-nostdin', '-i', join(dir, one), '-f', 'null', '-'], { encoding: 'utf8' }).stderr, '');
    // `framemd5` prints one comma-separated line per decoded frame with the hash last; its header
    // lines start with `#` and drop out through the digit filter. Equal hashes mean equal
    // pictures.
    const hashes = (file: string, at: number, frames: number) =>
      ffmpegText(['-v', 'error', '-ss', String(at), '-i', join(dir, file), '-frames:v', String(frames), '-map', '0:v', '-f', 'framemd5', '-'])
        .split('\n').filter((l) => /^\d/.test(l)).map((l) => l.split(',').pop()!.trim());
    for (const at of [1, 6.5, 40]) {
      const list = hashes(one, at, 3);
      assert.equal(list.length, 3);
      assert.equal(new Set(list).size, 3, `frames from ${at} s are all different`);
    }
    assert.notEqual(hashes(one, 1, 1)[0], hashes(two, 1, 1)[0]);
  });

  test('the server serves them with ranges and caching; pictures stay the demo ones', { skip }, async () => {
    await ensureRealMedia(dir, { only: ['episodes/ep_01.mp4'] });
    const file = join(dir, 'episodes/ep_01.mp4');
    const bytes = readFileSync(file);
    // The setting takes the root of the cache, while `dir` is the directory derived from it, hence
    // the `dirname`.
    const ts = await startServer({ PLX_MEDIA: 'real', PLX_MEDIA_CACHE: dirname(dir) });
    try {
      const part = await rawGet(ts.origin, '/media/episodes/ep_01.mp4', { range: 'bytes=1000-1999' });
      assert.equal(part.status, 206);
      assert.equal(part.headers['content-range'], `bytes 1000-1999/${statSync(file).size}`);
      assert.equal(part.headers['content-type'], 'video/mp4');
      assert.match(String(part.headers['cache-control']), /max-age=/);
      // A byte range includes its last position, whereas `subarray` excludes its end, so 1000-1999
      // corresponds to 1000 and 2000, a thousand bytes.
      assert.ok(part.body.equals(bytes.subarray(1000, 2000)));
      assert.equal((await rawGet(ts.origin, '/media/covers/cover_1001.jpg')).status, 200);
    } finally {
      await ts.close();
    }
  });

  test('a file missing from the cache is made on its first request; names outside the set are not', { skip }, async () => {
    const cache = mkdtempSync(join(tmpdir(), 'plx-real-test-'));
    const ts = await startServer({ PLX_MEDIA: 'real', PLX_MEDIA_CACHE: cache });
    try {
      const clip = 'wow/wow_04.mp4';
      const made = join(realMediaDir({ PLX_MEDIA_CACHE: cache }), clip);
      // Both requests go out together while the file does not exist yet. Each must wait for a
      // finished file and get its own slice, which is checked afterwards against the bytes on
      // disk.
      const [first, again] = await Promise.all([
        rawGet(ts.origin, `/media/${clip}`, { range: 'bytes=0-99' }),
        rawGet(ts.origin, `/media/${clip}`, { range: 'bytes=100-199' }),
      ]);
      assert.deepEqual([first.status, again.status], [206, 206]);
      const bytes = readFileSync(made);
      assert.ok(first.body.equals(bytes.subarray(0, 100)) && again.body.equals(bytes.subarray(100, 200)));
      // 384 frames, a clip of 16 seconds at 24 frames a second.
      assert.equal(inspect(bytes).frames, 16 * 24);
      assert.equal((await rawGet(ts.origin, '/media/episodes/ep_99.mp4')).status, 404);
      // `made` lies in the `wow` directory, so this looks at its sibling. Its absence shows that
      // the 404 above was given without preparing a place for the episode.
      assert.equal(existsSync(join(dirname(made), '..', 'episodes')), false, 'nothing made for a name outside the set');
    } finally {
      await ts.close();
      rmSync(cache, { recursive: true, force: true });
    }
  });
});

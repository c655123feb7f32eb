import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ensureRealMedia, episodeSeconds, hasFfmpeg, realMediaDir } from '../src/real_media.ts';
import { rawGet, startServer } from './helpers.ts';

interface Box { type: string; start: number; end: number; body: number }

function boxes(buf: Buffer, start: number, end: number): Box[] {
  const out: Box[] = [];
  for (let at = start; at + 8 <= end;) {
    let size = buf.readUInt32BE(at);
    let body = at + 8;
    if (size === 1) {
      size = Number(buf.readBigUInt64BE(at + 8));
      body += 8;
    }
    if (size < 8) break;
    out.push({ type: buf.toString('latin1', at + 4, at + 8), start: at, end: at + size, body });
    at += size;
  }
  return out;
}

function child(buf: Buffer, parent: Box, path: string[]): Box | undefined {
  let box: Box | undefined = parent;
  for (const type of path) {
    box = boxes(buf, box.body, box.end).find((b) => b.type === type);
    if (!box) return undefined;
  }
  return box;
}

const ffmpeg = hasFfmpeg();

describe('media of real size (PLX_MEDIA=real)', () => {
  test('an episode is 720x1280 H.264 High, about 1.5 Mbit/s, a key frame every 2 s, moov first, AAC, served with ranges', { skip: ffmpeg ? false : 'ffmpeg is not installed: media of real size cannot be generated here' }, async () => {
    // The shared cache the benchmarks use: made once, then reused.
    const dir = realMediaDir();
    await ensureRealMedia(dir, { only: ['episodes/ep_01.mp4'] });
    const file = join(dir, 'episodes/ep_01.mp4');
    const bytes = readFileSync(file);
    const top = boxes(bytes, 0, bytes.length);
    assert.equal(top[0].type, 'ftyp');
    const moov = top.find((b) => b.type === 'moov')!;
    const mdat = top.find((b) => b.type === 'mdat')!;
    assert.ok(moov && mdat && moov.start < mdat.start, 'moov comes before mdat');

    const mvhd = child(bytes, moov, ['mvhd'])!;
    const seconds = bytes.readUInt32BE(mvhd.body + 16) / bytes.readUInt32BE(mvhd.body + 12);
    assert.ok(Math.abs(seconds - episodeSeconds(1)) < 0.5 && seconds >= 60 && seconds <= 120, `${seconds} s`);
    const mbits = (bytes.length * 8) / seconds / 1e6;
    assert.ok(mbits > 1.1 && mbits < 2.1, `${mbits.toFixed(2)} Mbit/s`);

    const traks = boxes(bytes, moov.body, moov.end).filter((b) => b.type === 'trak');
    const entry = (trak: Box) => {
      const stsd = child(bytes, trak, ['mdia', 'minf', 'stbl', 'stsd'])!;
      return boxes(bytes, stsd.body + 8, stsd.end)[0];
    };
    const video = traks.find((t) => entry(t).type === 'avc1');
    assert.ok(video, 'an H.264 track');
    assert.ok(traks.some((t) => entry(t).type === 'mp4a'), 'an AAC track');
    const avc1 = entry(video);
    assert.deepEqual([bytes.readUInt16BE(avc1.body + 24), bytes.readUInt16BE(avc1.body + 26)], [720, 1280]);
    const avcC = boxes(bytes, avc1.body + 78, avc1.end).find((b) => b.type === 'avcC')!;
    assert.equal(bytes[avcC.body + 1], 100, 'High profile');
    const stss = child(bytes, video, ['mdia', 'minf', 'stbl', 'stss'])!;
    const keys = Array.from({ length: bytes.readUInt32BE(stss.body + 4) }, (_, i) => bytes.readUInt32BE(stss.body + 8 + i * 4));
    assert.ok(keys.length >= 30);
    assert.deepEqual([...new Set(keys.slice(1).map((k, i) => k - keys[i]))], [48], 'a key frame every 48 frames (2 s at 24 fps)');

    const ts = await startServer({ PLX_MEDIA: 'real', PLX_MEDIA_CACHE: dirname(dir) });
    try {
      const part = await rawGet(ts.origin, '/media/episodes/ep_01.mp4', { range: 'bytes=1000-1999' });
      assert.equal(part.status, 206);
      assert.equal(part.headers['content-range'], `bytes 1000-1999/${statSync(file).size}`);
      assert.equal(part.headers['content-type'], 'video/mp4');
      assert.match(String(part.headers['cache-control']), /max-age=/);
      assert.ok(part.body.equals(bytes.subarray(1000, 2000)));
      // Pictures stay the committed demo ones.
      assert.equal((await rawGet(ts.origin, '/media/covers/cover_1001.jpg')).status, 200);
    } finally {
      await ts.close();
    }
  });
});

/*
 * Serves a small web export from a temporary directory and checks content coding, cache headers,
 * ranges, validators and the on-disk store of compressed bytes. Compression finishes in the
 * background, so tests wait for settled() before they count on a coded answer. The order of the
 * tests matters: the early ones expect the first bundle, one in the middle overwrites it with the
 * second, and the cache tests after it look up files by the hash of that second bundle. The last
 * test calls the negotiation function directly, without a server.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { negotiate } from '../src/web_assets.ts';
import { rawGet, startServer, type TestServer } from './helpers.ts';

/**
 * A fixed value that is not computed from the file's content, which lets a later test put a
 * different bundle under the same name.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const JS = `/_expo/static/js/web/index-${HASH}.js`;
/**
 * The repetitive lines compress to well under a quarter of their size. The number n appears in
 * every line, for example value8 is "2:1" in bundle(2), yet bundle(1) and bundle(2) have the same
 * length, so size alone cannot tell them apart.
 */
const bundle = (n: number) => Array.from({ length: 2000 }, (_, i) => `export const value${i} = "${n}:${i % 7}";`).join('\n');

describe('the web export: compressed text, long caching for hashed names', () => {
  let ts: TestServer;
  let web: string;
  // Joining with ".." gives the parent directory, which is created when missing. A leading slash
  // in rel still ends up below the web directory.
  const write = (rel: string, body: string | Buffer) => {
    mkdirSync(join(web, rel, '..'), { recursive: true });
    writeFileSync(join(web, rel), body);
  };
  before(async () => {
    web = mkdtempSync(join(tmpdir(), 'plx-web-'));
    write('index.html', `<!doctype html><title>app</title>${'<meta name="x" content="y">'.repeat(60)}`);
    write(JS, bundle(1));
    // 4096 equal bytes would shrink very well, so an uncompressed answer shows that the file type
    // decides here, not a poor gain.
    write(`assets/assets/ic_back.${HASH}@2x.png`, Buffer.alloc(4096, 7));
    write('manifest.webmanifest', JSON.stringify({ name: 'x'.repeat(2000) }));
    write('metadata.json', '{}');
    ts = await startServer({ PLX_WEB_DIR: web, PLX_WEB_CACHE: mkdtempSync(join(tmpdir(), 'plx-web-cache-')) });
    // Without this wait the first requests could be answered before the compressed forms are
    // ready.
    await ts.server.webAssets.settled();
  });
  after(async () => {
    await ts.close();
    rmSync(web, { recursive: true, force: true });
    rmSync(ts.server.settings.webCacheDir, { recursive: true, force: true });
  });

  test('Accept-Encoding picks brotli, then gzip, else the file as it is; every answer varies by it', async () => {
    const original = bundle(1);
    // Each row holds the header sent, the coding expected and the matching decoder. With "br;q=0,
    // gzip;q=0.5" brotli is ruled out and gzip remains, "*" allows brotli, and undefined sends no
    // header at all.
    const cases: Array<[string | undefined, string | undefined, (b: Buffer) => Buffer]> = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
      ['*', 'br', brotliDecompressSync],
      ['deflate', undefined, (b) => b],
      [undefined, undefined, (b) => b],
    ];
    for (const [accept, coding, decode] of cases) {
      const r = await rawGet(ts.origin, JS, accept ? { 'accept-encoding': accept } : {});
      assert.equal(r.status, 200, accept);
      assert.equal(r.headers['content-encoding'], coding, accept);
      assert.equal(r.headers['content-type'], 'text/javascript; charset=utf-8', accept);
      // The length must count the bytes actually sent, so for a coded answer it is the compressed
      // size.
      assert.equal(Number(r.headers['content-length']), r.body.length, accept);
      assert.match(String(r.headers.vary), /Accept-Encoding/, accept);
      assert.equal(decode(r.body).toString('utf8'), original, accept);
      if (coding) assert.ok(r.body.length < original.length / 4, `${accept}: ${r.body.length} bytes`);
      // The page's own headers stay.
      assert.match(String(r.headers['content-security-policy']), /script-src 'self'/);
      assert.equal(r.headers['x-content-type-options'], 'nosniff');
    }
  });

  test('hashed names are immutable, the page and other names revalidate; pictures and small files stay as they are', async () => {
    const br = { 'accept-encoding': 'br, gzip' };
    const get = (path: string) => rawGet(ts.origin, path, br);
    const js = await get(JS);
    // 31536000 seconds are 365 days.
    assert.equal(js.headers['cache-control'], 'public, max-age=31536000, immutable');
    const png = await get(`/assets/assets/ic_back.${HASH}@2x.png`);
    assert.equal(png.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(png.headers['content-encoding'], undefined);
    assert.equal(png.body.length, 4096);
    // No file was written for the last path, so it shows that an unknown route gets the page
    // itself. With no-cache a browser may keep the page but has to ask again before using it.
    for (const path of ['/', '/index.html', '/some/deep/route']) {
      const page = await get(path);
      assert.equal(page.headers['cache-control'], 'no-cache', path);
      assert.equal(page.headers['content-encoding'], 'br', path);
      assert.match(brotliDecompressSync(page.body).toString(), /<title>app<\/title>/, path);
    }
    assert.equal((await get('/manifest.webmanifest')).headers['cache-control'], 'no-cache');
    const small = await get('/metadata.json');
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(small.body.toString(), '{}');
  });

  test('ranges, HEAD and validators work per coding', async () => {
    const original = Buffer.from(bundle(1));
    // Both ends of a byte range are included, so 10-19 means ten bytes, which is subarray(10, 20)
    // below.
    const part = await rawGet(ts.origin, JS, { 'accept-encoding': 'br', range: 'bytes=10-19' });
    assert.equal(part.status, 206);
    assert.equal(part.headers['content-encoding'], undefined, 'a range is of the file itself');
    assert.equal(part.headers['content-range'], `bytes 10-19/${original.length}`);
    assert.deepEqual(part.body, original.subarray(10, 20));

    const full = await rawGet(ts.origin, JS, { 'accept-encoding': 'br' });
    const head = await rawGet(ts.origin, JS, { 'accept-encoding': 'br' }, 'HEAD');
    // HEAD has to announce the length of the brotli answer that GET would send, though it carries
    // no body.
    assert.equal(head.headers['content-length'], full.headers['content-length']);
    assert.equal(head.body.length, 0);

    const plain = await rawGet(ts.origin, JS);
    // Each coding needs its own ETag because the bytes differ. The brotli tag yields 304 for a
    // brotli request, while the tag of the plain file yields a full 200.
    assert.notEqual(full.headers.etag, plain.headers.etag);
    assert.equal((await rawGet(ts.origin, JS, { 'accept-encoding': 'br', 'if-none-match': String(full.headers.etag) })).status, 304);
    assert.equal((await rawGet(ts.origin, JS, { 'accept-encoding': 'br', 'if-none-match': String(plain.headers.etag) })).status, 200);

    const video = await rawGet(ts.origin, '/media/episodes/ep_07.mp4', { 'accept-encoding': 'br, gzip', range: 'bytes=0-99' });
    assert.equal(video.status, 206);
    assert.equal(video.headers['content-encoding'], undefined);
    assert.equal(video.body.length, 100);
  });

  test('a file replaced while the server runs is never answered with the old compressed bytes', async () => {
    // The new bundle stays in place for all the tests that follow.
    write(JS, bundle(2));
    const first = await rawGet(ts.origin, JS, { 'accept-encoding': 'br' });
    // Right after the change the answer may be plain or brotli, so both are accepted as long as
    // the text is the new one.
    const text = first.headers['content-encoding'] === 'br' ? brotliDecompressSync(first.body).toString() : first.body.toString();
    assert.equal(text, bundle(2));
    await ts.server.webAssets.settled();
    const later = await rawGet(ts.origin, JS, { 'accept-encoding': 'br' });
    assert.equal(later.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(later.body).toString(), bundle(2));
  });

  test('with CORS the Vary header names both', async () => {
    const r = await rawGet(ts.origin, JS, { 'accept-encoding': 'gzip', origin: 'http://localhost:8081' });
    // Splitting, trimming and sorting make order and spacing irrelevant, while a missing, repeated
    // or extra name still fails.
    assert.deepEqual(String(r.headers.vary).split(',').map((v) => v.trim()).sort(), ['Accept-Encoding', 'Origin']);
  });

  test('the compressed bytes are kept on disk by content, so the next start only reads them', async () => {
    const dir = ts.server.settings.webCacheDir;
    // Cache files are named by the SHA-256 of the uncompressed content plus the coding, so this
    // relies on the bundle written by the replacement test.
    const hash = createHash('sha256').update(bundle(2)).digest('hex');
    assert.ok(readdirSync(dir).includes(`${hash}.br`) && readdirSync(dir).includes(`${hash}.gzip`), readdirSync(dir).join(' '));
    // Bytes that only the cache could have given.
    writeFileSync(join(dir, `${hash}.gzip`), gzipSync('from the cache'));
    const again = await startServer({ PLX_WEB_DIR: web, PLX_WEB_CACHE: dir });
    try {
      await again.server.webAssets.settled();
      // Getting the planted text back proves that the second server read the cache instead of
      // compressing again. The planted entry stays in the shared directory, so a later server
      // started on it would serve the same text for gzip.
      assert.equal(gunzipSync((await rawGet(again.origin, JS, { 'accept-encoding': 'gzip' })).body).toString(), 'from the cache');
    } finally {
      await again.close();
    }
  });

  test('a lock left by a process that died does not hold the next start back for long', async () => {
    // An empty cache of its own forces the server to compress, which is when the lock comes into
    // play.
    const dir = mkdtempSync(join(tmpdir(), 'plx-web-cache-'));
    const hash = createHash('sha256').update(bundle(2)).digest('hex');
    const lock = join(dir, `${hash}.br.lock`);
    mkdirSync(lock);
    // The lock is a directory, and its times are set ten minutes back so that it looks abandoned.
    const old = new Date(Date.now() - 10 * 60_000);
    utimesSync(lock, old, old);
    const s = await startServer({ PLX_WEB_DIR: web, PLX_WEB_CACHE: dir });
    try {
      await s.server.webAssets.settled();
      assert.equal((await rawGet(s.origin, JS, { 'accept-encoding': 'br' })).headers['content-encoding'], 'br');
      // The stale lock must be gone as well, not merely passed over.
      assert.ok(!existsSync(lock));
    } finally {
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('negotiation reads q-values', () => {
    // A null means the file is sent as it is. The higher q wins, so "br;q=0.1, gzip;q=0.9" gives
    // gzip, and on a tie brotli wins even when listed second. Letter case and spaces do not
    // matter, and x-gzip counts as gzip.
    const cases: Array<[string, string | null]> = [
      ['br', 'br'], ['gzip, br', 'br'], ['br;q=0.1, gzip;q=0.9', 'gzip'], ['br;q=0', null], ['*;q=0', null],
      ['identity', null], ['GZIP', 'gzip'], ['x-gzip', 'gzip'], ['br; q=1.0 , gzip', 'br'], ['', null],
    ];
    for (const [header, want] of cases) assert.equal(negotiate(header), want, header);
  });
});

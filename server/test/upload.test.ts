/*
 * Drives the picture upload, avatar and feedback routes of a running server and checks both the
 * result codes and the files fetched back. One server, with its clock and upload directory, is
 * shared by the whole suite, while each test makes its own users. Uploads go in as data URLs and
 * come back as links, which later steps fetch, compare or pass on to other routes.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { startServer, dataUrl, GIF_1x1, JPEG_2x2, PNG_1x1, WEBP_2x2, type TestServer } from './helpers.ts';

describe('picture uploads', () => {
  let ts: TestServer;
  before(async () => {
    ts = await startServer();
  });
  after(() => ts.close());

  test('PNG, JPEG, GIF and WebP are stored under random names and served with their real type and nosniff', async () => {
    const c = await ts.user();
    // Each row holds the bytes, the subtype claimed in the data URL and the type expected back.
    // Three claims are wrong, such as a JPEG sent as png, so the rows pass only if the type comes
    // from the bytes.
    const cases: Array<[Buffer, string, string]> = [
      [PNG_1x1, 'png', 'image/png'],
      [JPEG_2x2, 'png', 'image/jpeg'],
      [GIF_1x1, 'png', 'image/gif'],
      [WEBP_2x2, 'jpeg', 'image/webp'],
    ];
    const urls = new Set<string>();
    for (const [bytes, claimed, type] of cases) {
      const r = await c.post('/upload/image', { image: dataUrl(bytes, claimed) });
      assert.equal(r.code, 0, r.msg);
      const url: string = r.data.show_img;
      assert.match(url, /\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/);
      urls.add(url);
      const res = await fetch(url);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), type);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      // Stored as re-encoded: the same picture in the same format, not the same bytes.
      const served = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      const sent = await sharp(bytes).metadata();
      assert.deepEqual([served.format, served.width, served.height], [sent.format, sent.width, sent.height]);
    }
    assert.equal(urls.size, 4);
    ts.clock.now += 1; // a fresh request, not a replay of the first
    const again = await c.post('/upload/image', { image: dataUrl(PNG_1x1) });
    assert.ok(!urls.has(again.data.show_img), 'the same picture twice gets two names');
  });

  test('refused: not a picture by its bytes, over 5 MB, broken Base64, no data URL', async () => {
    const c = await ts.user();
    // The count is compared again after the refused uploads, so nothing in between may store a
    // picture.
    const before = readdirSync(ts.server.settings.uploadDir).length;
    // A real PNG padded with zeros to 5,242,881 bytes, one over the limit. The accepted case below
    // also has padding after its PNG, so only the size can explain this refusal.
    const big = Buffer.concat([PNG_1x1, Buffer.alloc(5 * 1024 * 1024 + 1 - PNG_1x1.length)]);
    // Random bytes, so the Base64 holds its share of "+" and "/" that the form encoding expands.
    const exactly5 = Buffer.concat([PNG_1x1, randomBytes(5 * 1024 * 1024 - PNG_1x1.length)]);
    const cases: Array<[string, string, number]> = [
      ['html', dataUrl(Buffer.from('<html><script>alert(1)</script></html>')), 1007],
      ['svg', dataUrl(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'svg+xml'), 1007],
      ['over 5 MB', dataUrl(big), 1007],
      ['broken base64', 'data:image/png;base64,iVBOR%%%w0K', 1007],
      ['not a data URL', PNG_1x1.toString('base64'), 1007],
      ['empty', '', 1007],
    ];
    for (const [name, image, code] of cases) {
      const r = await c.post('/upload/image', { image });
      assert.equal(r.code, code, name);
      // A refusal must also carry a message with at least one Chinese character.
      assert.match(r.msg!, /[\u4e00-\u9fff]/);
    }
    assert.equal(readdirSync(ts.server.settings.uploadDir).length, before, 'nothing refused is written');
    // This upload does write a file, so it has to come after the directory count.
    assert.equal((await c.post('/upload/image', { image: dataUrl(exactly5) })).code, 0, 'exactly 5 MB is accepted');
  });

  test('a body far beyond the picture limit is refused before it is read', async () => {
    const c = await ts.user();
    // The 10,485,760 Base64 characters stand for about 7.5 MB, whereas a picture of exactly 5 MB
    // needs 6,990,508.
    const res = await c.raw('/upload/image', c.body({ image: `data:image/png;base64,${'A'.repeat(10 * 1024 * 1024)}` }));
    // The refusal travels as HTTP 200 with its code inside the encrypted body, so the text must be
    // decrypted first.
    assert.equal(res.status, 200);
    const { decrypt } = await import('./client.ts');
    assert.equal(JSON.parse(decrypt(await res.text())).code, 1010);
  });

  test('the avatar is checked the same way, replaces the old one and shows in the user record', async () => {
    const c = await ts.user();
    // Real GIF signatures are GIF87a and GIF89a, so this near miss must fail.
    assert.equal((await c.post('/user/set-avatar', { avatar: dataUrl(Buffer.from('GIF88a not really')) })).code, 1007);
    assert.equal((await c.post('/user/set-avatar', { avatar: dataUrl(PNG_1x1) })).code, 0);
    const first = (await c.post('/user/index')).data.avatar as string;
    assert.equal((await fetch(first)).headers.get('content-type'), 'image/png');
    assert.equal((await c.post('/user/set-avatar', { avatar: dataUrl(GIF_1x1) })).code, 0);
    const second = (await c.post('/user/index')).data.avatar as string;
    assert.notEqual(first, second);
    // The same link answered with a picture above, so the 404 comes from the replacement.
    assert.equal((await fetch(first)).status, 404, 'the replaced picture is gone');
  });

  test('feedback takes only the sender\'s own uploaded pictures', async () => {
    const a = await ts.user();
    const b = await ts.user();
    const mine = (await a.post('/upload/image', { image: dataUrl(PNG_1x1) })).data.show_img;
    // Both users send the same bytes, so ownership has to follow the upload and not the content.
    const theirs = (await b.post('/upload/image', { image: dataUrl(PNG_1x1) })).data.show_img;
    assert.equal((await a.post('/answer/post-feedback', { content: '[视频问题] :卡顿', imgs: mine })).code, 0);
    // Links are joined with "||", and a single foreign one refuses the whole feedback.
    assert.equal((await a.post('/answer/post-feedback', { content: '[视频问题] :卡顿', imgs: `${mine}||${theirs}` })).code, 1005);
    assert.equal((await a.post('/answer/post-feedback', { content: '[] :', imgs: 'https://evil.example/x.png' })).code, 1005);
    assert.equal((await a.post('/answer/post-feedback', { content: '[] :没有图片' })).code, 0);
    assert.equal((await a.post('/answer/post-feedback', { content: '' })).code, 1005);
  });
});

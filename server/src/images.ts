import { randomBytes } from 'node:crypto';
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Settings } from './config.ts';
import type { DB } from './db.ts';
import { uploadRejected } from './errors.ts';
import { dayKey } from './util.ts';

/** Pictures larger than this many pixels are refused before they are decoded in full. */
const MAX_PIXELS = 40_000_000;

export interface UploadQuota {
  count: number;
  bytes: number;
}

export function uploadQuota(settings: Settings): UploadQuota {
  return { count: settings.uploadDailyCount, bytes: settings.uploadDailyBytes };
}

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

export interface DecodedImage {
  bytes: Buffer;
  mime: string;
  ext: string;
}

/** The real format from the first bytes; the type the data URL claims is not trusted. */
export function sniffImage(b: Buffer): { mime: string; ext: string } | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { mime: 'image/png', ext: 'png' };
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  if (b.length >= 6 && (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a')) return { mime: 'image/gif', ext: 'gif' };
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return { mime: 'image/webp', ext: 'webp' };
  return null;
}

export function decodeImageDataUrl(text: string | undefined): DecodedImage {
  if (text === undefined || text === '') throw uploadRejected('请选择要上传的图片', 'No image given');
  const m = /^data:image\/[A-Za-z0-9.+-]{1,40};base64,/.exec(text);
  if (!m) throw uploadRejected('图片格式错误，请重新选择', 'The image must be a Base64 data URL');
  const b64 = text.slice(m[0].length);
  if (b64.length > Math.ceil(MAX_IMAGE_BYTES / 3) * 4) throw uploadRejected('图片不能超过5MB', 'The image is larger than 5 MB');
  if (b64.length === 0 || b64.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) {
    throw uploadRejected('图片数据损坏，请重新选择', 'The image data is not valid Base64');
  }
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length > MAX_IMAGE_BYTES) throw uploadRejected('图片不能超过5MB', 'The image is larger than 5 MB');
  const kind = sniffImage(bytes);
  if (!kind) throw uploadRejected('仅支持PNG、JPEG、GIF或WebP格式的图片', 'Only PNG, JPEG, GIF and WebP images are accepted');
  return { bytes, ...kind };
}

/**
 * Decodes the picture and encodes it again in its own format, so what is stored holds the pixels
 * only: whatever else the file was (a page, an archive appended to it) is gone.
 */
export async function reencode(image: DecodedImage): Promise<DecodedImage> {
  let bytes: Buffer;
  try {
    const animated = image.ext === 'gif' || image.ext === 'webp';
    const pic = sharp(image.bytes, { animated, limitInputPixels: MAX_PIXELS, failOn: 'error' }).rotate();
    const out = image.ext === 'png' ? pic.png()
      : image.ext === 'jpg' ? pic.jpeg({ quality: 90 })
      : image.ext === 'gif' ? pic.gif()
      : pic.webp({ quality: 90 });
    bytes = await out.toBuffer();
  } catch {
    throw uploadRejected('图片数据损坏，请重新选择', 'The picture could not be decoded');
  }
  return { ...image, bytes };
}

function startOfDay(now: number): number {
  // dayKey is the UTC+8 day; its midnight in epoch seconds.
  return Date.parse(`${dayKey(now)}T00:00:00+08:00`) / 1000;
}

/**
 * Re-encodes the picture, checks the user's daily quota, writes it to a temporary file and moves
 * it into place once its row is stored. On any failure nothing is left behind.
 */
export async function storeImage(db: DB, uploadDir: string, userId: number, decoded: DecodedImage, purpose: 'avatar' | 'upload', now: number, quota: UploadQuota): Promise<string> {
  const image = await reencode(decoded);
  const name = `${randomBytes(16).toString('hex')}.${image.ext}`;
  const temp = join(uploadDir, `.${name}.part`);
  try {
    writeFileSync(temp, image.bytes, { flag: 'wx' });
    db.transaction(() => {
      const used = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at >= ?')
        .get(userId, startOfDay(now)) as { n: number; bytes: number };
      if (used.n + 1 > quota.count || used.bytes + image.bytes.length > quota.bytes) {
        throw uploadRejected('今日上传的图片已达上限，请明天再试', 'Daily upload quota reached');
      }
      db.prepare('INSERT INTO uploads (name, user_id, mime, size, purpose, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(name, userId, image.mime, image.bytes.length, purpose, now);
    })();
    try {
      renameSync(temp, join(uploadDir, name));
    } catch (e) {
      db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
      throw e;
    }
  } catch (e) {
    rmSync(temp, { force: true });
    throw e;
  }
  return name;
}

export function removeUpload(db: DB, uploadDir: string, name: string): void {
  if (!/^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(name)) return;
  db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
  rmSync(join(uploadDir, name), { force: true });
}

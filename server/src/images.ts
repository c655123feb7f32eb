import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DB } from './db.ts';
import { uploadRejected } from './errors.ts';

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

/** Writes the picture under a random name inside the upload folder and records it. */
export function storeImage(db: DB, uploadDir: string, userId: number, image: DecodedImage, purpose: 'avatar' | 'upload', now: number): string {
  const name = `${randomBytes(16).toString('hex')}.${image.ext}`;
  writeFileSync(join(uploadDir, name), image.bytes, { flag: 'wx' });
  db.prepare('INSERT INTO uploads (name, user_id, mime, size, purpose, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(name, userId, image.mime, image.bytes.length, purpose, now);
  return name;
}

export function removeUpload(db: DB, uploadDir: string, name: string): void {
  if (!/^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(name)) return;
  db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
  rmSync(join(uploadDir, name), { force: true });
}

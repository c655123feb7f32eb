// The web export's text assets, compressed once (brotli and gzip) and kept in memory, so that no
// request compresses anything. The compressed bytes are also kept on disk by content hash, so that
// every later server start over the same export only reads them.
import { createHash } from 'node:crypto';
import { type Stats } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Coding = 'br' | 'gzip';

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.txt', '.svg']);
// Below this the headers outweigh what compression saves.
const MIN_SIZE = 1024;
// Disk entries no server has used for this long belong to old exports.
const STALE_MS = 24 * 3600_000;
// Far longer than compressing the largest bundle takes.
const LOCK_STALE_MS = 120_000;

const compressors: Record<Coding, (b: Buffer) => Promise<Buffer>> = {
  br: (b) => promisify(brotliCompress)(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: b.length } }),
  gzip: (b) => promisify(gzip)(b, { level: 9 }),
};

export function isCompressible(file: string): boolean {
  return TEXT.has(extname(file).toLowerCase());
}

/** The coding to answer with for an Accept-Encoding header: brotli before gzip, none when neither is acceptable. */
export function negotiate(header: string | undefined): Coding | null {
  if (!header) return null;
  const q = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp === undefined ? 1 : Number(qp.slice(2));
    if (name) q.set(name, Number.isFinite(value) ? value : 0);
  }
  const of = (c: string) => q.get(c) ?? q.get('*') ?? 0;
  const br = of('br');
  const gz = Math.max(of('gzip'), q.get('x-gzip') ?? 0);
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : null;
}

const versionOf = (st: Stats) => `${st.ino}:${st.size}:${st.mtimeMs}`;

interface Entry {
  version: string;
  /** null: made, but no smaller than the file. */
  bodies: Record<Coding, Buffer | null>;
}

export class CompressedAssets {
  private readonly entries = new Map<string, Entry>();
  private readonly making = new Map<string, Promise<void>>();
  /** Settles when the text assets found at start are compressed. */
  readonly ready: Promise<void>;

  constructor(private readonly root: string, private readonly cacheDir: string) {
    this.ready = this.warm().catch((e) => console.error(`[server] compressing the web export: ${(e as Error).message}`));
  }

  /**
   * The compressed body of this very version of the file, or null: not a text asset, no smaller,
   * or not made yet (then it is made in the background, once).
   */
  body(file: string, st: Stats, coding: Coding): Buffer | null {
    if (!isCompressible(file) || st.size < MIN_SIZE) return null;
    const version = versionOf(st);
    const entry = this.entries.get(file);
    if (entry?.version === version) return entry.bodies[coding];
    this.make(file, version);
    return null;
  }

  /** Resolves when nothing is being compressed (for tests). */
  async settled(): Promise<void> {
    await this.ready;
    while (this.making.size > 0) await Promise.all(this.making.values());
  }

  private make(file: string, version: string): Promise<void> {
    const key = `${file}\n${version}`;
    let job = this.making.get(key);
    if (!job) {
      job = this.compress(file, version)
        .catch((e) => console.error(`[server] compressing ${file}: ${(e as Error).message}`))
        .finally(() => this.making.delete(key));
      this.making.set(key, job);
    }
    return job;
  }

  private async compress(file: string, version: string): Promise<void> {
    const bytes = await readFile(file);
    // A file replaced while it was read is left to its next request.
    if (versionOf(await stat(file)) !== version || bytes.length < MIN_SIZE) return;
    const hash = createHash('sha256').update(bytes).digest('hex');
    const bodies = { br: null, gzip: null } as Record<Coding, Buffer | null>;
    await Promise.all((Object.keys(compressors) as Coding[]).map(async (coding) => {
      const body = await this.cached(hash, coding, () => compressors[coding](bytes));
      bodies[coding] = body.length < bytes.length ? body : null;
    }));
    this.entries.set(file, { version, bodies });
  }

  /** From the disk cache, or made and put there; processes that start together make it once. */
  private async cached(hash: string, coding: Coding, make: () => Promise<Buffer>): Promise<Buffer> {
    const path = join(this.cacheDir, `${hash}.${coding}`);
    const lock = `${path}.lock`;
    for (;;) {
      const hit = await readFile(path).catch(() => null);
      if (hit) {
        const now = new Date();
        await utimes(path, now, now).catch(() => undefined);
        return hit;
      }
      const code = await mkdir(this.cacheDir, { recursive: true }).then(() => mkdir(lock)).then(() => null, (e: NodeJS.ErrnoException) => e.code);
      if (code === null) break;
      // A cache that cannot be written only costs each start the same work.
      if (code !== 'EEXIST') return make();
      // Another process is making it; the lock of one that died ages out.
      const held = await stat(lock).catch(() => null);
      if (held && Date.now() - held.mtimeMs > LOCK_STALE_MS) await rm(lock, { recursive: true, force: true });
      await new Promise((r) => setTimeout(r, 250));
    }
    try {
      const body = await make();
      const tmp = `${path}.${process.pid}.tmp`;
      await writeFile(tmp, body).then(() => rename(tmp, path)).catch(() => rm(tmp, { force: true }));
      return body;
    } finally {
      await rm(lock, { recursive: true, force: true });
    }
  }

  private async warm(): Promise<void> {
    let names: string[];
    try {
      names = await readdir(this.root, { recursive: true });
    } catch {
      return; // no export built
    }
    for (const name of names.filter(isCompressible)) {
      const file = join(this.root, name);
      const st = await stat(file).catch(() => null);
      if (st?.isFile() && st.size >= MIN_SIZE) await this.make(file, versionOf(st));
    }
    await this.prune();
  }

  private async prune(): Promise<void> {
    const now = Date.now();
    for (const name of await readdir(this.cacheDir).catch(() => [] as string[])) {
      const path = join(this.cacheDir, name);
      const st = await stat(path).catch(() => null);
      if (st && now - st.mtimeMs > STALE_MS) await rm(path, { recursive: true, force: true }).catch(() => undefined);
    }
  }
}

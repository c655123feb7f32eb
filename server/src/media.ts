/*
 * Serves files over HTTP: demo and real media, uploads and the app's web export. A URL path is
 * first turned into a file path under a fixed root, then checked to be a regular file, and then
 * sent with its caching, validation, range and compression headers. The not-found handler doubles
 * as the web export's router, so it runs for any URL that no other route took. Media of real size
 * may be generated while the request waits.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { Server } from './api_server.ts';
import { ensureRealMedia, realMediaFiles } from './real_media.ts';
import { isCompressible, negotiate, type CompressedAssets } from './web_assets.ts';

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const IMMUTABLE = 'public, max-age=31536000, immutable';
// The export names bundles and pictures by a hash of their content: "index-<hash>.js", "ic_back.<hash>@2x.png".
const HASHED = /[.-][0-9a-f]{16,}(@[0-9.]+x)?\.[A-Za-z0-9]+$/;

/**
 * The first character cannot be a dot, which shuts out hidden files, "." and "..". An empty
 * segment fails too, so "a//b" and an empty path resolve to null.
 */
const STRICT_SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,127}$/;
const WEB_SEGMENT = /^[A-Za-z0-9_@+~][A-Za-z0-9_.@+~-]{0,199}$/;

/** The file under root named by a relative URL path, or null when the path could leave root. */
export function safeResolve(root: string, relative: string, segment: RegExp = STRICT_SEGMENT): string | null {
  if (relative.length > 1000) return null;
  const parts = relative.split('/');
  if (parts.length === 0 || parts.length > 12) return null;
  for (const p of parts) {
    if (!segment.test(p) || p.includes('..')) return null;
  }
  const base = resolve(root);
  const full = resolve(base, ...parts);
  // The separator is part of the test: without it a sibling such as /data/media2 would pass as
  // being inside /data/media.
  if (!full.startsWith(base + sep)) return null;
  return full;
}

interface Range { start: number; end: number }

/** A single byte range; 'bad' when the header cannot be satisfied, null when there is none. */
export function parseRange(header: string | undefined, size: number): Range | 'bad' | null {
  // For a size of 1000, "bytes=0-499" gives 0 to 499, "bytes=-200" gives 800 to 999,
  // "bytes=900-5000" is cut to 900 to 999, and "bytes=1000-" is bad. Both ends are inclusive.
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // A list of several ranges is ignored rather than refused, so the caller sends the whole file.
  if (!m) return header.startsWith('bytes=') && header.includes(',') ? null : 'bad';
  const [, a, b] = m;
  if (a === '' && b === '') return 'bad';
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'bad';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  // An empty file ends here for every range, as no start is below a size of 0.
  if (start >= size || start > end) return 'bad';
  return { start, end };
}

/**
 * Appends to a Vary header that is already set, where a plain header() call would replace it.
 */
function addVary(reply: FastifyReply, name: string): void {
  const now = reply.getHeader('Vary');
  reply.header('Vary', now ? `${String(now)}, ${name}` : name);
}

/**
 * Tries a compressed body first and falls through to the plain file when there is none. The caller
 * must have checked that the file exists, since statSync throws otherwise.
 */
export function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, opts: { cache: string; type?: string; compressed?: CompressedAssets }): FastifyReply {
  const st = statSync(file);
  const type = opts.type ?? TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Built from size and modification time in hex, so the content is not read: 4096 bytes give a
  // tag that starts with "1000-".
  const etag = `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
  reply.header('Content-Type', type);
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Cache-Control', opts.cache);
  reply.header('Last-Modified', st.mtime.toUTCString());
  if (opts.compressed && isCompressible(file)) {
    // Set before a coding is chosen, so that the uncompressed answer tells caches about the
    // variants as well.
    addVary(reply, 'Accept-Encoding');
    // A byte range is of the file itself.
    const coding = request.headers.range ? null : negotiate(request.headers['accept-encoding']);
    const body = coding ? opts.compressed.body(file, st, coding) : null;
    if (coding && body) {
      // Each coding gets its own tag, as its bytes differ from the plain file's: "1000-5f" becomes
      // "1000-5f-gzip".
      const tagged = `${etag.slice(0, -1)}-${coding}"`;
      reply.header('ETag', tagged);
      if (request.headers['if-none-match'] === tagged) return reply.code(304).send();
      reply.header('Content-Encoding', coding);
      reply.header('Content-Length', String(body.length));
      if (request.method === 'HEAD') return reply.send(Readable.from([]));
      return reply.send(body);
    }
  }
  reply.header('ETag', etag);
  // Tested before the range, so a client that holds the current file gets 304 even when it asks
  // for a part.
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  const range = parseRange(request.headers.range, st.size);
  if (range === 'bad') {
    reply.header('Content-Range', `bytes */${st.size}`);
    return reply.code(416).send();
  }
  if (range) {
    reply.code(206);
    reply.header('Content-Range', `bytes ${range.start}-${range.end}/${st.size}`);
    // One is added because the end is inclusive: 0 to 499 is 500 bytes. createReadStream counts
    // its end the same way.
    reply.header('Content-Length', String(range.end - range.start + 1));
    if (request.method === 'HEAD') return reply.send(Readable.from([]));
    return reply.send(createReadStream(file, { start: range.start, end: range.end }));
  }
  reply.header('Content-Length', String(st.size));
  // An empty stream keeps the Content-Length of a HEAD answer.
  if (request.method === 'HEAD') return reply.send(Readable.from([]));
  return reply.send(createReadStream(file));
}

/**
 * Takes the null of safeResolve() directly, and a missing file or a directory gives false instead
 * of an exception.
 */
function isFile(path: string | null): path is string {
  if (!path) return false;
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

type NotFound = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export function registerStatic(server: Server, notFound: NotFound): void {
  const { app, settings } = server;
  const serveFrom = (root: string, cache: string) => async (request: FastifyRequest, reply: FastifyReply) => {
    const rel = (request.params as Record<string, string>)['*'] ?? '';
    const file = safeResolve(root, rel);
    if (!isFile(file)) return notFound(request, reply);
    return sendFile(request, reply, file, { cache });
  };
  const demoMedia = serveFrom(settings.mediaDir, 'public, max-age=86400');
  const realMedia = serveFrom(settings.realMediaDir, 'public, max-age=86400');
  // Only names in this set can start a generation, so an invented path under /media/ does not run
  // ffmpeg.
  const realNames = new Set(realMediaFiles().map((f) => f.path));
  // Requests for a file still being made wait on the lock in ensureRealMedia(), which looks again
  // once it holds the lock, so the file is made once.
  app.get('/media/*', async (request, reply) => {
    const rel = (request.params as Record<string, string>)['*'] ?? '';
    const real = settings.media === 'real' && /^(episodes|wow)\//.test(rel);
    // Made on its first request, so that the server is usable at once.
    if (real && realNames.has(rel) && !existsSync(join(settings.realMediaDir, rel))) await ensureRealMedia(settings.realMediaDir, { only: [rel] });
    return real ? realMedia(request, reply) : demoMedia(request, reply);
  });
  app.get('/uploads/*', serveFrom(settings.uploadDir, IMMUTABLE));

  // The app's web export, when one is built, from the same origin as the API.
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    // Paths under these prefixes never fall back to index.html. The group at the end keeps a path
    // like /mediaplayer out of the match.
    const reserved = /^\/(media|uploads|site|__test)(\/|$)/.test(path);
    if ((request.method === 'GET' || request.method === 'HEAD') && !reserved && existsSync(settings.webDir)) {
      let rel = '';
      try {
        // decodeURIComponent throws on a broken escape such as "%zz", which is answered as not
        // found.
        rel = decodeURIComponent(path).replace(/^\/+/, '');
      } catch {
        return notFound(request, reply);
      }
      if (rel !== '') {
        const file = safeResolve(settings.webDir, rel, WEB_SEGMENT);
        if (isFile(file)) return sendFile(request, reply, file, { cache: HASHED.test(rel) ? IMMUTABLE : 'no-cache', compressed: server.webAssets });
        // A missing path with an extension is a missing asset. One without, such as /series/12, is
        // taken as a screen of the app and gets index.html.
        if (extname(rel) !== '') return notFound(request, reply);
      }
      const index = resolve(settings.webDir, 'index.html');
      if (isFile(index)) return sendFile(request, reply, index, { cache: 'no-cache', compressed: server.webAssets });
    }
    if (request.method === 'GET' && path === '/') {
      reply.type('text/html; charset=utf-8').send(
        '<!doctype html><meta charset="utf-8"><title>TallowReel API</title><p>TallowReel 参考服务器正在运行。构建应用的网页版后，此处即为应用入口。</p>',
      );
      return;
    }
    return notFound(request, reply);
  });
}

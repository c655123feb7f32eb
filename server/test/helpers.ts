/*
 * Starts isolated servers for the tests and supplies clients, a raw HTTP request and small image
 * samples. startServer creates a temporary directory, builds settings around a database in it,
 * listens on loopback and returns the pieces together. Server and clients read the time from one
 * shared clock object, so moving it affects both sides. The caller must call close(), which stops
 * the server and then removes the directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { buildServer, type Server } from '../src/app.ts';
import { loadSettings, type Settings } from '../src/config.ts';
import { TestClient, type ClientOptions } from './client.ts';

export interface TestServer {
  server: Server;
  origin: string;
  dir: string;
  /**
   * Unix time in seconds. It stands still until a test assigns now, so expiry can be tested
   * without waiting.
   */
  clock: { now: number };
  client(opts?: Partial<ClientOptions>): TestClient;
  /** A logged-in client for a fresh device. */
  user(udid?: string): Promise<TestClient>;
  close(): Promise<void>;
}

/**
 * Combined with the process id, this gives each unnamed user a different device id, even when test
 * files run in separate processes.
 */
let devices = 0;

/** A server on an ephemeral loopback port over a temporary database, with a clock tests can move. */
export async function startServer(env: Record<string, string> = {}, overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'plx-test-'));
  const clock = { now: Math.floor(Date.now() / 1000) };
  // The spreads come last, so a test can replace the database path through env and the clock
  // through overrides.
  const settings = loadSettings({ PLX_DB: join(dir, 'plx.sqlite'), ...env }, { now: () => clock.now, ...overrides });
  const server = buildServer(settings);
  const origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
  // Clients must sign and decrypt with the values the server was given. The prefix brings its
  // suffix along and the key its iv, so set them in pairs; of the salts, only the Android ones are
  // carried over.
  const own: Partial<ClientOptions> = {};
  if (env.PLX_ANDROID_SALT_PREFIX) Object.assign(own, { saltPrefix: env.PLX_ANDROID_SALT_PREFIX, saltSuffix: env.PLX_ANDROID_SALT_SUFFIX });
  if (env.PLX_ANSWER_KEY) Object.assign(own, { key: env.PLX_ANSWER_KEY, iv: env.PLX_ANSWER_IV });
  // opts is spread last, so a test can still give one client a different key, salt or time.
  const client = (opts: Partial<ClientOptions> = {}) => new TestClient({ origin, time: () => clock.now, ...own, ...opts });
  return {
    server, origin, dir, clock, client,
    async user(udid) {
      const c = client({ udid: udid ?? `device-${process.pid}-${++devices}` });
      await c.login();
      return c;
    },
    async close() {
      // The database file lives in dir, so the server has to finish closing before the directory
      // goes.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A GET with the path sent exactly as given (fetch would normalise "..", this does not). */
export function rawGet(origin: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Parsed for host and port only. The path goes to request() untouched, which is what keeps ".."
  // intact.
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      // Any status resolves, including 404 and 416; a request error rejects. The body stays a
      // Buffer so that binary media can be compared byte by byte.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

export const PNG_1x1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
export const GIF_1x1 = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
/**
 * Returns a new sharp pipeline per call, so the JPEG and WebP encodings don't share state.
 */
const tiny = () => sharp({ create: { width: 2, height: 2, channels: 3, background: '#3060c0' } });
export const JPEG_2x2 = await tiny().jpeg().toBuffer();
export const WEBP_2x2 = await tiny().webp().toBuffer();

/** Production settings with secrets of its own (the development values are refused there). */
export const PRODUCTION_ENV: Record<string, string> = {
  NODE_ENV: 'production',
  PLX_FB_APP_SECRET: 'secret',
  PLX_ANDROID_SALT_PREFIX: '0123456789abcdef',
  PLX_ANDROID_SALT_SUFFIX: '0123456789abcdef0123456789abcdef',
  PLX_IOS_SALT_PREFIX: 'fedcba9876543210',
  PLX_IOS_SALT_SUFFIX: 'fedcba9876543210fedcba9876543210',
  PLX_ANSWER_KEY: 'ProductionKey-16',
  PLX_ANSWER_IV: 'ProductionIv--16',
};

/**
 * The claimed type isn't checked against the bytes: dataUrl(GIF_1x1) yields GIF data labelled
 * image/png, which lets a test send a mislabelled image.
 */
export function dataUrl(bytes: Buffer, claimed = 'png'): string {
  return `data:image/${claimed};base64,${bytes.toString('base64')}`;
}

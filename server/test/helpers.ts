import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type Server } from '../src/app.ts';
import { loadSettings, type Settings } from '../src/config.ts';
import { TestClient, type ClientOptions } from './client.ts';

export interface TestServer {
  server: Server;
  origin: string;
  dir: string;
  clock: { now: number };
  client(opts?: Partial<ClientOptions>): TestClient;
  /** A logged-in client for a fresh device. */
  user(udid?: string): Promise<TestClient>;
  close(): Promise<void>;
}

let devices = 0;

/** A server on an ephemeral loopback port over a temporary database, with a clock tests can move. */
export async function startServer(env: Record<string, string> = {}, overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'plx-test-'));
  const clock = { now: Math.floor(Date.now() / 1000) };
  const settings = loadSettings({ PLX_DB: join(dir, 'plx.sqlite'), ...env }, { now: () => clock.now, ...overrides });
  const server = buildServer(settings);
  const origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
  const client = (opts: Partial<ClientOptions> = {}) => new TestClient({ origin, time: () => clock.now, ...opts });
  return {
    server, origin, dir, clock, client,
    async user(udid) {
      const c = client({ udid: udid ?? `device-${process.pid}-${++devices}` });
      await c.login();
      return c;
    },
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A GET with the path sent exactly as given (fetch would normalise "..", this does not). */
export function rawGet(origin: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

export const PNG_1x1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
export const GIF_1x1 = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
export const JPEG_HEAD = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0', 'latin1'), Buffer.alloc(64, 1)]);
export const WEBP_HEAD = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ', 'latin1'), Buffer.alloc(32, 2)]);

export function dataUrl(bytes: Buffer, claimed = 'png'): string {
  return `data:image/${claimed};base64,${bytes.toString('base64')}`;
}

// Throughput of "/book/channel-index" against a bare enveloped route of the same server.
// The server runs in its own process on loopback over a temporary database; every request is
// signed afresh (new time, new sign). Prints requests per second, p99 and the ratio of the two.
// Then a mixed read/write load (50 connections, BENCH_MIXED_SECONDS, default 30) with its errors and p99.
// Settings: BENCH_SECONDS (per route, default 8), BENCH_CONNECTIONS (default 10).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
// @ts-expect-error autocannon ships no types
import autocannon from 'autocannon';
import { decrypt, TestClient } from '../test/client.ts';

const seconds = Math.min(60, Math.max(1, Number(process.env.BENCH_SECONDS ?? 8)));
const connections = Math.min(64, Math.max(1, Number(process.env.BENCH_CONNECTIONS ?? 10)));
const serverDir = resolve(import.meta.dirname, '..');

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.on('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

const dir = mkdtempSync(join(tmpdir(), 'plx-bench-'));
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: serverDir,
  env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), PLX_DB: join(dir, 'bench.sqlite'), PLX_TEST_CONTROL: '0', PLX_FAULTS: '' },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const stop = () => {
  child.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
};
process.on('exit', () => child.kill('SIGKILL'));

interface Measure { rps: number; p99: number; non2xx: number; errors: number }

async function measure(client: TestClient, path: string, params: Record<string, string>): Promise<Measure> {
  const check = await client.post(path, params);
  if (check.code !== 0) throw new Error(`${path} answered ${check.code} ${check.msg}`);
  const result = await autocannon({
    url: origin,
    connections,
    duration: seconds,
    requests: [{
      method: 'POST',
      path,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      setupRequest: (req: Record<string, unknown>) => ({ ...req, body: client.body(params) }),
    }],
  });
  return { rps: result.requests.average, p99: result.latency.p99, non2xx: result.non2xx, errors: result.errors };
}

const MIXED_CONNECTIONS = 50;
const mixedSeconds = Math.min(120, Math.max(1, Number(process.env.BENCH_MIXED_SECONDS ?? 30)));

/**
 * Reads and writes interleaved on every connection, as many users would send them: the catalogue
 * and the channel index, the clip feed, a search, the watch log and follows. Every answer is
 * decoded; one with a non-zero code counts as an error.
 */
async function mixedLoad(client: TestClient): Promise<Measure & { refused: number; failed: number }> {
  let refused = 0;
  const series = ['1001', '1002', '2001', '2005'];
  let n = 0;
  const next = () => series[n++ % series.length];
  const req = (path: string, params: () => Record<string, string>) => ({
    method: 'POST',
    path,
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    setupRequest: (r: Record<string, unknown>) => ({ ...r, body: client.body(params()) }),
    onResponse: (_status: number, body: string) => {
      try {
        if (JSON.parse(decrypt(body)).code !== 0) refused++;
      } catch {
        refused++;
      }
    },
  });
  const result = await autocannon({
    url: origin,
    connections: MIXED_CONNECTIONS,
    duration: mixedSeconds,
    requests: [
      req('/book/channel-index', () => ({ channel_id: '3' })),
      req('/audio/catalog', () => ({ audio_id: next() })),
      req('/audio/add-read-log', () => {
        const id = next();
        return { audio_id: id, chapter_id: `${id}01` };
      }),
      req('/novel/wow-recommend', () => ({})),
      req('/audio-fav/add', () => ({ audio_id: next() })),
      req('/book/search', () => ({ keyword: '总裁', page_num: '1' })),
      req('/audio-fav/del', () => ({ audio_id: next() })),
    ],
  });
  const m = { rps: result.requests.average, p99: result.latency.p99, non2xx: result.non2xx, errors: result.errors };
  return { ...m, refused, failed: m.non2xx + m.errors + refused };
}

try {
  const deadline = Date.now() + 30_000;
  const client = new TestClient({ origin, udid: 'bench-device' });
  for (;;) {
    try {
      await client.login();
      break;
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  // One answer decoded, so a broken envelope cannot pass as fast.
  const sample = await client.raw('/book/channel-index', client.body({ channel_id: '3' }));
  if (JSON.parse(decrypt(await sample.text())).data.label.length === 0) throw new Error('empty channel index');

  console.log(`loopback, ${connections} connections, ${seconds} s per route, each request signed afresh`);
  const index = await measure(client, '/book/channel-index', { channel_id: '3' });
  const bare = await measure(client, '/service/check-setting', {});
  const line = (name: string, m: Measure) =>
    console.log(`${name.padEnd(24)} ${m.rps.toFixed(0).padStart(8)} req/s   p99 ${String(m.p99).padStart(4)} ms   non-2xx ${m.non2xx}   errors ${m.errors}`);
  line('/book/channel-index', index);
  line('/service/check-setting', bare);
  console.log(`ratio channel-index / bare route: ${(index.rps / bare.rps).toFixed(3)}`);
  if (index.non2xx + index.errors + bare.non2xx + bare.errors > 0) process.exitCode = 1;

  const mixed = await mixedLoad(client);
  console.log(`mixed read/write load: ${MIXED_CONNECTIONS} connections, ${mixedSeconds} s`);
  console.log(`${'mixed'.padEnd(24)} ${mixed.rps.toFixed(0).padStart(8)} req/s   p99 ${String(mixed.p99).padStart(4)} ms   errors ${mixed.failed} (non-2xx ${mixed.non2xx}, transport ${mixed.errors}, refused answers ${mixed.refused})`);
  console.log(`ratio mixed p99 / bare route p99: ${(mixed.p99 / Math.max(1, bare.p99)).toFixed(3)}   rps: ${(mixed.rps / bare.rps).toFixed(3)}`);
  if (mixed.failed > 0) process.exitCode = 1;
} finally {
  stop();
}

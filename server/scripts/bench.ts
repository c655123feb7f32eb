// Throughput of "/book/channel-index" against a bare enveloped route of the same server.
// The server runs in its own process on loopback over a temporary database; every request is
// signed afresh (new time, new sign). Prints requests per second, p99 and the ratio of the two.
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
} finally {
  stop();
}

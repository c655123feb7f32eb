// Throughput of "/book/channel-index" against two floors on the same server process: a bare route
// (hooks and body parser, no envelope, no database) and "/service/check-setting" (signed and
// enveloped, no database). Repeats are interleaved so that load on the machine hits all three alike;
// requests are signed ahead of each run, so the client spends nothing on signing while it measures.
// Then a mixed read/write load (50 connections) with its errors and p99, every request signed afresh.
// Settings: BENCH_RUNS (repeats, default 5), BENCH_SECONDS (per run, default 10),
// BENCH_MIXED_SECONDS (default 30); or --runs N, --seconds S, --mixed-seconds S. --sized (BENCH_SIZED=1)
// adds the bare route answering as many bytes as the channel index, to show what the size costs.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
// @ts-expect-error autocannon ships no types
import autocannon from 'autocannon';
import { decrypt, TestClient } from '../test/client.ts';

function setting(flag: string, env: string, fallback: number, min: number, max: number): number {
  const at = process.argv.indexOf(flag);
  const raw = at >= 0 ? process.argv[at + 1] : process.env[env];
  const n = Number(raw ?? fallback);
  return Math.min(max, Math.max(min, Number.isFinite(n) ? n : fallback));
}

const runs = setting('--runs', 'BENCH_RUNS', 5, 1, 20);
const seconds = setting('--seconds', 'BENCH_SECONDS', 10, 1, 60);
const mixedSeconds = setting('--mixed-seconds', 'BENCH_MIXED_SECONDS', 30, 1, 120);
const withSized = process.argv.includes('--sized') || process.env.BENCH_SIZED === '1';
const CONNECTIONS = [10, 50];
const MIXED_CONNECTIONS = 50;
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
const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench_serve.ts'], {
  cwd: serverDir,
  env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), PLX_DB: join(dir, 'bench.sqlite'), PLX_TEST_CONTROL: '0', PLX_FAULTS: '' },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const stop = () => {
  child.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
};
process.on('exit', () => child.kill('SIGKILL'));

interface Measure { rps: number; p99: number; non2xx: number; errors: number; cpu?: number }

const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' };

interface Route {
  name: string;
  path: string;
  /** A body signed now; valid for the whole run (the time window is minutes). */
  body: () => string;
  /** Throws unless the answer is the real one. */
  check: (text: string) => void;
}

async function run(route: Route, connections: number, duration: number): Promise<Measure> {
  const body = route.body();
  const res = await fetch(origin + route.path, { method: 'POST', headers: FORM, body });
  route.check(await res.text());
  const before = await serverCpu();
  const result = await autocannon({ url: origin, connections, duration, requests: [{ method: 'POST', path: route.path, headers: FORM, body }] });
  const cpu = (await serverCpu()) - before;
  return { rps: result.requests.average, p99: result.latency.p99, non2xx: result.non2xx, errors: result.errors, cpu: cpu / Math.max(1, result.requests.total) };
}

/** The server process's CPU time so far, in µs (all its threads). */
async function serverCpu(): Promise<number> {
  const u = (await (await fetch(`${origin}/__bench/cpu`)).json()) as { user: number; system: number };
  return u.user + u.system;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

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
    headers: FORM,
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

const fmt = (rps: number, p99: number) => `${rps.toFixed(0).padStart(7)} req/s   p99 ${String(p99).padStart(4)} ms`;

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
  const answer = (text: string) => JSON.parse(decrypt(text)) as { code: number; data: any };
  const routes: Route[] = [
    { name: 'bare route', path: '/__bench/bare', body: () => client.body({ channel_id: '3' }), check: (t) => { if (t !== 'ok') throw new Error(`bare route answered ${t}`); } },
    { name: 'envelope only', path: '/service/check-setting', body: () => client.body({}), check: (t) => { if (answer(t).code !== 0) throw new Error('check-setting refused'); } },
    {
      name: 'channel index', path: '/book/channel-index', body: () => client.body({ channel_id: '3' }),
      // One answer decoded, so a broken envelope cannot pass as fast.
      check: (t) => { const a = answer(t); if (a.code !== 0 || a.data.label.length === 0) throw new Error('empty channel index'); },
    },
  ];
  if (withSized) {
    const index = await fetch(origin + '/book/channel-index', { method: 'POST', headers: FORM, body: client.body({ channel_id: '3' }) });
    const bytes = (await index.arrayBuffer()).byteLength;
    routes.splice(1, 0, {
      name: 'bare, sized', path: `/__bench/sized?bytes=${bytes}`, body: () => client.body({ channel_id: '3' }),
      check: (t) => { if (t.length !== bytes) throw new Error(`sized route answered ${t.length} bytes`); },
    });
  }

  console.log(`loopback, ${runs} interleaved repeats of ${seconds} s per route at ${CONNECTIONS.join(' and ')} connections, requests signed ahead of each run`);
  for (const c of CONNECTIONS) for (const r of routes) await run(r, c, 1); // warm-up
  const results = new Map<string, Measure[]>();
  let failed = 0;
  for (let i = 0; i < runs; i++) {
    for (const c of CONNECTIONS) {
      // The order turns with each repeat, so no route always runs first.
      for (let k = 0; k < routes.length; k++) {
        const r = routes[(i + k) % routes.length];
        const m = await run(r, c, seconds);
        failed += m.non2xx + m.errors;
        const key = `${r.name} ${c}`;
        results.set(key, [...(results.get(key) ?? []), m]);
      }
    }
  }
  for (const c of CONNECTIONS) {
    console.log(`${c} connections (medians of ${runs})`);
    const med = (name: string) => {
      const ms = results.get(`${name} ${c}`)!;
      return { rps: median(ms.map((m) => m.rps)), p99: median(ms.map((m) => m.p99)), cpu: median(ms.map((m) => m.cpu ?? 0)), failed: ms.reduce((n, m) => n + m.non2xx + m.errors, 0) };
    };
    const bare = med('bare route');
    const env = med('envelope only');
    for (const r of routes) {
      const m = med(r.name);
      console.log(`  ${r.name.padEnd(14)} ${r.path.padEnd(27)} ${fmt(m.rps, m.p99)}   ratio to bare ${(m.rps / bare.rps).toFixed(3)}   to envelope ${(m.rps / env.rps).toFixed(3)}   server CPU ${m.cpu.toFixed(0).padStart(4)} µs/req (bare/this ${(bare.cpu / m.cpu).toFixed(3)})   errors ${m.failed}`);
    }
  }
  if (failed > 0) process.exitCode = 1;

  const bare50 = results.get('bare route 50')!;
  const bareRps = median(bare50.map((m) => m.rps));
  const bareP99 = median(bare50.map((m) => m.p99));
  const mixed = await mixedLoad(client);
  console.log(`mixed read/write load: ${MIXED_CONNECTIONS} connections, ${mixedSeconds} s, each request signed afresh`);
  console.log(`  ${'mixed'.padEnd(39)} ${fmt(mixed.rps, mixed.p99)}   errors ${mixed.failed} (non-2xx ${mixed.non2xx}, transport ${mixed.errors}, refused answers ${mixed.refused})`);
  console.log(`  ratio to the bare route at 50 connections: p99 ${(mixed.p99 / Math.max(1, bareP99)).toFixed(3)}   req/s ${(mixed.rps / bareRps).toFixed(3)}`);
  if (mixed.failed > 0) process.exitCode = 1;
} finally {
  stop();
}

// What the web entry is made of: each module's minified size and the gzip bytes the entry would
// lose without it, from an export with source maps (built into a temporary folder).
//
//   node scripts/bundle_modules.mjs [--top N] [--by module|package] [--dir EXPORT]
//     --top  rows to print (default 40)
//     --by   package: modules of one npm package (or one file of ours) summed
//     --dir  an existing export made with --source-maps, instead of building one
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureNodeModules } from './ensure_install.mjs';

ensureNodeModules();
const { appDir } = await import('../e2e/support/paths.mjs');
const { exportEnv } = await import('../e2e/support/web_export.mjs');
const { argValue } = await import('../e2e/support/bench_util.mjs');
const { SourceMapConsumer } = createRequire(import.meta.url)('source-map');

const top = Number(argValue('top', '40', (v) => Number.isInteger(Number(v)) && Number(v) > 0));
const by = argValue('by', 'module', ['module', 'package']);
let dir = argValue('dir', '', () => true);
let scratch;
if (!dir) {
  scratch = mkdtempSync(join(tmpdir(), 'plx-bundle-modules-'));
  dir = scratch;
  console.log('Building the web export with source maps...');
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dir], {
    cwd: appDir,
    env: { ...exportEnv(), NODE_ENV: 'production' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

try {
  // The entry is the page's largest script.
  const js = join(dir, '_expo', 'static', 'js', 'web');
  const entry = readdirSync(js)
    .filter((f) => f.startsWith('index-') && f.endsWith('.js'))
    .map((f) => join(js, f))
    .sort((a, b) => statSync(b).size - statSync(a).size)[0];
  const text = readFileSync(entry, 'utf8').replace(/\n\/\/# (sourceMappingURL|debugId)=.*/g, '');
  const map = await new SourceMapConsumer(JSON.parse(readFileSync(`${entry}.map`, 'utf8')));

  const lineStarts = [0];
  for (let i = 0; i < text.length; i++) if (text[i] === '\n') lineStarts.push(i + 1);
  const position = (offset) => {
    let lo = 0;
    let hi = lineStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (lineStarts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return { line: lo + 1, column: offset - lineStarts[lo] };
  };
  const short = (source) => source.replace(/.*node_modules\//, '').replace(/^.*?\/app\/(src|web)\//, 'app/$1/');
  const group = (source) => (by === 'package' ? (/^((?:@[^/]+\/)?[^/]+)\//.exec(source)?.[1] ?? source) : source);

  const starts = [...text.matchAll(/__d\(/g)].map((m) => m.index);
  const groups = new Map();
  starts.forEach((start, i) => {
    const end = starts[i + 1] ?? text.length;
    let source = '(unmapped)';
    // The first mapped position inside the module names its file.
    for (let at = start + 12; at < Math.min(end, start + 4000); at += 7) {
      const found = map.originalPositionFor(position(at)).source;
      if (found) {
        source = short(found);
        break;
      }
    }
    const key = source.startsWith('app/') ? source : group(source);
    if (!groups.has(key)) groups.set(key, []);
    groups.get(key).push([start, end]);
  });

  const gzip = (s) => gzipSync(s, { level: 9 }).length;
  const whole = gzip(text);
  const rows = [...groups].map(([key, spans]) => ({ key, spans, size: spans.reduce((s, [a, b]) => s + b - a, 0) }));
  rows.sort((a, b) => b.size - a.size);
  console.log(`${entry.split('/').pop()}: ${(text.length / 1024).toFixed(1)} KiB minified, ${(whole / 1024).toFixed(1)} KiB gzip, ${starts.length} modules`);
  console.log('  min KiB  gzip saved  modules  source');
  for (const row of rows.slice(0, top)) {
    let rest = '';
    let last = 0;
    for (const [a, b] of row.spans) {
      rest += text.slice(last, a);
      last = b;
    }
    rest += text.slice(last);
    const saved = whole - gzip(rest);
    console.log(`${(row.size / 1024).toFixed(1).padStart(9)}  ${(saved / 1024).toFixed(2).padStart(10)}  ${String(row.spans.length).padStart(7)}  ${row.key}`);
  }
} finally {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
}

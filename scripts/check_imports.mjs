// The import rules of .dependency-cruiser.cjs over app/src and server/src: layer breaks and import
// circles. Prints every violation and the number of modules that sit in an import circle.
// Also: a web twin (`x.web.tsx`) beside a base file of another extension (`x.ts`), which Metro
// never picks, as it tries the base's extension, web twin and all, before the next one.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const result = spawnSync(
  'npx',
  ['depcruise', 'app/src', 'server/src', '--config', '.dependency-cruiser.cjs', '--output-type', 'json'],
  { cwd: root, encoding: 'utf8', maxBuffer: 1 << 28 },
);
let report;
try {
  report = JSON.parse(result.stdout);
} catch {
  process.stderr.write(result.stderr ?? '');
  console.log('dependency-cruiser gave no report');
  process.exit(1);
}

const inCircles = report.modules.filter((m) => m.dependencies.some((d) => d.circular)).map((m) => m.source);
for (const v of report.summary.violations) {
  const via = v.cycle?.length ? `\n    circle: ${[v.from, ...v.cycle.map((c) => c.name ?? c)].join(' -> ')}` : '';
  console.log(`${v.rule.severity} ${v.rule.name}: ${v.from} -> ${v.to}${via}`);
}
if (inCircles.length) console.log(`in circles:\n  ${inCircles.join('\n  ')}`);
console.log(`modules in import circles: ${inCircles.length} (of ${report.summary.totalCruised} modules cruised)`);
console.log(`layer and circle violations: ${report.summary.error}`);

const EXTS = ['ts', 'tsx', 'js', 'jsx'];
const unreachable = [];
for (const entry of readdirSync(join(root, 'app', 'src'), { recursive: true, withFileTypes: true })) {
  const match = entry.isFile() && /^(.*)\.web\.(tsx?|jsx?)$/.exec(entry.name);
  if (!match) continue;
  const dir = entry.parentPath ?? entry.path;
  for (const ext of EXTS) {
    if (ext === match[2] || !existsSync(join(dir, `${match[1]}.${ext}`))) continue;
    // The base's extension comes first in Metro's list: the web twin is never reached.
    if (EXTS.indexOf(ext) < EXTS.indexOf(match[2])) unreachable.push(`${join(dir, entry.name)} (beside ${match[1]}.${ext})`);
  }
}
for (const file of unreachable) console.log(`error web twin never used: ${file}`);
console.log(`web twins never used: ${unreachable.length}`);
process.exit(report.summary.error === 0 && inCircles.length === 0 && unreachable.length === 0 && result.status === 0 ? 0 : 1);

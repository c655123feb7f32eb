// The import rules of .dependency-cruiser.cjs over app/src and server/src: layer breaks and import
// circles. Prints every violation and the number of modules that sit in an import circle.
import { spawnSync } from 'node:child_process';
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
process.exit(report.summary.error === 0 && inCircles.length === 0 && result.status === 0 ? 0 : 1);

// The whole test run: typecheck, lint, unit/integration, server and browser tests.
// Ends with one line "N passed, N failed" counted over every runner.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium, ensureNodeModules } from './ensure_install.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2); // e.g. "app", "server", "native", "e2e", "check"
/**
 * With no arguments every group runs; with some, only those named.
 */
const wants = (name) => only.length === 0 || only.includes(name);

let passed = 0;
let failed = 0;
const failures = [];

/**
 * Output is captured so that callers can count from it, and therefore appears only once the
 * command has ended. stdout and stderr are null when the command could not be started, hence the
 * fallbacks.
 */
function sh(cmd, args, cwd, env = {}) {
  console.log(`\n=== ${cwd.replace(root, '.') || '.'}: ${cmd} ${args.join(' ')}`);
  const result = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env }, encoding: 'utf8', maxBuffer: 1 << 28 });
  process.stdout.write(result.stdout ?? '');
  process.stderr.write(result.stderr ?? '');
  return result;
}

/**
 * A whole command counts as one test, however many problems it reports.
 */
function check(name, cmd, args, cwd) {
  const result = sh(cmd, args, cwd);
  if (result.status === 0) passed++;
  else {
    failed++;
    failures.push(name);
  }
}

// Has to come before the first npx call, which needs the installed tools.
ensureNodeModules();

const workspaces = ['app', 'server', 'e2e'].filter((w) => existsSync(join(root, w, 'tsconfig.json')));

if (wants('check')) {
  for (const w of workspaces) check(`typecheck ${w}`, 'npx', ['tsc', '--noEmit', '-p', '.'], join(root, w));
  check('lint app', 'npx', ['eslint', '--max-warnings=0', 'src', 'test'], join(root, 'app'));
  check('import layers and circles', 'node', ['scripts/check_imports.mjs'], root);
}

if (wants('app')) {
  const dir = mkdtempSync(join(tmpdir(), 'plx-jest-'));
  const out = join(dir, 'jest.json');
  // --expose-gc lets test/setup.ts collect after each file, so the workers stay small and exit in time.
  const nodeOptions = [process.env.NODE_OPTIONS, '--expose-gc'].filter(Boolean).join(' ');
  const result = sh('npx', ['jest', '--ci', '--json', `--outputFile=${out}`], join(root, 'app'), { NODE_OPTIONS: nodeOptions });
  if (existsSync(out)) {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    // A suite that fails to load has no failing test of its own: count it.
    const broken = report.testResults.filter((s) => s.status === 'failed' && s.assertionResults.every((a) => a.status !== 'failed'));
    // Two failing tests and one suite that did not load make 3 failed, but a single name in the
    // list.
    failed += broken.length;
    if (report.numFailedTests || broken.length) failures.push('app jest');
  } else if (result.status !== 0) {
    // Jest ended with an error before writing its report: counted as one failure, so the run
    // cannot end as passed.
    failed++;
    failures.push('app jest (no report)');
  }
  rmSync(dir, { recursive: true, force: true });
}

/**
 * Reads the totals from the runner's printed summary, whose lines start with # or ℹ depending on
 * the reporter. One command may print several summaries, so they are added up: "pass 12" and "pass
 * 5" give 17.
 */
function countNodeTest(name, result) {
  const text = `${result.stdout}\n${result.stderr}`;
  const p = [...text.matchAll(/^[#ℹ] pass (\d+)/gm)].map((m) => Number(m[1]));
  const f = [...text.matchAll(/^[#ℹ] fail (\d+)/gm)].map((m) => Number(m[1]));
  // No summary means the tests did not run to their end, which counts as a failure even with exit
  // status 0.
  if (p.length === 0) {
    failed++;
    failures.push(`${name} (no summary)`);
    return;
  }
  passed += p.reduce((a, b) => a + b, 0);
  const nf = f.reduce((a, b) => a + b, 0);
  failed += nf;
  if (nf || result.status !== 0) failures.push(name);
  // An error exit without a failing test, such as a crash after the summary, still adds one
  // failure. With failing tests it adds nothing, as they are counted already.
  if (!nf && result.status !== 0) failed++;
}

if (wants('server') && existsSync(join(root, 'server', 'package.json'))) {
  const pkg = JSON.parse(readFileSync(join(root, 'server', 'package.json'), 'utf8'));
  if (pkg.scripts?.test) countNodeTest('server', sh('npm', ['run', '--silent', 'test'], join(root, 'server')));
}

// Native projects (expo prebuild into a temporary folder) and the Android/iOS Hermes bundles.
if (wants('native')) countNodeTest('native', sh('node', ['--test', 'scripts/native_check.test.mjs'], root));

if (wants('e2e') && existsSync(join(root, 'e2e', 'playwright.config.ts'))) {
  // May install the browser when running as root, so it is called only when the browser tests are
  // wanted. The path found is handed to Playwright's run in PLX_CHROMIUM.
  const chromium = ensureChromium();
  if (!chromium) {
    failed++;
    failures.push('e2e (no Chromium)');
  } else {
    const dir = mkdtempSync(join(tmpdir(), 'plx-pw-'));
    const out = join(dir, 'pw.json');
    const result = sh('npx', ['playwright', 'test'], join(root, 'e2e'), { PLX_CHROMIUM: chromium, PLX_PW_JSON: out });
    if (existsSync(out)) {
      const stats = JSON.parse(readFileSync(out, 'utf8')).stats;
      // A flaky test failed first and passed on a retry, so it counts as passed: 10 expected and 1
      // flaky add 11. Skipped tests are in neither total.
      passed += stats.expected + (stats.flaky ?? 0);
      failed += stats.unexpected;
      if (stats.unexpected) failures.push('e2e');
    } else {
      failed++;
      failures.push('e2e (no report)');
    }
    if (result.status !== 0 && !failures.includes('e2e') && existsSync(out)) failures.push('e2e (exit)');
    rmSync(dir, { recursive: true, force: true });
  }
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

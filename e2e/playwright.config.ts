import { defineConfig, type ReporterDescription } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from './support/chromium.mjs';

const reporter: ReporterDescription[] = [['list']];
if (process.env.PLX_PW_JSON) reporter.push(['json', { outputFile: process.env.PLX_PW_JSON }]);

// Journeys end in .e2e.ts; one named otherwise would silently not run, so it stops the run instead.
const misnamed = readdirSync(join(dirname(fileURLToPath(import.meta.url)), 'tests')).filter((f) => /\.(spec|test)\.[cm]?[jt]sx?$/.test(f));
if (misnamed.length) throw new Error(`browser journeys must end in .e2e.ts: rename ${misnamed.join(', ')}`);

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  globalSetup: './support/global_setup.ts',
  outputDir: './test-results/output',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Each worker has its own reference server, reset before each test, so tests spread over workers.
  fullyParallel: true,
  workers: Number(process.env.PLX_PW_WORKERS) || 3,
  retries: process.env.CI ? 1 : 0,
  reporter,
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: false,
    locale: 'zh-TW',
    timezoneId: 'Asia/Taipei',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    actionTimeout: 10_000,
    navigationTimeout: 30_000,
  },
});

/*
 * Prepares a browser test run: it checks for Chromium first, clears the previous run's screenshots
 * and contrast log, then ensures a current web export.
 */
import { rmSync } from 'node:fs';
import { chromiumPath } from './chromium.mjs';
import { contrastLog, journeysDir } from './paths.mjs';
import { ensureWebExport } from './web_export.mjs';

export default async function globalSetup(): Promise<void> {
  chromiumPath();
  // The end screens of this run only.
  rmSync(journeysDir, { recursive: true, force: true });
  rmSync(contrastLog, { force: true });
  await ensureWebExport({ log: (line: string) => console.log(`[e2e] ${line}`) });
}

/*
 * Derives the absolute paths the test support shares from this module's own location, two folders
 * below the root, so the working directory does not matter.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const rootDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const appDir = join(rootDir, 'app');
export const serverDir = join(rootDir, 'server');
export const e2eDir = join(rootDir, 'e2e');
export const distDir = join(appDir, 'dist');
export const bareAppDir = join(e2eDir, 'fixtures', 'bare_expo');
export const journeysDir = join(e2eDir, 'test-results', 'journeys');
export const contrastLog = join(e2eDir, 'test-results', 'axe-contrast.jsonl');

import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { journeysDir } from './paths.mjs';
import { startRefServer } from './ref_server.mjs';

export type FaultKind = 'latency' | 'http500' | 'notBase64' | 'wrongKey' | 'badTypes';

export interface RefServer {
  origin: string;
  /** Runtime settings of the server's test control. */
  config(values: {
    version_status?: 0 | 1 | 2 | null;
    version_url?: string;
    popup_advert?: boolean;
    /** false: catalogue episodes come without their address, so the app requests each one. */
    catalogue_addresses?: boolean;
  }): Promise<void>;
  fault(path: string, kind: FaultKind, ms?: number): Promise<void>;
  clearFaults(): Promise<void>;
  /** Back to the seeded catalogue and the start-up settings. */
  reset(): Promise<void>;
  output(): string;
}

async function post(origin: string, path: string, body: unknown): Promise<void> {
  const answer = await fetch(`${origin}${path}`, { method: 'POST', body: JSON.stringify(body) });
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
}

export function controlOf(origin: string, output: () => string = () => ''): RefServer {
  return {
    origin,
    config: (values) => post(origin, '/__test/config', values),
    fault: (path, kind, ms) => post(origin, '/__test/faults', { path, kind, ...(ms === undefined ? {} : { ms }) }),
    clearFaults: () => post(origin, '/__test/faults', { clear: true }),
    reset: () => post(origin, '/__test/reset', {}),
    output,
  };
}

/** Starts a reference server for one test with its own settings (e.g. the big catalogue). */
export async function startOwnServer(env: Record<string, string>) {
  const server = await startRefServer({ env });
  return { ...controlOf(server.origin, server.output), stop: server.stop };
}


function slug(info: TestInfo): string {
  const file = info.file.split('/').pop()?.replace(/\.e2e\.ts$/, '') ?? 'test';
  const title = info.title.replace(/[^\p{L}\p{N}]+/gu, '_').replace(/^_|_$/g, '').slice(0, 80);
  return `${file}__${title}${info.retry ? `__retry${info.retry}` : ''}`;
}

/** The journey's last screen, kept as an artifact whatever the outcome. */
async function keepEndScreen(page: Page, info: TestInfo): Promise<void> {
  if (page.isClosed()) return;
  mkdirSync(journeysDir, { recursive: true });
  const path = join(journeysDir, `${slug(info)}.png`);
  try {
    await page.screenshot({ path, timeout: 5000 });
    await info.attach('end of journey', { path, contentType: 'image/png' });
  } catch {
    // a page that cannot be captured any more (e.g. the app ended) leaves no picture
  }
}

export const test = base.extend<{ endScreen: void; freshServer: void; pageErrors: string[] }, { server: RefServer }>({
  server: [
    async ({}, use) => {
      const running = await startRefServer();
      try {
        await use(controlOf(running.origin, running.output));
      } finally {
        await running.stop();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ server }, use) => use(server.origin),
  freshServer: [
    async ({ server }, use) => {
      await server.reset();
      await use();
    },
    { auto: true },
  ],
  // Errors the page did not catch fail the journey: they are faults even when the screen looks right.
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  endScreen: [
    async ({ page }, use, info) => {
      await use();
      await keepEndScreen(page, info);
    },
    { auto: true },
  ],
});

export { expect };

import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import type { Result } from 'axe-core';
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { contrastLog } from './paths.mjs';

const FAILING = new Set(['serious', 'critical']);
// Colours come from the fixed palette: short contrast is reported, not failed.
const REPORTED_ONLY = new Set(['color-contrast']);


function describe(result: Result): string {
  const nodes = result.nodes
    .slice(0, 4)
    .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`)
    .join('\n');
  return `${result.impact} ${result.id}: ${result.help} (${result.nodes.length})\n${nodes}`;
}

/**
 * Runs axe-core on what the page shows now. Fails on any serious or critical violation; colour
 * contrast is attached to the report and logged to `test-results/axe-contrast.jsonl`.
 * Call it at each state a journey reaches, with a short name of that state.
 */
export async function expectAccessible(page: Page, state: string, options: { include?: string } = {}): Promise<void> {
  // Animations (a sheet sliding in, a fade) settle first: half-drawn colours are not the page's.
  await page.waitForTimeout(350);
  const builder = new AxeBuilder({ page });
  // A part of the page only, where the rest is another journey's subject.
  if (options.include) builder.include(options.include);
  const results = await builder.analyze();
  const contrast = results.violations.filter((v) => REPORTED_ONLY.has(v.id));
  if (contrast.length > 0) {
    const records = contrast.flatMap((v) =>
      v.nodes.map((n) => {
        const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number; fontSize?: string };
        return { state, target: n.target.join(' '), html: n.html.slice(0, 160), fg: data.fgColor, bg: data.bgColor, ratio: data.contrastRatio, fontSize: data.fontSize };
      }),
    );
    const info = test.info();
    mkdirSync(dirname(contrastLog), { recursive: true });
    appendFileSync(contrastLog, records.map((r) => JSON.stringify({ test: info.title, ...r })).join('\n') + '\n');
    await info.attach(`contrast: ${state}`, { body: JSON.stringify(records, null, 2), contentType: 'application/json' });
  }
  const failing = results.violations.filter((v) => !REPORTED_ONLY.has(v.id) && FAILING.has(v.impact ?? ''));
  expect(failing.map(describe), `serious or critical accessibility violations at "${state}"`).toEqual([]);
}

import { chromiumPath } from './chromium.mjs';
import { ensureWebExport } from './web_export.mjs';

export default async function globalSetup(): Promise<void> {
  chromiumPath();
  await ensureWebExport({ log: (line: string) => console.log(`[e2e] ${line}`) });
}

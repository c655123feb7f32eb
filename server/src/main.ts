import { existsSync } from 'node:fs';
import { buildServer } from './app.ts';
import { loadSettings, SettingsError } from './config.ts';
import { ensureRealMedia, realMediaReady } from './real_media.ts';

let settings;
try {
  settings = loadSettings();
} catch (e) {
  if (e instanceof SettingsError) {
    console.error(`[server] setting error: ${e.message}`);
    process.exit(2);
  }
  throw e;
}

if (settings.media === 'real' && !realMediaReady(settings.realMediaDir)) {
  try {
    await ensureRealMedia(settings.realMediaDir, { log: (line) => console.log(`[server] ${line}`) });
  } catch (e) {
    console.error(`[server] ${(e as Error).message}`);
    process.exit(2);
  }
}
if (settings.media === 'real') console.log(`[server] episodes and clips of real size from ${settings.realMediaDir}`);

const started = Date.now();
const server = buildServer(settings);
const address = await server.app.listen({ port: settings.port, host: settings.host });
console.log(`[server] TallowReel reference server on ${address} (database ${settings.dbFile}, ready in ${Date.now() - started} ms)`);
if (existsSync(settings.webDir)) console.log(`[server] serving the app's web export from ${settings.webDir} at ${address}/`);
if (settings.testControl) console.log('[server] test control endpoints are on (/__test/*)');
if (settings.faultsEnabled && settings.faults.length > 0) console.log(`[server] preset faults: ${settings.faults.map((f) => `${f.path}:${f.kind}`).join(', ')}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().finally(() => process.exit(0));
  });
}

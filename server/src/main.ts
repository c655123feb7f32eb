/*
 * Starts the server process: it reads the settings, checks that media of real size exist or can be
 * made, builds the server, listens, and then prints which optional parts are on. A wrong setting
 * or a database that cannot be opened ends the run before the port is taken. Exit status 2 marks
 * such a setup problem, 1 an uncaught exception and 0 a stop by signal.
 */
import { existsSync } from 'node:fs';
import { buildServer } from './app.ts';
import { loadSettings, SettingsError } from './config.ts';
import { FFMPEG_NEEDED, hasFfmpeg, realMediaReady } from './real_media.ts';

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

// With a listener in place Node does not end the process on an unhandled rejection, so the server
// keeps running after the log line.
process.on('unhandledRejection', (reason) => console.error('[server] unhandled rejection:', reason));
process.on('uncaughtException', (err) => {
  console.error('[server] stopping after an uncaught error:', err);
  process.exit(1);
});

if (settings.media === 'real' && !realMediaReady(settings.realMediaDir)) {
  if (!hasFfmpeg()) {
    console.error(`[server] ${FFMPEG_NEEDED}`);
    process.exit(2);
  }
  console.log('[server] media of real size missing from the cache are made on their first request (all at once: npm run media:real -w server)');
}
if (settings.media === 'real') console.log(`[server] episodes and clips of real size from ${settings.realMediaDir}`);

const started = Date.now();
let server;
try {
  server = buildServer(settings);
} catch (e) {
  const err = e as NodeJS.ErrnoException;
  // Matches codes such as SQLITE_CANTOPEN and EACCES. ERR_INVALID_ARG_TYPE has underscores, fails
  // E[A-Z]+$ and is rethrown.
  if (typeof err.code === 'string' && /^(SQLITE_|E[A-Z]+$)/.test(err.code)) {
    console.error(`[server] cannot open the database ${settings.dbFile} for writing (${err.code}: ${err.message}).`);
    console.error('[server] Check that its folder exists and this user may write there (or free some disk space), or set PLX_DB to a writable file; PLX_UPLOAD_DIR likewise for pictures.');
    process.exit(2);
  }
  throw e;
}
const address = await server.app.listen({ port: settings.port, host: settings.host });
console.log(`[server] TallowReel reference server on ${address} (database ${settings.dbFile}, ready in ${Date.now() - started} ms)`);
if (existsSync(settings.webDir)) console.log(`[server] serving the app's web export from ${settings.webDir} at ${address}/`);
if (settings.testControl) console.log('[server] test control endpoints are on (/__test/*)');
if (settings.faultsEnabled && settings.faults.length > 0) console.log(`[server] preset faults: ${settings.faults.map((f) => `${f.path}:${f.kind}`).join(', ')}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // once() drops the handler after the first signal, so repeating the signal gets the default
  // action and ends a close that hangs.
  process.once(signal, () => {
    server.close().finally(() => process.exit(0));
  });
}

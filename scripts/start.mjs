// `npm start`: installs what is missing, starts the reference server (which serves the web export
// of the app, built here when missing or out of date) and Expo's dev server for phones, and prints
// the address that opens the app in a desktop browser. Ctrl-C stops everything.
//
// Options (or the environment variables beside them):
//   --lan          PLX_LAN=1       serve on the local network so phones can reach the API and Metro
//   --port N       PORT=N          reference server port (default 8787, or a free one when taken)
//   --metro-port N                 Metro port (default 8081, or a free one when taken)
//   --no-phone     PLX_NO_PHONE=1  skip Expo's dev server (web only)
//   PLX_LAN_IP=a.b.c.d             the address phones use, when the one found is not right
//
// The desktop browser gets the web export served by the reference server itself: one origin for the
// page and the API, nothing to configure, and the same build the browser tests use. Expo's dev server
// also serves a live-reloading web build at its own port for those changing the app.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNodeModules } from './ensure_install.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);

function option(name) {
  const i = argv.indexOf(name);
  if (i === -1) return undefined;
  const value = argv[i + 1];
  if (value === undefined || value.startsWith('--')) fail(`${name} needs a value`);
  return value;
}

function fail(message) {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

function portOf(text, name) {
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 65535) fail(`${name} must be a port number, not "${text}"`);
  return n;
}

const known = new Set(['--lan', '--no-phone', '--port', '--metro-port', '--help', '-h']);
for (let i = 0; i < argv.length; i++) {
  if (!known.has(argv[i])) fail(`unknown option "${argv[i]}" (see --help)`);
  if (argv[i] === '--port' || argv[i] === '--metro-port') i++;
}
if (argv.includes('--help') || argv.includes('-h')) {
  console.log('npm start [-- --lan] [--port N] [--metro-port N] [--no-phone]');
  process.exit(0);
}

const lan = argv.includes('--lan') || process.env.PLX_LAN === '1';
const phone = !argv.includes('--no-phone') && process.env.PLX_NO_PHONE !== '1';
const askedPort = portOf(option('--port') ?? process.env.PORT, '--port');
const askedMetroPort = portOf(option('--metro-port'), '--metro-port');

function lanAddress() {
  if (process.env.PLX_LAN_IP) return process.env.PLX_LAN_IP;
  for (const list of Object.values(networkInterfaces())) {
    for (const net of list ?? []) {
      if (net.family === 'IPv4' && !net.internal) return net.address;
    }
  }
  return undefined;
}

function portFree(port, host) {
  return new Promise((resolvePort) => {
    const probe = createServer();
    probe.once('error', () => resolvePort(false));
    probe.listen(port, host, () => probe.close(() => resolvePort(true)));
  });
}

async function pickPort(preferred, asked, host, name) {
  if (asked !== undefined) {
    if (!(await portFree(asked, host))) fail(`port ${asked} (${name}) is already in use`);
    return asked;
  }
  if (await portFree(preferred, host)) return preferred;
  for (let port = preferred + 1; port < preferred + 50; port++) {
    if (await portFree(port, host)) {
      console.log(`Port ${preferred} is in use; the ${name} takes ${port}.`);
      return port;
    }
  }
  fail(`no free port near ${preferred} for the ${name}`);
}

const children = new Set();
let stopping = false;

function startChild(name, cmd, args, { cwd = root, env = {}, echo = () => true } = {}) {
  const child = spawn(cmd, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true, // its own process group, so stopping it also stops what it started
  });
  children.add(child);
  let partial = '';
  const forward = (chunk) => {
    const lines = (partial + chunk).split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) if (echo(line)) console.log(line.startsWith(`[${name}]`) ? line : `[${name}] ${line}`);
  };
  child.stdout.on('data', forward);
  child.stderr.on('data', forward);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      console.error(`[${name}] stopped (${signal ?? `exit ${code}`}); stopping everything.`);
      stop(1);
    }
  });
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  const force = setTimeout(() => {
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    process.exit(code);
  }, 5000);
  force.unref();
  const check = setInterval(() => {
    if (children.size === 0) {
      clearInterval(check);
      process.exit(code);
    }
  }, 100);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));

function printQr(url) {
  try {
    const require = createRequire(join(root, 'node_modules', '@expo', 'cli', 'package.json'));
    require('./build/src/utils/qr.js').printQRCode(url).print();
  } catch {
    // no QR renderer: the address alone will do
  }
}

async function main() {
  ensureNodeModules();
  // Loaded after the install: they live in the e2e workspace.
  const { ensureWebExport } = await import('../e2e/support/web_export.mjs');
  const { waitForHttp } = await import('../e2e/support/ref_server.mjs');

  const host = lan ? '0.0.0.0' : '127.0.0.1';
  const lanIp = lan ? lanAddress() : undefined;
  if (lan && !lanIp) fail('no network address found for --lan; set PLX_LAN_IP');
  const port = await pickPort(8787, askedPort, host, 'reference server');
  const localOrigin = `http://127.0.0.1:${port}`;
  const phoneOrigin = lanIp ? `http://${lanIp}:${port}` : localOrigin;

  const building = ensureWebExport({ log: (line) => console.log(`[web] ${line}`) });

  startChild('server', 'npm', ['run', '--silent', 'start', '-w', 'server'], {
    env: { PORT: String(port), HOST: host },
  });
  const serverDead = () => stopping;

  let metroUrl;
  let metroWeb;
  if (phone) {
    const metroPort = await pickPort(8081, askedMetroPort, lan ? '0.0.0.0' : '127.0.0.1', 'Metro dev server');
    const expo = join(root, 'node_modules', '.bin', 'expo');
    startChild('metro', expo, ['start', '--port', String(metroPort), lan ? '--lan' : '--localhost'], {
      cwd: join(root, 'app'),
      env: {
        EXPO_PUBLIC_API_ORIGIN: phoneOrigin,
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        EXPO_NO_TELEMETRY: '1',
      },
      echo: (line) => line.trim() !== '',
    });
    metroUrl = `exp://${lanIp ?? '127.0.0.1'}:${metroPort}`;
    metroWeb = `http://127.0.0.1:${metroPort}`;
  }

  try {
    await Promise.all([building, waitForHttp(`${localOrigin}/`, { timeoutMs: 120_000, isDead: serverDead })]);
  } catch (error) {
    console.error(`npm start: ${error.message}`);
    stop(1);
    return;
  }

  console.log('');
  if (metroUrl) {
    console.log(`Phones (a development build, see README "Running on a phone"): scan the code or open ${metroUrl}`);
    console.log('  In Expo Go the phone SDKs are missing: push, attribution and Facebook run as the local stand-ins there.');
    printQr(metroUrl);
    if (!lan) console.log('  Phones on your network need `npm start -- --lan` (or PLX_LAN=1): this run serves this machine only.');
    console.log(`  Their API origin: ${phoneOrigin}`);
    console.log(`  Live-reloading web build from Metro (slower first load): ${metroWeb}`);
  }
  console.log('');
  console.log(`Open the app in a desktop browser:  ${localOrigin}/`);
  console.log('  Stand-ins on the web: push, attribution and Facebook login/app links are local development layers (nothing is sent to those services).');
  if (lan) console.log(`  (from other devices on the network: ${phoneOrigin}/)`);
  console.log('Press Ctrl-C to stop.');
}

main().catch((error) => {
  console.error(error);
  stop(1);
});

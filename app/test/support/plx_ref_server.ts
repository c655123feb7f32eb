/**
 * The reference server (server/) for jest tests: a child process on a free port over a temporary
 * database. `startPlxRefServer()` resolves once it accepts connections; `stop()` waits for its exit
 * (a child still running would keep the jest worker from ending) and removes the database.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PlxConfig } from '../../src/platform/config';

export interface PlxRefServer {
  origin: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

async function waitForPort(port: number, ms: number, child: ChildProcess): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`reference server exited with ${child.exitCode}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect({ port, host: '127.0.0.1' });
      socket.on('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`reference server did not start on ${port}`);
}

export async function startPlxRefServer(env: Record<string, string> = {}): Promise<PlxRefServer> {
  const dir = mkdtempSync(join(tmpdir(), 'plx-app-test-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(__dirname, '..', '..', '..', 'server'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', PLX_DB: join(dir, 'plx.sqlite'), NODE_ENV: 'development', ...env },
    stdio: 'ignore',
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitForPort(port, 40000, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin: `http://127.0.0.1:${port}`, stop };
}

/** The reference server for the test file, with the app's client pointed at it. */
export function withRefServerForApp(): void {
  let server: PlxRefServer | undefined;
  beforeAll(async () => {
    server = await startPlxRefServer();
    PlxConfig.apiOrigin = server.origin;
  });
  afterAll(() => server?.stop());
}

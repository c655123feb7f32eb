// The server as main.ts builds it, plus one route that does nothing beyond what every request
// meets (the same hooks and body parser): the floor the benchmark measures the others against.
import { buildServer } from '../src/app.ts';
import { loadSettings } from '../src/config.ts';

const settings = loadSettings();
const server = buildServer(settings);
server.app.post('/__bench/bare', async (_request, reply) => reply.code(200).type('text/plain; charset=utf-8').send('ok'));
// The bare route with an answer of ?bytes=N bytes: what the size of an answer costs on its own.
const sized = new Map<number, Buffer>();
server.app.post('/__bench/sized', async (request, reply) => {
  const n = Math.min(1 << 20, Math.max(0, Number((request.query as { bytes?: string }).bytes) || 0));
  let body = sized.get(n);
  if (!body) sized.set(n, (body = Buffer.alloc(n, 'A')));
  return reply.code(200).type('text/plain; charset=utf-8').send(body);
});
// The server process's CPU time, so that the benchmark can charge it per request.
server.app.get('/__bench/cpu', async () => process.cpuUsage());
await server.app.listen({ port: settings.port, host: settings.host });
process.once('SIGTERM', () => {
  server.close().finally(() => process.exit(0));
});

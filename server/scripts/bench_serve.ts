// The server as main.ts builds it, plus one route that does nothing beyond what every request
// meets (the same hooks and body parser): the floor the benchmark measures the others against.
import { buildServer } from '../src/app.ts';
import { loadSettings } from '../src/config.ts';

const settings = loadSettings();
const server = buildServer(settings);
server.app.post('/__bench/bare', async (_request, reply) => reply.code(200).type('text/plain; charset=utf-8').send('ok'));
// The server process's CPU time, so that the benchmark can charge it per request.
server.app.get('/__bench/cpu', async () => process.cpuUsage());
await server.app.listen({ port: settings.port, host: settings.host });
process.once('SIGTERM', () => {
  server.close().finally(() => process.exit(0));
});

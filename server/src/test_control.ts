import type { FastifyReply } from 'fastify';
import type { Server } from './api_server.ts';
import { checkFault, parseVersionStatus, SettingsError } from './config.ts';

function jsonBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'string' || body === '') return {};
  const v = JSON.parse(body);
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new SettingsError('the body must be a JSON object');
  return v as Record<string, unknown>;
}

function fail(reply: FastifyReply, e: unknown) {
  const msg = e instanceof Error ? e.message : String(e);
  return reply.code(400).type('application/json; charset=utf-8').send(JSON.stringify({ error: msg }));
}

/** Plain JSON endpoints for the browser tests; only registered when PLX_TEST_CONTROL=1. */
export function registerTestControl(server: Server): void {
  const { app } = server;
  const faults = () => ({ faults: [...server.state.faults.values()] });

  app.get('/__test/faults', async () => faults());

  app.post('/__test/faults', async (request, reply) => {
    try {
      const b = jsonBody(request.body);
      if (b.clear === true && b.path === undefined) server.state.faults.clear();
      else if (b.clear === true) server.state.faults.delete(String(b.path));
      else {
        const f = checkFault(b);
        server.state.faults.set(f.path, f);
      }
      return faults();
    } catch (e) {
      return fail(reply, e);
    }
  });

  const config = () => ({
    version_status: server.state.versionStatus,
    version_url: server.state.versionUrl,
    popup_advert: server.state.popupAdvert,
    catalogue_addresses: server.state.catalogueAddresses,
  });

  app.get('/__test/config', async () => config());

  app.post('/__test/config', async (request, reply) => {
    try {
      const b = jsonBody(request.body);
      if ('version_status' in b) {
        const v = b.version_status;
        server.state.versionStatus = parseVersionStatus(v === null ? 'none' : String(v));
      }
      if ('version_url' in b) {
        if (typeof b.version_url !== 'string') throw new SettingsError('version_url must be text');
        server.state.versionUrl = b.version_url;
      }
      if ('popup_advert' in b) {
        if (typeof b.popup_advert !== 'boolean') throw new SettingsError('popup_advert must be true or false');
        server.state.popupAdvert = b.popup_advert;
      }
      if ('catalogue_addresses' in b) {
        if (typeof b.catalogue_addresses !== 'boolean') throw new SettingsError('catalogue_addresses must be true or false');
        server.state.catalogueAddresses = b.catalogue_addresses;
      }
      return config();
    } catch (e) {
      return fail(reply, e);
    }
  });

  // The newest guest follows the big catalogue's generated series (list benchmarks).
  app.post('/__test/follow-bulk', async (request, reply) => {
    try {
      const b = jsonBody(request.body);
      const count = b.count === undefined ? 500 : Number(b.count);
      if (!Number.isInteger(count) || count < 0 || count > 5000) throw new SettingsError('count must be an integer 0..5000');
      const user = server.db.prepare('SELECT id FROM users WHERE is_demo = 0 ORDER BY id DESC LIMIT 1').get() as { id: number } | undefined;
      if (!user) throw new SettingsError('no guest has logged in yet');
      const ids = server.db.prepare('SELECT id FROM series WHERE is_bulk = 1 ORDER BY id LIMIT ?').all(count) as Array<{ id: number }>;
      const add = server.db.prepare('INSERT INTO favorites (user_id, series_id, created_at, seq) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING');
      server.db.transaction(() => ids.forEach((r, k) => add.run(user.id, r.id, server.settings.now(), k + 1)))();
      return { uid: user.id, followed: ids.length };
    } catch (e) {
      return fail(reply, e);
    }
  });

  // Back to the freshly seeded catalogue, with the start-up faults and config.
  app.post('/__test/reset', async () => {
    server.reset();
    return { ok: true };
  });
}

import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from './config.ts';
import { openDatabase, probeWritable } from './db.ts';
import { ensureSeeded, reseed } from './seed.ts';
import { Answer, encryptEnvelope, FormError, parseForm, signMatches, type Envelope, type Form, type Params } from './envelope.ts';
import { ApiError, badRequest, badSign, Codes, internal, needLogin, staleTime, tooLarge, unknownPath } from './errors.ts';
import { totalChanges, type Ctx, type UserRow } from './records.ts';
import { applyFault } from './faults.ts';
import { registerStatic } from './media.ts';
import { registerPages } from './pages.ts';
import { registerTestControl } from './test_control.ts';
import { createFacebookVerifier } from './facebook.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerHomeRoutes } from './routes/home.ts';
import { registerPlaybackRoutes } from './routes/playback.ts';
import { registerWowRoutes } from './routes/wow.ts';
import { registerServiceRoutes } from './routes/service.ts';
import { ONCE_ONLY, RATE_LIMITS, RateLimiter, ReplayCache, replayed, tooMany } from './guards.ts';
import { securityHeaders } from './headers.ts';
import { ChannelIndexCache } from './channel_index.ts';
import { TokenUserCache } from './token_cache.ts';
import { CompressedAssets } from './web_assets.ts';
import { DEFAULT_BODY_LIMIT, hashToken, type Auth, type Handler, type RouteOptions, type RuntimeState, type Server } from './api_server.ts';

export type { ApiRequest, ApiUserRequest, Auth, Handler, PushRegistration, RouteOptions, RuntimeState, Server, UserHandler } from './api_server.ts';
export { DEFAULT_BODY_LIMIT, hashToken, IMAGE_BODY_LIMIT, recordPushRegistration } from './api_server.ts';

const HOST_RE = /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/;

function initialState(settings: Settings): RuntimeState {
  return {
    versionStatus: settings.versionStatus,
    versionUrl: settings.versionUrl,
    popupAdvert: settings.popupAdvert,
    catalogueAddresses: true,
    faults: new Map(settings.faults.map((f) => [f.path, f])),
    pushRegistrations: [],
    limiter: new RateLimiter(),
    replays: new ReplayCache(),
    channelIndex: new ChannelIndexCache(),
    tokenUsers: new TokenUserCache(),
    settingsAnswers: new Map(),
  };
}

function corsAllowed(settings: Settings, origin: string): boolean {
  if (settings.corsOrigins === 'dev') return /^http:\/\/(localhost|127\.0\.0\.1)(:[0-9]{1,5})?$/.test(origin);
  return settings.corsOrigins.includes(origin) || settings.corsOrigins.includes('*');
}

export function buildServer(settings: Settings): Server {
  const db = openDatabase(settings.dbFile);
  ensureSeeded(db, { now: settings.now(), bigCatalogue: settings.bigCatalogue });
  probeWritable(db);
  mkdirSync(settings.uploadDir, { recursive: true });

  const app = Fastify({
    logger: false,
    bodyLimit: DEFAULT_BODY_LIMIT,
    requestTimeout: 30_000,
    keepAliveTimeout: 5_000,
    connectionTimeout: 120_000,
    trustProxy: settings.trustProxy,
    return503OnClosing: true,
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 300 },
  });
  app.server.headersTimeout = 10_000;

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  const paths: string[] = [];
  const headersFor = securityHeaders(settings);
  const server: Server = {
    app, db, settings, paths,
    state: initialState(settings),
    facebook: createFacebookVerifier(settings),
    webAssets: new CompressedAssets(settings.webDir, settings.webCacheDir),
    user: (path, handler, opts) => addRoute(path, 'user', handler as Handler, opts),
    optional: (path, handler, opts) => addRoute(path, 'optional', handler, opts),
    open: (path, handler, opts) => addRoute(path, 'none', handler, opts),
    originOf,
    reset() {
      reseed(db, { now: settings.now(), bigCatalogue: settings.bigCatalogue });
      for (const f of readdirSync(settings.uploadDir)) rmSync(join(settings.uploadDir, f), { force: true });
      server.state = initialState(settings);
    },
    async close() {
      await app.close();
      db.close();
    },
  };

  // The last origin made: the same string object again, so the maps keyed by it hash it once.
  let last = { host: '', proto: '', origin: '' };
  function originOf(request: FastifyRequest): string {
    if (settings.publicOrigin) return settings.publicOrigin;
    const host = request.host;
    const proto = request.protocol === 'https' ? 'https' : 'http';
    if (host && host === last.host && proto === last.proto) return last.origin;
    if (host && HOST_RE.test(host)) {
      last = { host, proto, origin: `${proto}://${host}` };
      return last.origin;
    }
    return `http://127.0.0.1:${settings.port}`;
  }

  // Synchronous unless a fault is set, so that a plain answer waits for no extra turn.
  function send(reply: FastifyReply, path: string, env: Envelope): Promise<void> | undefined {
    const fault = server.state.faults.size === 0 ? undefined : server.state.faults.get(path) ?? server.state.faults.get('*');
    if (fault) return applyFault(reply, fault, env, settings);
    reply.code(200).type('text/plain; charset=utf-8').send(encryptEnvelope(env, settings));
  }

  function envelopeOf(err: unknown, path: string): Envelope {
    if (err instanceof ApiError) return { code: err.code, msg: err.msg, msgEn: err.msgEn };
    const code = (err as { code?: unknown }).code;
    // A database or disk that refuses writes: one line per request, the process goes on.
    if (typeof code === 'string' && /^(SQLITE_|ENOSPC|EROFS|EACCES|EIO)/.test(code)) console.error(`[server] ${path}: storage error ${code}: ${(err as Error).message}`);
    else console.error(`[server] ${path}: internal error`, err);
    const e = internal();
    return { code: e.code, msg: e.msg, msgEn: e.msgEn };
  }

  function findUser(token: string | null, changes: number): UserRow | null {
    if (!token) return null;
    return server.state.tokenUsers.find(db, token, hashToken, changes);
  }

  const apiPaths = new Set<string>();
  function addRoute(path: string, auth: Auth, handler: Handler, opts: RouteOptions = {}): void {
    paths.push(path);
    apiPaths.add(path);
    app.post(path, { bodyLimit: opts.bodyLimit ?? DEFAULT_BODY_LIMIT }, async (request, reply) => {
      let env: Envelope;
      let once: string | null = null;
      try {
        const contentType = String(request.headers['content-type'] ?? '');
        const body = typeof request.body === 'string' ? request.body : '';
        if (body !== '' && !/^application\/x-www-form-urlencoded\b/i.test(contentType)) throw badRequest();
        let form: Form;
        try {
          form = parseForm(body);
        } catch (e) {
          if (e instanceof FormError) throw badRequest();
          throw e;
        }
        if (!signMatches(form, settings)) throw badSign();
        const params: Params = form.params;
        const now = settings.now();
        const time = params.time;
        if (time === undefined || !/^[0-9]{1,12}$/.test(time) || Math.abs(Number(time) - now) > settings.timeWindowS) throw staleTime();
        const rawToken = params.token;
        const token = rawToken && rawToken !== '?' ? rawToken : null;
        let user: UserRow | null = null;
        let changes: number | undefined;
        if (auth !== 'none') {
          changes = totalChanges(db);
          user = findUser(token, changes);
          if (auth === 'user' && !user) throw needLogin();
        }
        const limit = RATE_LIMITS[path];
        if (limit && settings.rateLimitFactor > 0) {
          const ms = Date.now();
          const device = `${path} d ${params.udid ?? ''}`;
          const address = `${path} a ${request.ip}`;
          if (!server.state.limiter.hit(device, limit.device * settings.rateLimitFactor, ms) || !server.state.limiter.hit(address, limit.address * settings.rateLimitFactor, ms)) throw tooMany();
        }
        // The same signed write twice is a replay; the app signs every request afresh.
        if (ONCE_ONLY.has(path)) {
          once = `${path} ${params.sign}`;
          if (!server.state.replays.accept(once, Number(time) + settings.timeWindowS, now)) {
            once = null;
            throw replayed();
          }
        }
        const ctx: Ctx = { db, origin: originOf(request), uid: user?.id ?? null, now, changes };
        const out = handler({ path, params, ctx, user, token: user ? token : null, server });
        const data = out instanceof Promise ? await out : out;
        env = data instanceof Answer
          ? { code: Codes.ok, msg: data.msg, msgEn: data.msgEn, data: data.data }
          : { code: Codes.ok, msg: '请求成功', msgEn: 'OK', data };
      } catch (err) {
        // A refused write was not accepted, so the same body may come again.
        if (once) server.state.replays.forget(once);
        env = envelopeOf(err, path);
      }
      const sending = send(reply, path, env);
      if (sending) await sending;
    });
  }

  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const path = request.url.split('?')[0];
    reply.headers(headersFor(path));
    // An API path is a POST operation; a GET must not fall through to the app's page.
    if ((request.method === 'GET' || request.method === 'HEAD') && apiPaths.has(path)) {
      return reply.code(405).header('Allow', 'POST').type('text/plain; charset=utf-8').send('Method Not Allowed: this operation takes a POST');
    }
    const origin = request.headers.origin;
    if (typeof origin === 'string' && corsAllowed(settings, origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
    if (request.method === 'OPTIONS') {
      if (typeof origin === 'string' && corsAllowed(settings, origin)) {
        reply.header('Access-Control-Allow-Methods', 'POST, GET, HEAD, OPTIONS');
        reply.header('Access-Control-Allow-Headers', 'content-type');
        reply.header('Access-Control-Max-Age', '600');
      }
      return reply.code(204).send();
    }
    if (settings.logRequests) console.log(`[server] ${request.method} ${path}`);
  });

  app.setErrorHandler(async (err: Error & { code?: string; statusCode?: number }, request, reply) => {
    const path = request.url.split('?')[0];
    if (request.method !== 'POST' || path.startsWith('/__test/')) {
      if ((err.statusCode ?? 500) >= 500) console.error(`[server] ${request.method} ${path}`, err);
      return reply.code(err.statusCode ?? 500).type('text/plain; charset=utf-8').send(err.statusCode && err.statusCode < 500 ? err.message : 'Internal Server Error');
    }
    let e: ApiError;
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') e = tooLarge();
    else if ((err.statusCode ?? 500) < 500) e = badRequest();
    else {
      console.error(`[server] POST ${path}`, err);
      e = internal();
    }
    await send(reply, path, { code: e.code, msg: e.msg, msgEn: e.msgEn });
  });

  registerAccountRoutes(server);
  registerHomeRoutes(server);
  registerPlaybackRoutes(server);
  registerWowRoutes(server);
  registerServiceRoutes(server);
  registerPages(server);
  if (settings.testControl) registerTestControl(server);
  if (settings.devOperations) {
    // A phone's push token can be seen arriving; sending pushes needs the platforms' credentials.
    app.get('/__dev/push-registrations', async () => ({ registrations: server.state.pushRegistrations }));
  }
  // Last: serves media, uploads, the web export and the answer for unknown paths.
  registerStatic(server, async (request, reply) => {
    const path = request.url.split('?')[0];
    if (request.method === 'POST' && !path.startsWith('/__test/')) {
      const e = unknownPath();
      await send(reply, path, { code: e.code, msg: e.msg, msgEn: e.msgEn });
      return;
    }
    reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  return server;
}

// What the route modules see of the server: the request they handle and how they add routes.
// Kept apart from app.ts, which builds the server from those modules.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hash } from 'node:crypto';
import type { FaultSpec, Settings, VersionStatus } from './config.ts';
import type { DB } from './db.ts';
import type { JsonText, Params } from './envelope.ts';
import type { FacebookVerifier } from './facebook.ts';
import type { Ctx, UserRow } from './records.ts';
import type { RateLimiter, ReplayCache } from './guards.ts';
import type { ChannelIndexCache } from './channel_index.ts';
import type { TokenUserCache } from './token_cache.ts';
import type { CompressedAssets } from './web_assets.ts';

export type Auth = 'user' | 'optional' | 'none';

export interface ApiRequest {
  path: string;
  params: Params;
  ctx: Ctx;
  user: UserRow | null;
  token: string | null;
  server: Server;
}

export interface ApiUserRequest extends ApiRequest {
  user: UserRow;
  token: string;
  ctx: Ctx & { uid: number };
}

export type Handler = (req: ApiRequest) => unknown;
export type UserHandler = (req: ApiUserRequest) => unknown;

export interface RouteOptions {
  bodyLimit?: number;
}

/** Settings that the test control may change while the server runs. */
export interface RuntimeState {
  versionStatus: VersionStatus;
  versionUrl: string;
  popupAdvert: boolean;
  /** Off: the catalogue's episodes come without their video address, so the app asks for each one. */
  catalogueAddresses: boolean;
  faults: Map<string, FaultSpec>;
  /** What /user/sync-device was sent, newest last (development operations only). */
  pushRegistrations: PushRegistration[];
  limiter: RateLimiter;
  replays: ReplayCache;
  channelIndex: ChannelIndexCache;
  tokenUsers: TokenUserCache;
  /** The settings answers made, with the version notice each was made for. */
  settingsAnswers: Map<string, { versionStatus: VersionStatus; versionUrl: string; answer: JsonText }>;
}

export interface PushRegistration {
  uid: number;
  device_id: string;
  ad_name: string | null;
  from_market: number;
  at: number;
}

const PUSH_REGISTRATIONS_KEPT = 200;

export interface Server {
  app: FastifyInstance;
  db: DB;
  settings: Settings;
  state: RuntimeState;
  facebook: FacebookVerifier;
  /** The web export's text assets, compressed. */
  webAssets: CompressedAssets;
  paths: string[];
  user(path: string, handler: UserHandler, opts?: RouteOptions): void;
  optional(path: string, handler: Handler, opts?: RouteOptions): void;
  open(path: string, handler: Handler, opts?: RouteOptions): void;
  originOf(request: FastifyRequest): string;
  reset(): void;
  close(): Promise<void>;
}

export const DEFAULT_BODY_LIMIT = 64 * 1024;
// A 5 MB picture grows by a third in Base64, and form encoding turns each "+" and "/" into three characters.
export const IMAGE_BODY_LIMIT = 8.5 * 1024 * 1024;

/** Keeps what a device sent to /user/sync-device, when the development operations are on. */
export function recordPushRegistration(server: Server, entry: PushRegistration): void {
  if (!server.settings.devOperations) return;
  const list = server.state.pushRegistrations;
  list.push(entry);
  if (list.length > PUSH_REGISTRATIONS_KEPT) list.splice(0, list.length - PUSH_REGISTRATIONS_KEPT);
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/*
 * Turns account requests into changes on the users and tokens tables, and answers login, binding
 * and /user/index with the same user object. Both login paths keep one order: a transaction
 * settles which user id applies, issueToken stores a fresh token for that id, and userAnswer reads
 * the row back with the token and today's watch seconds. The context is copied with the new uid,
 * because the request's own context still describes the caller before the login. Settings answers
 * take a separate path through a cache of serialised JSON held in server.state.
 */
import { randomBytes } from 'node:crypto';
import { hashToken, IMAGE_BODY_LIMIT, recordPushRegistration, type ApiRequest, type Server } from '../api_server.ts';
import type { DB } from '../db.ts';
import { JsonText } from '../envelope.ts';
import { badParam } from '../errors.ts';
import { decodeImageDataUrl, removeUpload, storeImage, uploadQuota } from '../images.ts';
import { sql, userJson, type Ctx, type UserRow } from '../records.ts';
import { dayKey, flagOf, textOf } from '../util.ts';

/**
 * With ten tokens stored for a user, the next login deletes the oldest of them.
 */
const TOKENS_KEPT_PER_USER = 10;
const NICKNAME_MAX = 20;
/**
 * Counts what a reader sees as one character. A family emoji of three people and two joiners has a
 * string length of 8 but is one segment.
 */
const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/**
 * 1 to 20 visible characters (an emoji with its modifiers counts once). Control, format and
 * separator characters (zero-width ones included) and angle brackets are refused: the name is
 * shown to other users beside their comments.
 */
export function nicknameOf(raw: string | undefined): string {
  if (raw === undefined) throw badParam('nickname', '缺少参数：昵称');
  const name = raw.trim();
  // A joiner stays only between emoji (family and profession sequences); anywhere else it hides.
  const unjoined = name.replace(/(?<=[\p{Extended_Pictographic}\uFE0F\u{1F3FB}-\u{1F3FF}])\u200D(?=\p{Extended_Pictographic})/gu, '');
  // Tests the copy without emoji joiners, as a joiner is itself a format character (Cf). "a",
  // joiner, "b" keeps its joiner in the copy and is refused; man, joiner, woman loses it and
  // passes. The returned name still has its joiners.
  if (/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}]/u.test(unjoined)) throw badParam('nickname', '昵称含有非法字符');
  if (/[<>]/.test(name)) throw badParam('nickname', '昵称不能包含“<”或“>”');
  // Twenty visible characters never take more than a few hundred code units.
  const count = name.length > 400 ? Infinity : [...graphemes.segment(name)].length;
  // The name is already trimmed, so one made of spaces alone arrives here with a count of 0.
  if (count === 0) throw badParam('nickname', '昵称不能为空');
  // The Infinity from the length guard lands here too: a name of 401 code units gets the ordinary
  // too-long message without being segmented.
  if (count > NICKNAME_MAX) throw badParam('nickname', `昵称不能超过${NICKNAME_MAX}个字`);
  return name;
}

/**
 * The row holds hashToken(token), not the token itself, so the return value is the caller's one
 * chance to pass it on.
 */
export function issueToken(db: DB, userId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  sql(db, 'INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), userId, now);
  // Pruning runs after the insert, so the new row counts among the ten. rowid breaks ties: of two
  // tokens created at the same now, the later insert ranks first.
  sql(db, `DELETE FROM tokens WHERE user_id = ? AND hash NOT IN
    (SELECT hash FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ${TOKENS_KEPT_PER_USER})`).run(userId, userId);
  return token;
}

/**
 * The cast leaves no room for a missing row, so pass an id known to exist, such as one just
 * selected or inserted.
 */
export function userById(db: DB, id: number): UserRow {
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

/**
 * No row means nothing was reported for the day yet, which counts as 0. /welfare/up-read-time
 * writes these rows under the same dayKey.
 */
function readSecondsToday(ctx: Ctx, userId: number): number {
  const row = sql(ctx.db, 'SELECT seconds FROM read_time WHERE user_id = ? AND day = ?').get(userId, dayKey(ctx.now)) as { seconds: number } | undefined;
  return row?.seconds ?? 0;
}

/**
 * Reads the user row afresh, so a change made earlier in the same request, such as a new
 * facebook_id, is in the answer.
 */
export function userAnswer(ctx: Ctx, userId: number, token: string): Record<string, unknown> {
  return userJson(ctx, userById(ctx.db, userId), token, readSecondsToday(ctx, userId));
}

const SETTINGS_KEPT = 256;

/**
 * The settings answer depends only on the origin and the version notice (with the notice, also the
 * platform and package), so each combination is serialised once.
 */
function settingsAnswer(req: ApiRequest): JsonText {
  const { state } = req.server;
  const ios = req.params.osType === '1';
  // The name goes into the store link and the cache key, so a missing or malformed one is swapped
  // for the default. The pattern lets no space through, which keeps the package apart from the
  // other parts of the key.
  const pkg = /^[A-Za-z0-9._-]{1,100}$/.test(req.params.packageName ?? '') ? req.params.packageName : 'com.plx.tallowreel';
  const key = state.versionStatus === null ? req.ctx.origin : `${req.ctx.origin} ${ios ? 'ios' : 'android'} ${pkg}`;
  const kept = state.settingsAnswers.get(key);
  // The key does not contain the notice itself, so a kept answer is compared with the current
  // status and URL. After a change, the next request for that key rebuilds the answer and
  // overwrites the entry.
  if (kept && kept.versionStatus === state.versionStatus && kept.versionUrl === state.versionUrl) return kept.answer;
  const answer = new JsonText(JSON.stringify(settingsData(req, ios, pkg)));
  // Package names come from the client, so the number of keys has no natural end. Emptying the
  // whole map needs no record of age or use; later requests fill it again.
  if (state.settingsAnswers.size >= SETTINGS_KEPT) state.settingsAnswers.clear();
  state.settingsAnswers.set(key, { versionStatus: state.versionStatus, versionUrl: state.versionUrl, answer });
  return answer;
}

function settingsData(req: ApiRequest, ios: boolean, pkg: string): Record<string, unknown> {
  const { settings, state } = req.server;
  const origin = req.ctx.origin;
  const out: Record<string, unknown> = {
    system_setting: {
      ai_switch: 0,
      check_status: 0,
      site_type: ['1', '2'],
      mobile_login_switch: 0,
      fbAppId: settings.fbAppId,
      email_login_switch: 0,
      fullscreen_delay: 3,
      custom_email: settings.customEmail,
      custom_line: settings.customLine,
      invite_link: `${origin}/site/invite`,
      apple_store_id: settings.appleStoreId,
      copyright_content: 'Copyright © 2026 TallowReel',
    },
  };
  // Status 0 is a notice too and is sent with its own message; null is what leaves version_update
  // out.
  if (state.versionStatus !== null) {
    // An empty versionUrl also falls back to the store link, because the test is || and not ??.
    const url = state.versionUrl || (ios
      ? `https://apps.apple.com/app/id${settings.appleStoreId}`
      : `https://play.google.com/store/apps/details?id=${pkg}`);
    const msgs = {
      0: '当前已是最新版本',
      1: '发现新版本：优化播放体验，修复已知问题。建议立即更新。',
      2: '当前版本已停止支持，请更新到最新版本后继续使用。',
    } as const;
    out.version_update = { status: state.versionStatus, msg: msgs[state.versionStatus], url };
  }
  return out;
}

export function registerAccountRoutes(server: Server): void {
  const { db, settings } = server;

  server.open('/service/check-setting', (req) => settingsAnswer(req));

  server.open('/user/device-login', (req) => {
    const udid = textOf(req.params, 'udid', { max: 128, min: 1, label: '设备标识' });
    const now = req.ctx.now;
    // Lookup, detaching and insert share one transaction, so a failed insert also undoes the
    // detaching.
    const userId = db.transaction(() => {
      const found = sql(db, 'SELECT id, facebook_id FROM users WHERE udid = ?').get(udid) as { id: number; facebook_id: string | null } | undefined;
      if (found && found.facebook_id === null) return found.id;
      // A bound account opens only through its Facebook login: the device id travels in every
      // request, so it must not be enough. The device starts over as a fresh guest.
      if (found) sql(db, 'UPDATE users SET udid = NULL WHERE id = ?').run(found.id);
      // Example: device X belongs to bound user 5. Row 5 loses its udid, a new row 6 takes X, and
      // the next login from X finds 6.
      return Number(sql(db, 'INSERT INTO users (udid, created_at) VALUES (?, ?)').run(udid, now).lastInsertRowid);
    })();
    const token = issueToken(db, userId, now);
    return userAnswer({ ...req.ctx, uid: userId }, userId, token);
  });

  server.user('/user/index', (req) => userAnswer(req.ctx, req.user.id, req.token));

  server.user('/user/sync-device', (req) => {
    const p = req.params;
    const deviceId = textOf(p, 'device_id', { max: 200, min: 1, label: '推送标识' });
    // uid may be left out, but when sent it must equal the signed-in user's id written as a plain
    // decimal.
    if (p.uid !== undefined && p.uid !== String(req.user.id)) throw badParam('uid', '用户信息不一致');
    const adName = p.ad_name === undefined ? null : textOf(p, 'ad_name', { max: 100, label: '广告名称' });
    const fromMarket = p.from_market === undefined ? 0 : flagOf(p, 'from_market');
    // An omitted ad_name is bound as null, and COALESCE then keeps the stored one. MAX keeps a
    // stored from_market of 1 when a later report sends 0 or nothing.
    sql(db, 'UPDATE users SET push_device_id = ?, ad_name = COALESCE(?, ad_name), from_market = MAX(from_market, ?) WHERE id = ?')
      .run(deviceId, adName, fromMarket, req.user.id);
    // Receives this request's values, not the merged row: ad_name is null here if it was not sent,
    // even when the table holds one.
    recordPushRegistration(server, { uid: req.user.id, device_id: deviceId, ad_name: adName, from_market: fromMarket, at: req.ctx.now });
    return { uid: req.user.id, device_id: deviceId };
  });

  server.user('/user/facebook-bind', async (req) => {
    const accessToken = textOf(req.params, 'access_token', { max: 4096, min: 1, label: 'Facebook登录凭证' });
    // Awaited before the transaction, whose body runs synchronously and cannot wait for a promise.
    // A rejected credential leaves the tables untouched.
    const fbId = await server.facebook.verify(accessToken);
    const now = req.ctx.now;
    const userId = db.transaction(() => {
      const owner = sql(db, 'SELECT id FROM users WHERE facebook_id = ?').get(fbId) as { id: number } | undefined;
      // Example: guest 7 signs in with an fbId that user 3 holds. The id becomes 3, row 7 stays as
      // it is, and the token and answer are for user 3.
      if (owner) return owner.id;
      sql(db, 'UPDATE users SET facebook_id = ? WHERE id = ?').run(fbId, req.user.id);
      return req.user.id;
    })();
    // An account already bound to this Facebook id takes over the device.
    const token = issueToken(db, userId, now);
    return userAnswer({ ...req.ctx, uid: userId }, userId, token);
  });

  server.user('/user/set-nickname', (req) => {
    const nickname = nicknameOf(req.params.nickname);
    sql(db, 'UPDATE users SET nickname = ? WHERE id = ?').run(nickname, req.user.id);
    return { nickname };
  });

  server.user('/user/set-avatar', async (req) => {
    const image = decodeImageDataUrl(req.params.avatar);
    // The new image is stored before the row names it and the old one is removed last, so a failed
    // upload leaves the current avatar in place.
    const name = await storeImage(db, settings.uploadDir, req.user.id, image, 'avatar', req.ctx.now, uploadQuota(settings));
    const old = req.user.avatar;
    sql(db, 'UPDATE users SET avatar = ? WHERE id = ?').run(name, req.user.id);
    if (old) removeUpload(db, settings.uploadDir, old);
    return { avatar: `${req.ctx.origin}/uploads/${name}` };
  }, { bodyLimit: IMAGE_BODY_LIMIT });

  server.user('/user/update-push-switch', (req) => {
    const value = flagOf(req.params, 'push_switch');
    sql(db, 'UPDATE users SET push_switch = ? WHERE id = ?').run(value, req.user.id);
    return { push_switch: value };
  });

  server.user('/user/app-share', (req) => {
    // A NULL series_id marks a share of the app as a whole; /novel/share-novel writes to the same
    // table with a series id.
    sql(db, 'INSERT INTO shares (user_id, series_id, day, created_at) VALUES (?, NULL, ?, ?)').run(req.user.id, dayKey(req.ctx.now), req.ctx.now);
    return {
      title: 'TallowReel：海量短剧免费看，快来和我一起追剧！',
      link: `${req.ctx.origin}/site/invite?inviter=${req.user.id}`,
    };
  });
}

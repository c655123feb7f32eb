/*
 * Checks that actions needing a login neither look done nor reach the server until a login has
 * succeeded. A shared table describes four actions by their request path, a way to start them and
 * the visible state before and after. Each action runs in four situations: the start-up login has
 * failed and its retry fails or succeeds, or the first login is still pending and then fails or
 * succeeds. Failure must show the error toast and leave the state as it was; success must send the
 * action once with the token just obtained.
 */
import { PlxRegistry } from '../../../platform/registry';
import { PLX_CloudSignInfo } from '../../../model/bean/plx_sign_info';
import { PLX_CloudVideo } from '../../../model/bean/plx_video';
import { PLX_CloudWow } from '../../../model/bean/plx_wow';
import { PLX_TaskService } from '../../../model/service/plx_task_service';
import { PLX_UserService } from '../../../model/service/plx_user_service';
import { plxOverlayState } from '../../common/view/plx_ui_helper';
import { PLX_TaskCenterPageController } from '../../task/controller/plx_task_center_page_controller';
import { plxDoCollectVideo } from '../../videos/view/plx_video_close_collect_view';
import { PLX_WowPlayViewController } from '../../wow/controller/plx_wow_play_view_controller';
import { deferred, plxRaw, withLocalTestServer, type PlxEnvelope, type PlxRawAnswer, type PlxTestServer } from '../../../../test/support/plx_test_server';
import { PLX_UserProfileController } from '../controller/plx_user_profile_controller';

let server: PlxTestServer;
withLocalTestServer((s) => (server = s));

afterEach(() => {
  plxOverlayState.showToast('error', '', 0);
  plxOverlayState.showSnackbar('', '', 0);
});

/** A profile whose start-up login has failed. */
async function withFailedLogin(): Promise<PLX_UserProfileController> {
  // The registry is emptied first, so the services and the profile start without a login left by
  // an earlier test.
  PlxRegistry.reset();
  plxOverlayState.clearToast();
  PlxRegistry.put(new PLX_UserService());
  const profile = PlxRegistry.put(new PLX_UserProfileController());
  server.reply('/user/device-login', plxRaw(500));
  // The rejection is expected and swallowed; the check below confirms that the login is really
  // missing.
  await profile.loginFirst().catch(() => undefined);
  expect(profile.isLoginMissing()).toBe(true);
  return profile;
}

/**
 * One row of the shared table. The state is a function rather than a value because the tests read
 * it several times: before, during and after the login.
 */
type Action = {
  path: string;
  /** Starts the action; gives what the view shows as its state. */
  run: () => { done: Promise<void>; state: () => unknown };
  before: unknown;
  after: unknown;
};

/**
 * Makes a new clip for each run, since liking or collecting changes the clip itself. The counts
 * are strings, so a like must turn "5" into "6" and not into "51".
 */
const clip = () => PLX_CloudWow.fromJson({ id: '1', url: 'http://media.test/1.mp4', like_count: '5', collect_count: '2' });

const actions: [string, Action][] = [
  [
    'follow from the leaving prompt',
    {
      path: '/audio-fav/add',
      // The visible result here is the prompt closing: no calls before, and exactly one call with
      // the argument 1 after.
      run: () => {
        const close = jest.fn();
        const done = plxDoCollectVideo(new PLX_CloudVideo({ audio_id: 7, is_fav: 0 }), close);
        return { done, state: () => close.mock.calls };
      },
      before: [],
      after: [[1]],
    },
  ],
  [
    'like in the feed',
    {
      path: '/user/audio-like-add',
      // The clip carries no like flag, hence undefined in the state before; afterwards the flag is
      // 1 and the count has risen by one.
      run: () => {
        const wow = clip();
        const c = new PLX_WowPlayViewController(wow, 0);
        return { done: c.onLike(wow), state: () => [wow.is_like, wow.like_count] };
      },
      before: [undefined, '5'],
      after: [1, '6'],
    },
  ],
  [
    'collect in the feed',
    {
      path: '/user/audio-collect-add',
      run: () => {
        const wow = clip();
        const c = new PLX_WowPlayViewController(wow, 0);
        return { done: c.onCollect(wow), state: () => [wow.is_collect, wow.collect_count] };
      },
      before: [undefined, '2'],
      after: [1, '3'],
    },
  ],
  [
    'sign-in in the task centre',
    {
      path: '/welfare/sign',
      // Built outside the registry, so no load runs and the unsigned status is set by hand. Of the
      // four actions, this one also reloads the task centre when it succeeds.
      run: () => {
        const c = new PLX_TaskCenterPageController();
        c.signInfo = new PLX_CloudSignInfo({ sign_status: 0 });
        return { done: c.doCheckIn(), state: () => c.signInfo.sign_status };
      },
      before: 0,
      after: 1,
    },
  ],
];

describe('private actions after a failed start-up login', () => {
  beforeEach(() => {
    PLX_TaskService.currentUser = { refreshCurrentInfo: jest.fn(async () => true) };
  });

  it.each(actions)('%s: the login is tried again; still failing, the error toast shows and nothing looks done', async (_name, a) => {
    await withFailedLogin();
    // Replaces the HTTP failure with a refusal, so the retry fails in a different way from the
    // start-up login.
    server.reply('/user/device-login', { code: 3 });
    const { done, state } = a.run();
    // Not shown as done while the login is being tried again.
    expect(state()).toEqual(a.before);
    await done;
    // One request from the start-up login and one from the retry that the action set off.
    expect(server.requestsTo('/user/device-login')).toHaveLength(2);
    expect(plxOverlayState.toast).toMatchObject({ kind: 'error', text: '登錄失敗，請稍後重試' });
    expect(state()).toEqual(a.before);
    expect(server.requestsTo(a.path)).toHaveLength(0);
  });

  it.each(actions)('%s: when the retried login succeeds the action goes through with the new token', async (_name, a) => {
    const profile = await withFailedLogin();
    server.reply('/user/device-login', { code: 0, data: { uid: 11, user_token: 'tok-new' } });
    // Echoes the token it was sent, so the profile answer does not replace the token that the
    // login handed out.
    server.handle('/user/index', (req) => ({ code: 0, data: { uid: 11, user_token: req.params.token } }));
    server.reply(a.path, { code: 0, data: {} });
    // The sign-in reloads this after success and takes its status from the answer. Without a
    // signed status here, the reload would undo the expected state of 1.
    server.reply('/task/center', { code: 0, data: { sign_info: { sign_status: 1 } } });
    const { done, state } = a.run();
    await done;
    // Allows up to 40 rounds of 5 ms, about 200 ms, for the action's request to arrive, in case
    // done settles earlier.
    for (let i = 0; i < 40 && server.requestsTo(a.path).length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(profile.isLoginMissing()).toBe(false);
    expect(state()).toEqual(a.after);
    expect(plxOverlayState.toast?.kind).not.toBe('error');
    // A list of exactly one token proves two things: the action was sent once, and with the token
    // from the retry.
    expect(server.requestsTo(a.path).map((r) => r.params.token)).toEqual(['tok-new']);
  });
});

describe('private actions while the first login is still on its way', () => {
  beforeEach(() => {
    PLX_TaskService.currentUser = { refreshCurrentInfo: jest.fn(async () => true) };
  });

  /** A first start whose device login waits for `answer`. */
  async function withLoginInFlight() {
    PlxRegistry.reset();
    plxOverlayState.clearToast();
    PlxRegistry.put(new PLX_UserService());
    const profile = PlxRegistry.put(new PLX_UserProfileController());
    const answer = deferred<PlxEnvelope | PlxRawAnswer>();
    server.handle('/user/device-login', () => answer.promise);
    // The catch is attached at once, so a login that is failed later through the deferred answer
    // does not become an unhandled rejection.
    const login = profile.loginFirst().catch(() => undefined);
    // Waits until the login request has reached the server, so the action that follows really
    // starts while it is pending. The limit is 100 rounds of 5 ms, about half a second.
    for (let i = 0; i < 100 && server.requestsTo('/user/device-login').length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(server.requestsTo('/user/device-login')).toHaveLength(1);
    return { profile, answer, login };
  }

  it.each(actions)('%s: the login then fails: the error toast, nothing left looking done, nothing sent', async (_name, a) => {
    const { answer, login } = await withLoginInFlight();
    // Started before the login is answered, so the action has to wait for its outcome.
    const { done, state } = a.run();
    answer.resolve(plxRaw(500));
    await login;
    await done;
    expect(plxOverlayState.toast).toMatchObject({ kind: 'error', text: '登錄失敗，請稍後重試' });
    expect(state()).toEqual(a.before);
    expect(server.requestsTo(a.path)).toHaveLength(0);
    // Still one request: the action waited for the pending login and did not start another after
    // it failed.
    expect(server.requestsTo('/user/device-login')).toHaveLength(1);
  });

  it.each(actions)('%s: the login then succeeds: the action goes through once with its token', async (_name, a) => {
    const { profile, answer, login } = await withLoginInFlight();
    server.handle('/user/index', (req) => ({ code: 0, data: { uid: 12, user_token: req.params.token } }));
    server.reply(a.path, { code: 0, data: {} });
    server.reply('/task/center', { code: 0, data: { sign_info: { sign_status: 1 } } });
    const { done, state } = a.run();
    // Releases the login. Its token must be the one the waiting action then sends, although the
    // action began before any token existed.
    answer.resolve({ code: 0, data: { uid: 12, user_token: 'tok-first' } });
    await login;
    await done;
    for (let i = 0; i < 40 && server.requestsTo(a.path).length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(profile.isLogin()).toBe(true);
    expect(state()).toEqual(a.after);
    expect(plxOverlayState.toast?.kind).not.toBe('error');
    expect(server.requestsTo(a.path).map((r) => r.params.token)).toEqual(['tok-first']);
  });
});

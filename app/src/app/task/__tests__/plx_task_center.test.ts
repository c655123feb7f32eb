/*
 * Runs the task centre controller against a local test server and checks its state and the
 * requests it sends. The loading, sign-in and report tests script the server's answers first, then
 * open a controller, whose start triggers the first load, and poll until the load state settles.
 * Navigation is a mock and the notification permission a fake, so a trip home or to the settings
 * can be read back as a call or a count. The registry and the fakes are renewed before each test.
 */
import { PlxFakeNotificationPermission, PlxNotificationPermission } from '../../../platform/notification_permission';
import { PlxRegistry } from '../../../platform/registry';
import { PLX_CloudTask } from '../../../model/bean/plx_task';
import { PLX_TaskService } from '../../../model/service/plx_task_service';
import { PLX_PageHelper } from '../../common/view/plx_page_helper';
import { deferred, plxRaw, withLocalTestServer, type PlxTestServer } from '../../../../test/support/plx_test_server';
import { PLX_TaskCenterPageController, plxTaskAction } from '../controller/plx_task_center_page_controller';

// Jest hoists this above the imports, so the controller receives the mock too. popToHome is the
// one helper the controller calls.
jest.mock('../../common/view/plx_page_helper', () => ({ PLX_PageHelper: { popToHome: jest.fn() } }));

let server: PlxTestServer;
withLocalTestServer((s) => (server = s));

let permission: PlxFakeNotificationPermission;

/**
 * Builds a task centre answer in which one flag drives the status, the day count and the calendar.
 * With signed 1, only index 0 is below 1, so the calendar states are 1, 0, 0; with signed 0 they
 * are all 0.
 */
function center(signed: 0 | 1, menus: unknown[] = [{ task_title: '新手任务', task_list: [{ task_id: 1, task_action: 'notify', task_state: 0 }] }]) {
  return {
    code: 0,
    data: {
      task_menu: menus,
      sign_info: { sign_status: signed, sign_days: signed, tomorrow_award: '明日可领20金币', sign_rules: ['规则'] },
      sign_calendar: [10, 20, 30].map((award, i) => ({ award, sign_status: i < signed ? 1 : 0 })),
    },
  };
}

/**
 * Checks first and sleeps afterwards, so a condition that already holds costs no delay. After 200
 * rounds of 5 ms, roughly a second, it throws and names what was awaited.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Putting the controller in the registry starts its first load, so the answer for /task/center
 * must be scripted before this is called.
 */
function open(): PLX_TaskCenterPageController {
  return PlxRegistry.put(new PLX_TaskCenterPageController());
}

// The popToHome mock lives as long as the module, so its calls must be cleared or one task action
// would be judged by the navigation of an earlier one.
beforeEach(() => {
  PlxRegistry.reset();
  permission = new PlxFakeNotificationPermission();
  PlxNotificationPermission.set(permission);
  PLX_TaskService.currentUser = { refreshCurrentInfo: jest.fn(async () => true) };
  jest.mocked(PLX_PageHelper.popToHome).mockClear();
});

describe('loading', () => {
  it('fills menus, sign-in state and calendar in server order', async () => {
    server.reply('/task/center', center(0));
    const c = open();
    await until(() => c.loadState === 'loaded', 'load');
    expect(c.taskMenus.map((m) => m.task_title)).toEqual(['新手任务']);
    expect(c.signInfo.tomorrow_award).toBe('明日可领20金币');
    expect(c.signCalendar.map((d) => d.award)).toEqual([10, 20, 30]);
  });

  // The refused answer takes the branch for a non-zero code. The mismatch has code 0 and passes
  // that check, so it can fail only through an error that loadData catches.
  it.each([
    ['a refused answer', () => server.reply('/task/center', { code: 1004, msg: 'no' })],
    ['an HTTP failure', () => server.reply('/task/center', plxRaw(500))],
    ['a type mismatch', () => server.reply('/task/center', { code: 0, data: { task_menu: [{ task_title: 5 }] } })],
  ])('%s first: the failure view, and its retry loads', async (_name, arrange) => {
    arrange();
    const c = open();
    await until(() => c.loadState === 'failed', 'failure');
    server.reply('/task/center', center(0));
    c.retry();
    // retry sets the state before it sends the request, so this holds without waiting.
    expect(c.loadState).toBe('loading');
    await until(() => c.loadState === 'loaded', 'load after retry');
    expect(c.taskMenus).toHaveLength(1);
  });

  it('a failed reload keeps what was shown', async () => {
    server.reply('/task/center', center(0));
    const c = open();
    await until(() => c.loadState === 'loaded', 'load');
    server.reply('/task/center', { code: 1500, msg: 'down' });
    // One menu is already shown, so the failure returns false but leaves the load state alone.
    expect(await c.loadData()).toBe(false);
    expect(c.loadState).toBe('loaded');
    expect(c.taskMenus).toHaveLength(1);
  });
});

describe('sign-in', () => {
  it('shows signed at once, a second tap sends nothing, then the server state replaces it', async () => {
    server.reply('/task/center', center(0));
    const c = open();
    await until(() => c.loadState === 'loaded', 'load');
    // Holds the sign-in answer back, so the second tap falls while the first is still unanswered.
    const answer = deferred();
    server.handle('/welfare/sign', async () => {
      await answer.promise;
      return { code: 0 };
    });
    const first = c.doCheckIn();
    expect(c.signInfo.sign_status).toBe(1);
    const second = c.doCheckIn();
    // Must be in place before the sign-in is answered, because success reloads the task centre
    // straight away.
    server.reply('/task/center', center(1));
    answer.resolve();
    await Promise.all([first, second]);
    expect(server.requestsTo('/welfare/sign')).toHaveLength(1);
    // Marking the sign-in locally does not touch the calendar, so a signed first day proves that
    // the reload was applied.
    expect(c.signCalendar.map((d) => d.sign_status)).toEqual([1, 0, 0]);
    expect(PLX_TaskService.currentUser!.refreshCurrentInfo).toHaveBeenCalledTimes(1);
  });

  it('a refused sign-in keeps the optimistic state and does not reload', async () => {
    server.reply('/task/center', center(0));
    const c = open();
    await until(() => c.loadState === 'loaded', 'load');
    server.reply('/welfare/sign', { code: 1008, msg: '今日已签到' });
    await c.doCheckIn();
    expect(c.signInfo.sign_status).toBe(1);
    // The single request is the opening load.
    expect(server.requestsTo('/task/center')).toHaveLength(1);
    expect(PLX_TaskService.currentUser!.refreshCurrentInfo).not.toHaveBeenCalled();
  });
});

describe('task actions', () => {
  // Columns are action, state, button text, icon and destination. An undefined state counts as not
  // done. The toString row guards the table lookup: every plain object inherits that name, so a
  // lookup without an own-property check would return a function instead of the fallback.
  it.each([
    ['add_book', 0, '去完成', 'add', 'home'],
    ['add_book', 1, '已完成', 'add', 'nothing'],
    ['comment_book', 0, '去评论', 'comment', 'home'],
    ['comment_book', 1, '已评论', 'comment', 'nothing'],
    ['notify', 0, '去完成', 'notice', 'settings'],
    ['notify', 1, '已完成', 'notice', 'nothing'],
    ['read_book', 0, '去观看', 'play', 'home'],
    ['read_book', 1, '已完成', 'play', 'nothing'],
    ['share_video', 0, '去完成', 'play', 'nothing'],
    [undefined, undefined, '去完成', 'play', 'nothing'],
    ['toString', 0, '去完成', 'play', 'nothing'],
  ])('%s in state %s reads %s with the %s icon and goes to %s', (action, state, text, icon, go) => {
    const task = new PLX_CloudTask({ task_action: action, task_state: state });
    const a = plxTaskAction(task);
    expect([state === 1 ? a.doneText : a.todoText, a.icon]).toEqual([text, icon]);
    // Built outside the registry, so no load starts and no server answer is needed.
    const c = new PLX_TaskCenterPageController();
    c.handleGoToEvnet(task);
    const went = jest.mocked(PLX_PageHelper.popToHome).mock.calls.length > 0 ? 'home' : permission.settingsOpened > 0 ? 'settings' : 'nothing';
    expect(went).toBe(go);
  });
});

describe('notification report', () => {
  it.each([
    [true, '1'],
    [false, '0'],
  ])('allowed %s on return sends push_switch %s and then reloads', async (granted, sent) => {
    server.reply('/task/center', center(0));
    server.reply('/user/update-push-switch', { code: 0 });
    const c = open();
    await until(() => c.loadState === 'loaded', 'load');
    permission.grantInSettings = granted;
    c.handleGoToEvnet(new PLX_CloudTask({ task_action: 'notify', task_state: 0 }));
    // Stands for the return from the settings. It gives no promise to await, so the test polls for
    // the second task centre request, the first being the opening load.
    c.onForeground();
    await until(() => server.requestsTo('/task/center').length === 2, 'reload');
    expect(server.requestsTo('/user/update-push-switch').map((r) => r.params.push_switch)).toEqual([sent]);
    // The order matters: a reload sent before the report could bring back task states that do not
    // reflect it.
    expect(server.paths.slice(-2)).toEqual(['/user/update-push-switch', '/task/center']);
  });

  it('a refused report is only logged: no reload', async () => {
    server.reply('/task/center', center(0));
    server.reply('/user/update-push-switch', { code: 1500, msg: 'down' });
    const c = open();
    await until(() => c.loadState === 'loaded', 'load');
    await c.checkNotificationStatus();
    expect(server.requestsTo('/task/center')).toHaveLength(1);
  });
});

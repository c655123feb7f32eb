/*
 * Holds the state of the task centre and carries out its actions: loading, daily sign-in, task
 * buttons and the notification report. A load parses the whole answer before replacing the menus,
 * sign-in info and calendar together, then calls update so that the page renders again. Sign-in
 * marks the local state first and reloads once the server accepts it; the notification report also
 * ends in a reload. Failures are logged, and they change the load state only while there are no
 * menus to show.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { PLX_Controller } from '../../../platform/controller';
import { plxLog } from '../../../platform/log';
import { PlxNotificationPermission } from '../../../platform/notification_permission';
import { ApiClient } from '../../../model/api/api_client';
import { isPlxJsonObject } from '../../../model/bean/plx_json';
import { PLX_CloudSignCalendar } from '../../../model/bean/plx_sign_calendar';
import { PLX_CloudSignInfo } from '../../../model/bean/plx_sign_info';
import type { PLX_CloudTask } from '../../../model/bean/plx_task';
import { PLX_CloudTaskMenu } from '../../../model/bean/plx_task_menu';
import { PLX_TaskService } from '../../../model/service/plx_task_service';
import { PLX_PageHelper } from '../../common/view/plx_page_helper';
import { plxWithLogin } from '../../user/controller/plx_user_profile_controller';

export type PlxTaskLoadState = 'loading' | 'loaded' | 'failed';

/** What a task's button shows and does, by its action. */
export interface PlxTaskAction {
  icon: 'add' | 'comment' | 'notice' | 'play';
  doneText: string;
  todoText: string;
  go: 'home' | 'settings' | 'none';
}

/**
 * Keyed by the server's task_action. Each icon name here needs an image in the page's icon table.
 */
const ACTIONS: Record<string, PlxTaskAction> = {
  add_book: { icon: 'add', doneText: '已完成', todoText: '去完成', go: 'home' },
  comment_book: { icon: 'comment', doneText: '已评论', todoText: '去评论', go: 'home' },
  notify: { icon: 'notice', doneText: '已完成', todoText: '去完成', go: 'settings' },
  read_book: { icon: 'play', doneText: '已完成', todoText: '去观看', go: 'home' },
};
/**
 * Used for a missing or unknown action: the button still has a text and an icon, but tapping it
 * goes nowhere.
 */
const OTHER_ACTION: PlxTaskAction = { icon: 'play', doneText: '已完成', todoText: '去完成', go: 'none' };

export function plxTaskAction(task: PLX_CloudTask): PlxTaskAction {
  const action = task.task_action;
  // The own-property check keeps inherited names out: "toString" would otherwise find a function
  // on the object's prototype.
  return action !== undefined && Object.prototype.hasOwnProperty.call(ACTIONS, action) ? ACTIONS[action] : OTHER_ACTION;
}

export function plxTaskDone(task: PLX_CloudTask): boolean {
  return task.task_state === 1;
}

/**
 * A missing or wrongly typed list becomes an empty one, so the mapping in loadData cannot fail on
 * it.
 */
function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export class PLX_TaskCenterPageController extends PLX_Controller {
  taskMenus: PLX_CloudTaskMenu[] = [];
  signInfo: PLX_CloudSignInfo = new PLX_CloudSignInfo();
  signCalendar: PLX_CloudSignCalendar[] = [];
  /** Whether a first load is still running or failed; once something was loaded it stays "loaded". */
  loadState: PlxTaskLoadState = 'loading';

  constructor() {
    super();
    // The menus, sign-in info and calendar are tracked by reference: replace them whole, since a
    // change inside them notifies nobody.
    makeObservable(this, {
      taskMenus: observableRef,
      signInfo: observableRef,
      signCalendar: observableRef,
      loadState: observable,
      _apply: action,
      _setLoadState: action,
      _markSigned: action,
    });
  }

  onInit(): void {
    void this.loadData();
  }

  _setLoadState(state: PlxTaskLoadState): void {
    this.loadState = state;
  }

  /**
   * Sets all four fields in one action, so observers do not see new menus beside an old load
   * state.
   */
  _apply(menus: PLX_CloudTaskMenu[], info: PLX_CloudSignInfo, calendar: PLX_CloudSignCalendar[]): void {
    this.taskMenus = menus;
    this.signInfo = info;
    this.signCalendar = calendar;
    this.loadState = 'loaded';
  }

  /** Loads the task centre; false (fields kept) when the answer was refused or unreadable. */
  async loadData(): Promise<boolean> {
    try {
      const result = await ApiClient.shared.fetchTaskCenter();
      if (result.code !== 0) {
        plxLog('任务中心加载失败', result.msg ?? '');
        this._failIfNothingShown();
        return false;
      }
      const data = isPlxJsonObject(result.data) ? result.data : {};
      // All three parts are parsed before _apply; if one throws, the fields still hold the
      // previous data.
      const menus = listOf(data['task_menu']).map((m) => PLX_CloudTaskMenu.fromJson(m));
      const info = PLX_CloudSignInfo.fromJson(data['sign_info'] ?? {});
      const calendar = listOf(data['sign_calendar']).map((c) => PLX_CloudSignCalendar.fromJson(c));
      this._apply(menus, info, calendar);
      this.update();
      return true;
    } catch (error) {
      plxLog('任务中心加载失败', String(error));
      this._failIfNothingShown();
      return false;
    }
  }

  private _failIfNothingShown(): void {
    // With menus on screen a failed reload leaves them and the state as they were. After an empty
    // but successful load, a failure does switch to "failed".
    if (this.taskMenus.length === 0) this._setLoadState('failed');
    this.update();
  }

  /** The retry of the failure view. */
  retry(): void {
    this._setLoadState('loading');
    this.update();
    void this.loadData();
  }

  _markSigned(): void {
    // Copies the other fields, so the award text and rules stay visible while only the status
    // changes.
    this.signInfo = new PLX_CloudSignInfo({ ...this.signInfo, sign_status: 1 });
  }

  /** Shows "已签到" at once; a second tap finds it signed and sends nothing. */
  doCheckIn(): Promise<void> {
    if (this.signInfo.sign_status === 1) return Promise.resolve();
    return plxWithLogin(() => this._checkIn());
  }

  private async _checkIn(): Promise<void> {
    // Checked again because two taps can both be waiting for the login; the one that runs second
    // stops here.
    if (this.signInfo.sign_status === 1) return;
    this._markSigned();
    this.update();
    let ok = false;
    try {
      ok = await PLX_TaskService.doCheckIn();
    } catch (error) {
      plxLog('签到失败', String(error));
    }
    // A refusal or an error leaves ok false: the local mark stays and no reload follows.
    if (ok) await this.loadData();
  }

  handleGoToEvnet(task: PLX_CloudTask): void {
    if (plxTaskDone(task)) return;
    switch (plxTaskAction(task).go) {
      case 'home':
        PLX_PageHelper.popToHome();
        break;
      case 'settings':
        PlxNotificationPermission.get()
          .openAppSettings()
          .catch((error) => plxLog('打开系统设置失败', String(error)));
        break;
      case 'none':
        break;
    }
  }

  onForeground(): void {
    void this.checkNotificationStatus();
  }

  /** Reports the notification permission to the server, then reloads the task states. */
  async checkNotificationStatus(): Promise<void> {
    try {
      const granted = await PlxNotificationPermission.get().isGranted();
      // The report goes first so that the reload can bring task states that take it into account;
      // a refused report returns before the reload.
      const result = await ApiClient.shared.updateNotificationStatus(granted);
      if (result.code !== 0) {
        plxLog('推送开关上报失败', result.msg ?? '');
        return;
      }
      await this.loadData();
    } catch (error) {
      plxLog('推送开关上报失败', String(error));
    }
  }
}

/*
 * Loads the first page of collected clips and lets a selection of them be removed in edit mode.
 * The server's list replaces collectList in place, while a failed load leaves the clips alone and
 * puts its reason in a toast and in loadError. Selection works on ids as text. Deleting changes
 * the local list first and then tells the server. Changes to observable fields run inside
 * runInAction, and update() follows each of them.
 */
import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { PLX_Controller } from '../../../platform/controller';
import { plxLog } from '../../../platform/log';
import { ApiClient } from '../../../model/api/api_client';
import { plxDescribeFailure, plxErrorText } from '../../../model/api/plx_api_failure';
import { PLX_CloudWow } from '../../../model/bean/plx_wow';
import { PLX_UIHelper } from '../../common/view/plx_ui_helper';

/** Clips of a list answer; an element that is not a clip record is left out. */
export function plxClipsOf(data: unknown): PLX_CloudWow[] {
  if (!Array.isArray(data)) return [];
  const clips: PLX_CloudWow[] = [];
  for (const element of data) {
    // The try sits inside the loop so that one bad record costs only itself.
    try {
      clips.push(PLX_CloudWow.fromJson(element));
    } catch (e) {
      plxLog('收藏片段记录有误', String(e));
    }
  }
  return clips;
}

/**
 * Turns ids into text so that a record's 5 matches a selected '5'; a missing id becomes empty text
 * instead of 'undefined'.
 */
function idText(id: unknown): string {
  return id === undefined || id === null ? '' : String(id);
}

/** The collected clips, with an edit mode that removes a selection of them. */
export class PLX_MyWowListPageController extends PLX_Controller {
  collectList: PLX_CloudWow[] = [];
  selectedIds: string[] = [];
  isEditing = false;
  /** The last load failed with this text (shown with a retry while the list is empty). */
  loadError: string | undefined = undefined;

  constructor() {
    super();
    makeObservable<PLX_MyWowListPageController>(this, {
      collectList: observableShallow,
      selectedIds: observableShallow,
      isEditing: observable,
      loadError: observable,
    });
  }

  override onReady(): void {
    void this.onRefreshData();
  }

  onRefreshData(): Promise<void> {
    return this.loadData();
  }

  async loadData(): Promise<void> {
    let failure: string | undefined;
    try {
      const result = await ApiClient.shared.fetchWowCollect(1);
      if (result.code === 0) {
        const clips = plxClipsOf(result.data);
        runInAction(() => {
          this.collectList.splice(0, this.collectList.length, ...clips);
          this.loadError = undefined;
        });
        this.update();
        return;
      }
      plxLog(result.msg);
      failure = plxErrorText(result);
    } catch (e) {
      plxLog('收藏列表加载失败', plxDescribeFailure(e));
      failure = plxErrorText(e);
    }
    // Reached by refusals and thrown errors only, since success has returned already.
    PLX_UIHelper.showError(failure);
    runInAction(() => {
      this.loadError = failure;
    });
    this.update();
  }

  toggleEditStatus(flag: boolean): void {
    runInAction(() => {
      this.isEditing = flag;
    });
    this.update();
  }

  toggleSelectStatus(id: string, selected: boolean): void {
    runInAction(() => {
      // The lookup keeps each id in the selection at most once, so repeated calls do no harm.
      const at = this.selectedIds.indexOf(id);
      if (selected && at < 0) this.selectedIds.push(id);
      else if (!selected && at >= 0) this.selectedIds.splice(at, 1);
    });
    this.update();
  }

  selectAllItems(): void {
    runInAction(() => {
      // Compares counts only: 1 of 3 selected takes all three, 3 of 3 clears.
      const all = this.selectedIds.length < this.collectList.length ? this.collectList.map((c) => idText(c.id)) : [];
      this.selectedIds.splice(0, this.selectedIds.length, ...all);
    });
    this.update();
  }

  deleteSeletedItems(): void {
    // A list of its own, because selectedIds is emptied before the request is built.
    const deleted: string[] = [];
    runInAction(() => {
      for (const id of this.selectedIds) {
        const at = this.collectList.findIndex((c) => idText(c.id) === id);
        // An id without a clip in the list is neither removed nor sent.
        if (at < 0) continue;
        this.collectList.splice(at, 1);
        deleted.push(id);
      }
      this.selectedIds.splice(0, this.selectedIds.length);
      this.isEditing = false;
    });
    // The answer is only logged; a failure does not put the removed clips back.
    ApiClient.shared
      .delWowCollectByList(deleted)
      .then((r) => plxLog('删除收藏', r.code === 0 ? JSON.stringify(r.data ?? null) : String(r.msg)))
      .catch((e: unknown) => plxLog('删除收藏失败', String(e)));
    this.update();
  }
}

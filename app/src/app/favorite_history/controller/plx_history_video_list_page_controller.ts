import { action, makeObservable, observable, observableShallow } from 'mobx';
import { PLX_Controller } from '../../../platform/controller';
import { plxLog } from '../../../platform/log';
import { PlxRegistry } from '../../../platform/registry';
import { ApiClient } from '../../../model/api/api_client';
import type { PLX_ApiResult } from '../../../model/api/plx_api_result';
import type { PLX_CloudVideo } from '../../../model/bean/plx_video';
import { plxFailureText } from '../../common/view/plx_failure_text';
import { PLX_UIHelper } from '../../common/view/plx_ui_helper';
import { PLX_HomeFavoritePageController, plxVideosOfList } from '../../home/home_favorite/controller/plx_home_favorite_page_controller';

/** The registry tag of a list page's controller. */
export function plxHistoryListTag(isFavorite: boolean): string {
  return `isFavorite_${isFavorite ? 'true' : 'false'}`;
}

/** One open favourite or watch-log list page: its pages, edit mode and selection. */
export class PLX_HistoryVideoListPageController extends PLX_Controller {
  readonly isFavorite: boolean;
  videoList: PLX_CloudVideo[] = [];
  selectedIds: number[] = [];
  isEditing = false;
  pageNum = 1;
  /** An answer (of any kind) has arrived; views read it on the controller's notification only. */
  isLoaded = false;
  /** Why the list is still empty: shown with a retry instead of the placeholder or "no records". */
  loadFailure: string | undefined = undefined;

  constructor(isFavorite: boolean) {
    super();
    this.isFavorite = isFavorite;
    makeObservable(this, {
      videoList: observableShallow,
      selectedIds: observableShallow,
      isEditing: observable,
      loadFailure: observable,
      toggleEditStatus: action,
      toggleSelectStatus: action,
      selectAllItems: action,
    });
  }

  override onReady(): void {
    this.onRefreshData().catch((e) => plxLog('列表加载失败', String(e)));
  }

  onRefreshData(): Promise<void> {
    return this.isFavorite ? this.loadFavoriteData(1) : this.loadHistoryData(1);
  }

  onLoadMoreData(): Promise<void> {
    this.pageNum = this.pageNum + 1;
    return this.isFavorite ? this.loadFavoriteData(this.pageNum) : this.loadHistoryData(this.pageNum);
  }

  loadFavoriteData(page: number): Promise<void> {
    return this.load(page, () => ApiClient.shared.fetchFavoriteVideos(page));
  }

  loadHistoryData(page: number): Promise<void> {
    return this.load(page, () => ApiClient.shared.fetchVideoHistory(page));
  }

  private async load(page: number, send: () => Promise<PLX_ApiResult>): Promise<void> {
    let result: PLX_ApiResult;
    try {
      result = await send();
    } catch (e) {
      this.noteFailure(plxFailureText(e));
      throw e;
    }
    this.isLoaded = true;
    if (result.code !== 0) {
      plxLog(result.msg ?? '');
      this.noteFailure(plxFailureText(result));
      return;
    }
    const videos = plxVideosOfList(result);
    action(() => {
      if (page === 1) this.videoList = [];
      this.videoList = [...this.videoList, ...videos];
      this.pageNum = page;
      this.loadFailure = undefined;
      this.update();
    })();
  }

  private noteFailure(text: string): void {
    if (this.videoList.length > 0) return;
    action(() => {
      this.loadFailure = text;
      this.update();
    })();
  }

  toggleEditStatus(flag: boolean): void {
    this.isEditing = flag;
    this.update();
  }

  toggleSelectStatus(audioId: number, select: boolean): void {
    const has = this.selectedIds.includes(audioId);
    if (select && !has) this.selectedIds = [...this.selectedIds, audioId];
    else if (!select && has) this.selectedIds = this.selectedIds.filter((id) => id !== audioId);
    this.update();
  }

  /** Everything loaded so far, or nothing when everything is selected already. */
  selectAllItems(): void {
    if (this.selectedIds.length < this.videoList.length) this.selectedIds = this.videoList.map((v) => v.audio_id);
    else this.selectedIds = [];
    this.update();
  }

  /** Removes the selected entries at once, then asks the server; the tab reloads on success. */
  async deleteSeletedItems(): Promise<void> {
    const ids: number[] = [];
    const remaining = [...this.videoList];
    for (const audioId of this.selectedIds) {
      const index = remaining.findIndex((v) => v.audio_id === audioId);
      if (index < 0) continue;
      const [entry] = remaining.splice(index, 1);
      const requestId = this.isFavorite ? entry.audio_id : entry.log_id;
      if (requestId !== undefined) ids.push(requestId);
    }
    action(() => {
      this.videoList = remaining;
      this.selectedIds = [];
      this.isEditing = false;
      this.update();
    })();
    let result: PLX_ApiResult;
    try {
      result = this.isFavorite ? await ApiClient.shared.delFavoriteVideoByList(ids) : await ApiClient.shared.delVideoHistory(ids);
    } catch (e) {
      plxLog('删除失败', String(e));
      PLX_UIHelper.showError(plxFailureText(e));
      return;
    }
    if (result.code !== 0) {
      PLX_UIHelper.showError(plxFailureText(result));
      return;
    }
    const tab = PlxRegistry.tryFind(PLX_HomeFavoritePageController);
    if (!tab) return;
    const reload = this.isFavorite ? tab.fetchFavoriteData() : tab.fetchHistoryData();
    await reload.catch((e) => plxLog('刷新追剧页失败', String(e)));
  }
}

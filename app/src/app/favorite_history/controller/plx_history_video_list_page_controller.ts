/*
 * Loads one list of videos page by page, favourites or watch history, and holds the edit and
 * selection state of the page that shows it. The flag given at construction picks the endpoint for
 * loading and for deleting. Both loaders end in one routine that settles the request, checks the
 * result code and merges the rows through the page counter. Changes to the list, the selection,
 * edit mode and the failure text are followed by update(), the signal the views rebuild on.
 * Deleting changes the list first, then sends the request, then reloads the home tab's controller
 * if one is registered.
 */
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { PLX_Controller } from '../../../platform/controller';
import { PlxRegistry } from '../../../platform/registry';
import { ApiClient, plxErrorText, plxLogFailure, plxSettle } from '../../../model/api/api_client';
import type { PLX_ApiResult } from '../../../model/api/plx_api_result';
import { PLX_PageCounter } from '../../common/controller/plx_page_counter';
import type { PLX_CloudVideo } from '../../../model/bean/plx_video';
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
  /**
   * Holds audio_id values in both modes, also for history, where the delete request needs log_id
   * instead.
   */
  selectedIds: number[] = [];
  isEditing = false;
  readonly paging = new PLX_PageCounter();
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

  /**
   * Nothing awaits this first load, so a rejection has to end here.
   */
  override onReady(): void {
    this.onRefreshData().catch((e) => plxLogFailure('列表加载失败', e));
  }

  onRefreshData(): Promise<void> {
    return this.isFavorite ? this.loadFavoriteData(1) : this.loadHistoryData(1);
  }

  /** Last requested page. */
  get pageNum(): number {
    return this.paging.pageNum;
  }

  /**
   * The number is taken before sending and travels with the request, so the answer is merged under
   * the page it was asked for.
   */
  onLoadMoreData(): Promise<void> {
    const page = this.paging.next();
    return this.isFavorite ? this.loadFavoriteData(page) : this.loadHistoryData(page);
  }

  loadFavoriteData(page: number): Promise<void> {
    return this.load(page, () => ApiClient.shared.fetchFavoriteVideos(page));
  }

  loadHistoryData(page: number): Promise<void> {
    return this.load(page, () => ApiClient.shared.fetchVideoHistory(page));
  }

  /**
   * Failures come in two kinds: a request without a usable answer leaves isLoaded as it was, while
   * an answer with a non-zero code sets it. Both log and pass their text to noteFailure, and
   * neither touches videoList.
   */
  private async load(page: number, send: () => Promise<PLX_ApiResult>): Promise<void> {
    const outcome = await plxSettle(send());
    if (!outcome.ok) {
      plxLogFailure('列表加载失败', outcome);
      this.noteFailure(plxErrorText(outcome));
      return;
    }
    const result = outcome.result;
    this.isLoaded = true;
    if (result.code !== 0) {
      plxLogFailure('列表加载失败', result);
      this.noteFailure(plxErrorText(result));
      return;
    }
    const videos = plxVideosOfList(result);
    // One action, so observers never see the new rows together with the old failure text.
    action(() => {
      this.videoList = this.paging.apply(page, this.videoList, videos);
      this.loadFailure = undefined;
      this.update();
    })();
  }

  /**
   * With rows on screen the failure stays in the log and the list remains; the retry view is for
   * an empty list.
   */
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

  /**
   * Takes the wanted state instead of flipping, so repeating a call adds no second copy of the id.
   */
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
    // Matches are cut from a copy, so two rows with the same audio_id can both go: selected [7, 7]
    // removes the first 7, then the next one. A selected id that is no longer in the list is
    // skipped.
    const ids: number[] = [];
    const remaining = [...this.videoList];
    for (const audioId of this.selectedIds) {
      const index = remaining.findIndex((v) => v.audio_id === audioId);
      if (index < 0) continue;
      const [entry] = remaining.splice(index, 1);
      // Favourites are deleted by video and history by log entry: a history row with audio_id 7
      // and log_id 70 sends 70.
      const requestId = this.isFavorite ? entry.audio_id : entry.log_id;
      if (requestId !== undefined) ids.push(requestId);
    }
    action(() => {
      this.videoList = remaining;
      this.selectedIds = [];
      this.isEditing = false;
      this.update();
    })();
    const outcome = await plxSettle(this.isFavorite ? ApiClient.shared.delFavoriteVideoByList(ids) : ApiClient.shared.delVideoHistory(ids));
    // A failed request and a refusal both show the error and return before the tab reload.
    if (!outcome.ok || outcome.result.code !== 0) {
      plxLogFailure('删除失败', outcome);
      PLX_UIHelper.showError(plxErrorText(outcome));
      return;
    }
    const tab = PlxRegistry.tryFind(PLX_HomeFavoritePageController);
    if (!tab) return;
    const reload = this.isFavorite ? tab.fetchFavoriteData() : tab.fetchHistoryData();
    await reload.catch((e) => plxLogFailure('刷新追剧页失败', e));
  }
}

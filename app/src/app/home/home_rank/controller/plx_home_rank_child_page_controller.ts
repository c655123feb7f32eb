/*
 * Loads the kinds of one audience and then the ranked list of the chosen kind, page by page.
 * `loadKinds` fills `filterList`, `chosenKind` picks from it by `selectedFilterIndex`, and
 * refresh, load-more and a change of kind all end in `fetchVideoList`, which merges the answer
 * into `videoList`. Without kinds no ranking is requested, so the kinds have to come first.
 */
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { PLX_Controller } from '../../../../platform/controller';
import { ApiClient, plxLogFailure } from '../../../../model/api/api_client';
import { PLX_CloudRankFilter } from '../../../../model/bean/plx_rank_filter';
import { PLX_CloudVideo } from '../../../../model/bean/plx_video';
import { PLX_PageCounter } from '../../../common/controller/plx_page_counter';

/** One audience of the rank page: its kinds and the ranked series of the chosen kind. */
export class PLX_HomeRankChildPageController extends PLX_Controller {
  readonly channelId: string;
  filterList: PLX_CloudRankFilter[] = [];
  selectedFilterIndex = 0;
  videoList: PLX_CloudVideo[] = [];
  readonly paging = new PLX_PageCounter();
  /** The kinds could not be had (refused, unreachable or none): the page offers a retry. */
  filterFailed = false;

  constructor(channelId: string) {
    super();
    this.channelId = channelId;
    makeObservable(this, {
      filterList: observableShallow,
      selectedFilterIndex: observable,
      videoList: observableShallow,
      filterFailed: observable,
    });
  }

  override onInit(): void {
    void this.loadKinds();
  }

  /** The kinds, then page 1 of the first; a failure ends in `filterFailed` rather than an endless spinner. */
  async loadKinds(): Promise<void> {
    // Clearing the flag first lets a retry show the loading view again while there are no kinds.
    this.setFilterFailed(false);
    try {
      await this.fetchSecondTabData(this.channelId);
    } catch (e) {
      plxLogFailure('榜单加载失败', e);
      this.setFilterFailed(true);
      return;
    }
    // A refused answer returns normally from `fetchSecondTabData`, so only the empty list tells of
    // it here. Kinds left from an earlier load keep the flag off.
    if (this.filterList.length === 0) this.setFilterFailed(true);
    // A ranking that fails is only logged; `filterFailed` speaks for the kinds alone.
    await this.onRefreshData().catch((e) => plxLogFailure('榜单加载失败', e));
  }

  private setFilterFailed = action((failed: boolean) => {
    this.filterFailed = failed;
  });

  get pageNum(): number {
    return this.paging.pageNum;
  }

  /**
   * Undefined while there are no kinds; refresh and load-more then resolve without a request.
   */
  get chosenKind(): PLX_CloudRankFilter | undefined {
    return this.filterList[this.selectedFilterIndex];
  }

  async fetchSecondTabData(channelId: string): Promise<void> {
    const result = await ApiClient.shared.fetchRankFilter(channelId);
    if (result.code !== 0) {
      plxLogFailure('榜单分类加载失败', result);
      return;
    }
    const raw = Array.isArray(result.data) ? (result.data as Record<string, unknown>[]) : [];
    const filters = raw.map((e) => PLX_CloudRankFilter.fromJson(e));
    action(() => {
      this.filterList = filters;
      this.update();
    })();
  }

  onRefreshData(): Promise<void> {
    const kind = this.chosenKind;
    if (!kind) return Promise.resolve();
    return this.fetchVideoList(kind, 1);
  }

  onLoadMoreData(): Promise<void> {
    const kind = this.chosenKind;
    if (!kind) return Promise.resolve();
    return this.fetchVideoList(kind, this.paging.next());
  }

  /**
   * The kind is compared by identity, not by `rank_type`: once `filterList` is reloaded, answers
   * to requests made with the old objects are dropped too.
   */
  async fetchVideoList(kind: PLX_CloudRankFilter, page: number): Promise<void> {
    const result = await ApiClient.shared.fetchRankList(this.channelId, kind.rank_type ?? '', page);
    // An answer for a kind the user has already left must not replace the new kind's list.
    if (kind !== this.chosenKind) return;
    if (result.code !== 0) {
      plxLogFailure('榜单加载失败', result);
      return;
    }
    const data = result.data as { list?: unknown } | undefined;
    const raw = Array.isArray(data?.list) ? (data!.list as Record<string, unknown>[]) : [];
    const videos = raw.map((e) => PLX_CloudVideo.fromJson(e));
    action(() => {
      // Page 1 replaces the list and a later page is added to it: [10] followed by page 2 with 20
      // gives [10, 20].
      this.videoList = this.paging.apply(page, this.videoList, videos);
      this.update();
    })();
  }

  toggleSecondTab(index: number): Promise<void> {
    // The index must be set before the refresh, which reads `chosenKind` to decide what to ask
    // for.
    action(() => {
      this.selectedFilterIndex = index;
      this.update();
    })();
    return this.onRefreshData().catch((e) => plxLogFailure('榜单加载失败', e));
  }
}

import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { tr } from '../../../../localize/plx_app_translation';
import { PLX_Controller } from '../../../../platform/controller';
import { ApiClient, plxErrorText, plxLogFailure, plxSettle } from '../../../../model/api/api_client';
import { PLX_CloudCategory } from '../../../../model/bean/plx_category';
import { PLX_CloudVideo } from '../../../../model/bean/plx_video';
import { PLX_PageCounter } from '../../../common/controller/plx_page_counter';

/** The audience labels in switch order (source texts). */
export const PLX_EXPLORE_AUDIENCES = ['男频', '全部', '女频'] as const;

/** The server's channel id for an audience label as shown (translated), none for "全部". */
export function plxExploreChannelOf(label: string): string | undefined {
  if (label === tr('男频')) return '1';
  if (label === tr('女频')) return '2';
  return undefined;
}

/** Height the category block is clipped to: three rows folded, every row of `count` buttons open. */
export function plxExploreBlockHeight(count: number, expanded: boolean): number {
  return expanded ? 68 * Math.ceil(count / 2) + 12 : 216;
}

/** The category's `value` in its text form, the way it is sent and compared. */
export function plxCategoryKey(category: PLX_CloudCategory): string | undefined {
  const v = category.value;
  return v === undefined || v === null ? undefined : typeof v === 'string' ? v : JSON.stringify(v);
}

/** The explore tab: audience, category and the endless grid of the matching series. */
export class PLX_HomeExplorePageController extends PLX_Controller {
  static readonly plxTypeName = 'PLX_HomeExplorePageController';
  selectedTopFilter: string = tr('全部');
  selectedCategory: PLX_CloudCategory = new PLX_CloudCategory();
  categoryList: PLX_CloudCategory[] = [];
  videoList: PLX_CloudVideo[] = [];
  isFilterExpanded = false;
  readonly paging = new PLX_PageCounter();
  /** The reason the grid is empty because its last load failed; the page offers a retry. */
  loadFailure: string | undefined = undefined;
  /** Moves on each change of audience or category: answers for an earlier choice are dropped. */
  private choice = 0;

  constructor() {
    super();
    makeObservable(this, {
      selectedTopFilter: observable,
      selectedCategory: observableRef,
      categoryList: observableShallow,
      videoList: observableShallow,
      isFilterExpanded: observable,
      loadFailure: observable,
      toggleTopFilter: action,
      toggleSecondFilter: action,
      toggleFilterExpandedStatus: action,
    });
  }

  override onReady(): void {
    this.fetchCategoryList().catch((e) => plxLogFailure('分类加载失败', e));
    this.onRefresh().catch((e) => plxLogFailure('探索加载失败', e));
  }

  /** The categories of the chosen audience, in list order. */
  get visibleCategories(): PLX_CloudCategory[] {
    const channel = plxExploreChannelOf(this.selectedTopFilter);
    if (channel === undefined) return this.categoryList;
    return this.categoryList.filter((c) => String(c.channel_id) === channel);
  }

  isChosen(category: PLX_CloudCategory): boolean {
    const key = plxCategoryKey(this.selectedCategory);
    return key !== undefined && key === plxCategoryKey(category);
  }

  async fetchCategoryList(): Promise<void> {
    const result = await ApiClient.shared.fetchCategoryList('2');
    if (result.code !== 0) {
      plxLogFailure('分类加载失败', result);
      return;
    }
    const data = result.data as { search_box?: unknown } | null | undefined;
    if (data === undefined || data === null) return;
    const boxes = Array.isArray(data.search_box) ? data.search_box : [];
    const first = boxes[0] as { list?: unknown } | undefined;
    const raw = first && Array.isArray(first.list) ? (first.list as unknown[]) : [];
    const categories = raw.map((e) => PLX_CloudCategory.fromJson(e));
    action(() => {
      this.categoryList = categories;
      this.update();
    })();
  }

  onRefresh(): Promise<void> {
    return this.loadData(1);
  }

  /** Last requested page. */
  get pageNum(): number {
    return this.paging.pageNum;
  }

  onLoadMore(): Promise<void> {
    return this.loadData(this.paging.next());
  }

  async loadData(page: number): Promise<void> {
    const choice = this.choice;
    const channel = plxExploreChannelOf(this.selectedTopFilter);
    const cat = plxCategoryKey(this.selectedCategory) ?? '0';
    const outcome = await plxSettle(ApiClient.shared.fetchCategoryList(cat, channel, page));
    if (choice !== this.choice) return;
    if (!outcome.ok || outcome.result.code !== 0) {
      plxLogFailure('探索加载失败', outcome);
      this.noteFailure(plxErrorText(outcome));
      return;
    }
    const result = outcome.result;
    const data = result.data as { list?: unknown } | null | undefined;
    const inner = data?.list as { list?: unknown } | null | undefined;
    const raw = inner && typeof inner === 'object' && Array.isArray(inner.list) ? (inner.list as unknown[]) : [];
    const videos = raw.map((e) => PLX_CloudVideo.fromJson(e));
    action(() => {
      this.videoList = this.paging.apply(page, this.videoList, videos);
      this.isFilterExpanded = false;
      this.loadFailure = undefined;
      this.update();
    })();
  }

  /** A failed load only shows when it leaves the grid empty; a filled grid keeps what it had. */
  private noteFailure(text: string): void {
    if (this.videoList.length > 0) return;
    action(() => {
      this.loadFailure = text;
      this.update();
    })();
  }

  toggleTopFilter(label: string): Promise<void> {
    this.selectedTopFilter = label;
    this.selectedCategory = new PLX_CloudCategory();
    this.startChoice();
    this.isFilterExpanded = false;
    this.update();
    return this.onRefresh();
  }

  /** An empty record clears the choice. */
  toggleSecondFilter(category: PLX_CloudCategory): Promise<void> {
    this.selectedCategory = category;
    this.startChoice();
    this.update();
    return this.onRefresh();
  }

  toggleFilterExpandedStatus(): void {
    this.isFilterExpanded = !this.isFilterExpanded;
    this.update();
  }

  private startChoice(): void {
    this.choice++;
    this.paging.reset();
    this.videoList = [];
    this.loadFailure = undefined;
  }
}

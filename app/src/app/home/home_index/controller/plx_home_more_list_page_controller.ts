/*
 * Pages through the series of one section for its "more" page. The first page is requested when
 * the page is ready, and refreshing asks for page 1 again; loading more takes its number from the
 * shared counter. Both go through `loadData`, which lets the counter merge the answer into
 * `videoList`.
 */
import { action, makeObservable, observableShallow } from 'mobx';
import { PLX_Controller } from '../../../../platform/controller';
import { ApiClient, plxLogFailure } from '../../../../model/api/api_client';
import { PLX_CloudChannelSection } from '../../../../model/bean/plx_channel_section';
import { PLX_CloudVideo } from '../../../../model/bean/plx_video';
import { PLX_PageCounter } from '../../../common/controller/plx_page_counter';

/** The endless "more" list of one section. */
export class PLX_HomeMoreListPageController extends PLX_Controller {
  readonly section: PLX_CloudChannelSection;
  videoList: PLX_CloudVideo[] = [];
  readonly paging = new PLX_PageCounter();

  constructor(section: PLX_CloudChannelSection) {
    super();
    this.section = section;
    makeObservable(this, { videoList: observableShallow });
  }

  override onReady(): void {
    // Catches a rejected first load here because nobody awaits it; later refreshes and loads
    // reject to their caller.
    this.onRefreshData().catch((e) => plxLogFailure('更多列表加载失败', e));
  }

  onRefreshData(): Promise<void> {
    return this.loadData(1);
  }

  get pageNum(): number {
    return this.paging.pageNum;
  }

  onLoadMoreData(): Promise<void> {
    return this.loadData(this.paging.next());
  }

  async loadData(page: number): Promise<void> {
    const result = await ApiClient.shared.fetchMoreVideos(this.section.recommend_id ?? 0, page);
    // A refused answer leaves the list as it was and resolves normally, so callers cannot tell it
    // from success.
    if (result.code !== 0) {
      plxLogFailure('更多列表加载失败', result);
      return;
    }
    const data = result.data as Record<string, unknown> | undefined;
    const inner = data?.list as Record<string, unknown> | undefined;
    // Rows are nested at `data.list.list`; anything but an array there yields an empty page, which
    // is still passed to the counter.
    const raw = inner && typeof inner === 'object' && Array.isArray(inner.list) ? inner.list : [];
    const videos = (raw as Record<string, unknown>[]).map((e) => PLX_CloudVideo.fromJson(e));
    action(() => {
      this.videoList = this.paging.apply(page, this.videoList, videos);
      this.update();
    })();
  }
}

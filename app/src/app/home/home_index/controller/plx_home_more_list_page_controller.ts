import { action, makeObservable, observableShallow } from 'mobx';
import { PLX_Controller } from '../../../../platform/controller';
import { plxLog } from '../../../../platform/log';
import { ApiClient } from '../../../../model/api/api_client';
import { PLX_CloudChannelSection } from '../../../../model/bean/plx_channel_section';
import { PLX_CloudVideo } from '../../../../model/bean/plx_video';

/** The endless "more" list of one section. */
export class PLX_HomeMoreListPageController extends PLX_Controller {
  readonly section: PLX_CloudChannelSection;
  videoList: PLX_CloudVideo[] = [];
  pageNum = 1;

  constructor(section: PLX_CloudChannelSection) {
    super();
    this.section = section;
    makeObservable(this, { videoList: observableShallow });
  }

  override onReady(): void {
    this.onRefreshData().catch((e) => plxLog('更多列表加载失败', String(e)));
  }

  onRefreshData(): Promise<void> {
    return this.loadData(1);
  }

  onLoadMoreData(): Promise<void> {
    this.pageNum = this.pageNum + 1;
    return this.loadData(this.pageNum);
  }

  async loadData(page: number): Promise<void> {
    const result = await ApiClient.shared.fetchMoreVideos(this.section.recommend_id ?? 0, page);
    if (result.code !== 0) {
      plxLog(result.msg);
      return;
    }
    const data = result.data as Record<string, unknown> | undefined;
    const inner = data?.list as Record<string, unknown> | undefined;
    const raw = inner && typeof inner === 'object' && Array.isArray(inner.list) ? inner.list : [];
    const videos = (raw as Record<string, unknown>[]).map((e) => PLX_CloudVideo.fromJson(e));
    action(() => {
      if (page === 1) this.videoList = [];
      this.videoList = [...this.videoList, ...videos];
      this.pageNum = page;
      this.update();
    })();
  }
}

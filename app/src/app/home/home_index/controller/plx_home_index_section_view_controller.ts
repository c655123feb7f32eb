import { action, makeObservable, observableShallow } from 'mobx';
import { PLX_Controller } from '../../../../platform/controller';
import { ApiClient, plxLogFailure } from '../../../../model/api/api_client';
import { PLX_CloudChannelSection } from '../../../../model/bean/plx_channel_section';
import { PLX_CloudVideo } from '../../../../model/bean/plx_video';
import { PLX_PageCounter } from '../../../common/controller/plx_page_counter';

/** Tag of a section block's controller (and of its "more" page): channel name, "_", recommend id. */
export function sectionTag(channelName: string | undefined, section: PLX_CloudChannelSection): string {
  return `${channelName ?? ''}_${section.recommend_id ?? ''}`;
}

/** How many series a fresh selection may bring for a section style ("换一换"). */
export function toggleLimit(style: number | undefined): number {
  if (style === 4) return 4;
  if (style === 2) return 6;
  return Number.POSITIVE_INFINITY;
}

/** One section block of a channel page. */
export class PLX_HomeIndexSectionViewController extends PLX_Controller {
  readonly section: PLX_CloudChannelSection;
  videoList: PLX_CloudVideo[] = [];
  /** Counts the "换一换" requests. */
  readonly paging = new PLX_PageCounter();

  constructor(section: PLX_CloudChannelSection) {
    super();
    this.section = section;
    // The section's own series from the start: the block's first draw shows its cards, not a
    // placeholder swapped for them a task later.
    this.videoList = section.list ? [...section.list] : [];
    makeObservable(this, { videoList: observableShallow });
  }

  get pageNum(): number {
    return this.paging.pageNum;
  }

  /**
   * "换一换": drop the shown series, then ask for a fresh selection. When none comes the block
   * gets back what it showed: it has no other way back from its placeholder (which has no buttons).
   */
  async toggle(): Promise<void> {
    const shown = this.videoList;
    action(() => {
      this.videoList = [];
      this.update();
    })();
    try {
      await this.loadData(this.paging.next());
    } catch (e) {
      plxLogFailure('换一换失败', e);
    }
    if (this.videoList.length === 0) {
      action(() => {
        this.videoList = shown;
        this.update();
      })();
    }
  }

  async loadData(page: number): Promise<void> {
    const result = await ApiClient.shared.toggleVideos(this.section.recommend_id ?? 0);
    if (result.code !== 0) {
      plxLogFailure('换一换失败', result);
      return;
    }
    const data = result.data as { list?: unknown } | undefined;
    const raw = Array.isArray(data?.list) ? (data!.list as Record<string, unknown>[]) : [];
    const videos = raw.map((e) => PLX_CloudVideo.fromJson(e)).slice(0, toggleLimit(this.section.style));
    action(() => {
      this.videoList = this.paging.apply(page, this.videoList, videos);
      this.update();
    })();
  }
}

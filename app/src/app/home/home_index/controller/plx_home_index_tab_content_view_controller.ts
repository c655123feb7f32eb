/*
 * Loads one channel's page and pages on through its recommend list. `loadChannelContent` takes the
 * early answer or requests one, decodes it, and hands the parts to `applyContent`, which sets them
 * in a single action. The section with style 7 supplies the recommend list and the id that
 * `loadBottomData` needs, so loading more depends on a channel answer having been applied first.
 * The first load, the retry and a refresh share this path.
 */
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { PLX_Controller } from '../../../../platform/controller';
import { PlxRegistry } from '../../../../platform/registry';
import { ApiClient, plxLogFailure } from '../../../../model/api/api_client';
import { plxErrorText } from '../../../../model/api/plx_api_failure';
import { PLX_CloudAnnouncement } from '../../../../model/bean/plx_announcement';
import { PLX_CloudBanner } from '../../../../model/bean/plx_banner';
import { PLX_CloudChannel } from '../../../../model/bean/plx_channel';
import { PLX_CloudChannelSection } from '../../../../model/bean/plx_channel_section';
import { PLX_CloudVideo } from '../../../../model/bean/plx_video';
import { PLX_CommonService } from '../../../../model/service/plx_common_service';
import { PLX_PageCounter } from '../../../common/controller/plx_page_counter';
import { plxTakeArrivedChannelContent, plxTakeChannelContent } from './plx_home_index_early_load';

type Json = Record<string, unknown>;

/**
 * Checks that the value is an array, not what its elements are; undefined lets callers tell a
 * missing list from an empty one.
 */
function objects(value: unknown): Json[] | undefined {
  return Array.isArray(value) ? (value as Json[]) : undefined;
}

/** Tag under which a channel's controller is kept: the channel id in decimal. */
export function channelTag(channel: PLX_CloudChannel): string {
  return String(channel.channel_id ?? '');
}

/** One channel's page: banners, announcements, sections and the endless recommend list. */
export class PLX_HomeIndexTabContentViewController extends PLX_Controller {
  readonly channel: PLX_CloudChannel;
  bannerList: PLX_CloudBanner[] = [];
  sectionList: PLX_CloudChannelSection[] = [];
  recommendSection: PLX_CloudChannelSection = PLX_CloudChannelSection.fromJson({});
  recommendList: PLX_CloudVideo[] = [];
  announcementList: PLX_CloudAnnouncement[] = [];
  /** Pages of the recommend list; page 1 comes with the channel answer. */
  readonly paging = new PLX_PageCounter();
  /** True once a channel answer with sections has been applied (the recommend title shows then). */
  hasRecommendSection = false;
  /** Why the channel's first load failed; set only while nothing of the channel is shown. */
  loadFailure: string | undefined = undefined;

  constructor(channel: PLX_CloudChannel) {
    super();
    this.channel = channel;
    makeObservable(this, {
      bannerList: observableShallow,
      sectionList: observableShallow,
      recommendSection: observableRef,
      recommendList: observableShallow,
      announcementList: observableShallow,
      hasRecommendSection: observable,
      loadFailure: observable,
    });
  }

  override onInit(): void {
    this.retry();
  }

  /** The first load, and the failure view's retry. */
  retry(): void {
    this.setLoadFailure(undefined);
    // Catches what is thrown, such as a failed request or a decoding error; an answer with a
    // non-zero code is dealt with inside `loadChannelContent` and does not reject.
    this.loadChannelContent().catch((e) => {
      plxLogFailure('频道内容加载失败', e);
      this.setLoadFailure(plxErrorText(e));
    });
  }

  /**
   * With content on screen a failure text is turned into undefined; passing undefined clears the
   * failure in either case.
   */
  private setLoadFailure = action((text: string | undefined) => {
    // A channel already on screen keeps what it shows; the failure view is for an empty one.
    const empty = this.sectionList.length === 0 && this.bannerList.length === 0 && this.recommendList.length === 0;
    this.loadFailure = text !== undefined && !empty ? undefined : text;
  });

  /**
   * Unlike `retry`, this passes a rejection on to the caller, who also learns from the promise
   * when the refresh has ended.
   */
  onRefreshPage(): Promise<void> {
    return this.loadChannelContent();
  }

  get pageNum(): number {
    return this.paging.pageNum;
  }

  onLoadMore(): Promise<void> {
    return this.loadBottomData(this.paging.next());
  }

  async loadChannelContent(): Promise<void> {
    const id = this.channel.channel_id ?? 0;
    // The synchronous take comes first so that an answer already in is applied without a wait;
    // each early answer is handed out once, so a later refresh sends a new request.
    const result = plxTakeArrivedChannelContent(id) ?? (await plxTakeChannelContent(id));
    if (result.code !== 0) {
      plxLogFailure('频道内容加载失败', result);
      this.setLoadFailure(plxErrorText(result));
      return;
    }
    // Missing data counts as an empty object: the banners, announcements and sections then come
    // out empty and replace those shown.
    const data = (result.data ?? {}) as Json;
    // Decode everything first so a malformed answer changes nothing.
    const banners = objects(data.banner)?.map((e) => PLX_CloudBanner.fromJson(e)) ?? [];
    const announcements = objects(data.announcement)?.map((e) => PLX_CloudAnnouncement.fromJson(e)) ?? [];
    // Stays undefined when the answer has no label array, which also keeps `applyContent` from
    // passing on the hot words.
    const labels = objects(data.label);
    const sections = labels?.map((e) => PLX_CloudChannelSection.fromJson(e));
    const hotWords = Array.isArray(data.hot_word) ? (data.hot_word as unknown[]).map((w) => String(w)) : undefined;
    this.applyContent(banners, announcements, sections, hotWords);
  }

  private applyContent = action(
    (
      banners: PLX_CloudBanner[],
      announcements: PLX_CloudAnnouncement[],
      sections: PLX_CloudChannelSection[] | undefined,
      hotWords: string[] | undefined,
    ) => {
      this.bannerList = banners;
      this.announcementList = announcements;
      this.sectionList = sections ?? [];
      let recommendMet = false;
      // Style 7 marks the recommend section. It remains in `sectionList` too, and if several occur
      // the last one wins.
      for (const section of sections ?? []) {
        if (section.style !== 7) continue;
        recommendMet = true;
        this.recommendSection = section;
        // Copied, so that the recommend list is an array apart from the section's own.
        this.recommendList = [...(section.list ?? [])];
        // The list is back to its first page, so the counter has to start over with it; otherwise
        // the next `onLoadMore` would ask for a page further on.
        this.paging.reset();
      }
      this.hasRecommendSection = recommendMet;
      this.loadFailure = undefined;
      if (sections && hotWords) {
        const common = PlxRegistry.tryFind(PLX_CommonService);
        // Hot words are replaced by a longer list alone: with 8 held, 10 new ones are taken, while
        // 8 or 5 are ignored.
        if (common && hotWords.length > common.hotWords.length) common.setHotWords(hotWords);
      }
      this.update();
    },
  );

  async loadBottomData(page: number): Promise<void> {
    const recommendId = this.recommendSection.recommend_id;
    // Covers null and undefined, as before the first channel answer, when there is no section to
    // page through.
    if (recommendId == null) return;
    const result = await ApiClient.shared.fetchMoreVideos(recommendId, page);
    if (result.code !== 0) {
      plxLogFailure('推荐列表加载失败', result);
      return;
    }
    const data = result.data as Json | undefined;
    // The rows sit one level deeper than in the channel answer, at `data.list.list`; any other
    // shape counts as an empty page.
    const inner = data?.list as Json | undefined;
    const raw = inner && typeof inner === 'object' ? objects(inner.list) : undefined;
    const videos = raw?.map((e) => PLX_CloudVideo.fromJson(e)) ?? [];
    action(() => {
      // The current list is read after the await, so the page is merged into what is held now, not
      // what was held when the request went out.
      this.recommendList = this.paging.apply(page, this.recommendList, videos);
      this.update();
    })();
  }
}

import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { PLX_Controller } from '../../../platform/controller';
import { ApiClient, plxErrorText, plxLogFailure } from '../../../model/api/api_client';
import { PLX_CloudVideo } from '../../../model/bean/plx_video';
import type { PLX_LocalReadingHistoryModel } from '../../../model/bean/plx_reading_history';
import { PLX_VideoHistoryService } from '../../../model/service/plx_video_history_service';
import { PLX_UIHelper } from '../../common/view/plx_ui_helper';

/** The suggestions offered when leaving a series, and whether the one in the middle was watched. */
export class PLX_VideoCloseSuggestViewController extends PLX_Controller {
  seriesId: string;
  suggestionList: PLX_CloudVideo[] = [];
  currentVideo: PLX_CloudVideo = PLX_CloudVideo.fromJson({ audio_id: -1 });
  isCurrentWatched = false;
  localHistory: PLX_LocalReadingHistoryModel[] = [];

  constructor(seriesId: string) {
    super();
    this.seriesId = seriesId;
    makeObservable<PLX_VideoCloseSuggestViewController>(this, {
      suggestionList: observableShallow,
      currentVideo: observableRef,
      isCurrentWatched: observable,
    });
  }

  override onInit(): void {
    this.loadHistory()
      .then(() => this.loadData())
      .catch((e: unknown) => plxLogFailure('推荐加载失败', e));
  }

  async loadHistory(): Promise<void> {
    this.localHistory = await PLX_VideoHistoryService.fetchFromLocal();
  }

  async loadData(): Promise<void> {
    const result = await ApiClient.shared.fetchReturnRecommend(this.seriesId);
    if (result.code !== 0) {
      plxLogFailure('推荐加载失败', result);
      PLX_UIHelper.showError(plxErrorText(result));
      return;
    }
    const list = (result.data as { list?: unknown } | null | undefined)?.list;
    if (!Array.isArray(list) || list.length === 0) return;
    const videos = list.map((entry) => PLX_CloudVideo.fromJson(entry));
    runInAction(() => {
      this.suggestionList.push(...videos);
    });
    this.updateCurrent(videos[0]);
  }

  updateCurrent(video: PLX_CloudVideo): void {
    runInAction(() => {
      this.currentVideo = video;
      this.isCurrentWatched = this.localHistory.some((record) => record.videoId === video.audio_id);
    });
    this.update();
  }
}

import { makeObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { PLX_Controller } from '../../../platform/controller';
import { plxLogFailure } from '../../../model/api/api_client';
import { PLX_CloudVideo } from '../../../model/bean/plx_video';
import type { PLX_CloudVideoEpisode } from '../../../model/bean/plx_video_episode';
import { PLX_PageHelper } from '../../common/view/plx_page_helper';
import { PLX_SeriesCatalogue } from './plx_series_catalogue';

export const EPISODE_RANGE_SIZE = 20;

/** Tab labels "1-20", "21-40", … up to the series' episode count (1 when unknown). */
export function plxEpisodeRanges(totalChapters: number | undefined): string[] {
  const total = totalChapters ?? 1;
  const labels: string[] = [];
  for (let from = 1; from <= total; from += EPISODE_RANGE_SIZE) {
    labels.push(`${from}-${Math.min(total, from + EPISODE_RANGE_SIZE - 1)}`);
  }
  return labels;
}

/** The episodes a range label stands for, by position in the list. */
export function plxEpisodesOfRange(list: PLX_CloudVideoEpisode[] | undefined, label: string): PLX_CloudVideoEpisode[] {
  if (!list) return [];
  const [from, to] = label.split('-').map((part) => Number.parseInt(part, 10));
  if (!Number.isFinite(from) || !Number.isFinite(to)) return [];
  return list.slice(Math.max(0, from - 1), Math.max(0, to));
}

/**
 * The episode chooser: groups the series' episode list in tabs of 20. Opened from a series page it
 * takes that page's catalogue; opened from a clip it asks for one itself.
 */
export class PLX_VideoChooseSheetPageController extends PLX_Controller {
  video: PLX_CloudVideo = PLX_CloudVideo.fromJson({ audio_id: -1 });
  rangeList: string[] = [];
  private readonly catalogue: PLX_SeriesCatalogue;

  constructor(video: PLX_CloudVideo, catalogue?: PLX_SeriesCatalogue) {
    super();
    this.video = video;
    this.catalogue = catalogue ?? new PLX_SeriesCatalogue(String(video.audio_id));
    makeObservable<PLX_VideoChooseSheetPageController>(this, {
      video: observableRef,
      rangeList: observableShallow,
    });
  }

  override onInit(): void {
    this.loadVideoDetails().catch((e: unknown) => plxLogFailure('选集加载失败', e));
  }

  async loadVideoDetails(): Promise<void> {
    const { result, video } = await this.catalogue.load();
    if (!video) {
      plxLogFailure('选集加载失败', result);
      return;
    }
    runInAction(() => {
      this.video = video;
    });
    this.setupEpisodeList();
    this.update();
  }

  setupEpisodeList(): void {
    const labels = plxEpisodeRanges(this.video.total_chapters);
    runInAction(() => {
      this.rangeList.push(...labels);
    });
  }

  openEpisode(episode: PLX_CloudVideoEpisode): void {
    PLX_PageHelper.goBack();
    void PLX_PageHelper.openVideoDetail(this.video, String(episode.chapter_id));
  }
}

/*
 * Feeds the home page its channel tabs and its continue-watching card, telling the view of changes
 * through MobX fields and `update()`. Tabs come from the early answer or a request, pass through
 * `fetchTabList`, and end either in `tabList` or in `tabListFailed`. The card's video and episode
 * are read from the preference store once the page is ready and written back by
 * `updateWatchingStatus`. Both paths drive one shared slide timer, and writes to the store are
 * queued on a single promise chain.
 */
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { PLX_Controller } from '../../../../platform/controller';
import { PlxClock, TimerHandle } from '../../../../platform/clock';
import { plxLog } from '../../../../platform/log';
import { plxLogFailure } from '../../../../model/api/api_client';
import { PLX_CloudChannel } from '../../../../model/bean/plx_channel';
import { PLX_CloudVideo } from '../../../../model/bean/plx_video';
import { PLX_CloudVideoEpisode } from '../../../../model/bean/plx_video_episode';
import { PLX_CommonUtils } from '../../../../model/utils/plx_common_utils';
import { PLX_PreferenceKeys, PLX_SharePreferenceUtils } from '../../../../model/utils/plx_share_preference_utils';
import { tr } from '../../../../localize/plx_app_translation';
import { plxTakeArrivedChannelTabList, plxTakeChannelTabList } from './plx_home_index_early_load';

export const WATCHING_VIDEO_CACHE_KEY = PLX_PreferenceKeys.watchingVideoCache;
export const WATCHING_EPISODE_CACHE_KEY = PLX_PreferenceKeys.watchingEpisodeCache;
export const WATCHING_SLIDE_OUT_MS = 5000;

export function rankTabName(): string {
  return tr('排行');
}

/**
 * Goes by the name alone, because the rank tab made in `fetchTabList` carries nothing but
 * `channel_name`.
 */
export function isRankTab(channel: PLX_CloudChannel): boolean {
  return channel.channel_name === rankTabName();
}

/**
 * The id -1 stands for "nothing watched": it is below 1, so a save removes the stored entry
 * instead of writing it.
 */
function noVideo(): PLX_CloudVideo {
  return PLX_CloudVideo.fromJson({ audio_id: -1 });
}

function noEpisode(): PLX_CloudVideoEpisode {
  return PLX_CloudVideoEpisode.fromJson({ chapter_id: -1 });
}

/** The home index: channel tabs and the continue-watching card. Stays registered for the run. */
export class PLX_HomeIndexController extends PLX_Controller {
  /** Lets the player find this controller by name without importing it. */
  static readonly plxTypeName = 'PLX_HomeIndexController';

  tabList: PLX_CloudChannel[] = [];
  watchingVideo: PLX_CloudVideo = noVideo();
  watchingEpisode: PLX_CloudVideoEpisode = noEpisode();
  isWatchingSlideOut = false;
  /** The channel list could not be had (refused, unreachable or empty): the page offers a retry. */
  tabListFailed = false;

  /**
   * Pending slide-out, if one is running; at most one exists, as `toggleWatchingSlideStatus`
   * clears it before setting another.
   */
  private slideTimer?: TimerHandle;
  /**
   * Tail of the save queue; a new save is chained to it and then takes its place.
   */
  private saving: Promise<void> = Promise.resolve();

  constructor() {
    super();
    // The video and episode are tracked by reference: assigning a new object notifies the view,
    // changing a field inside the current one does not.
    makeObservable(this, {
      tabList: observableShallow,
      watchingVideo: observableRef,
      watchingEpisode: observableRef,
      isWatchingSlideOut: observable,
      tabListFailed: observable,
      toggleWatchingSlideStatus: action,
      updateWatchingStatus: action,
    });
  }

  override onInit(): void {
    void this.loadTabs();
  }

  /** Loads the channel list; a failure or an empty list ends in `tabListFailed` rather than an endless spinner. */
  async loadTabs(): Promise<void> {
    this.setTabListFailed(false);
    try {
      await this.fetchTabList();
    } catch (e) {
      plxLogFailure('频道加载失败', e);
    }
    // Reached after a thrown error and after a refused answer alike. Tabs from an earlier load
    // keep the flag false, since a failed fetch leaves `tabList` untouched.
    if (this.tabList.length === 0) this.setTabListFailed(true);
  }

  private setTabListFailed = action((failed: boolean) => {
    this.tabListFailed = failed;
  });

  override onReady(): void {
    this._loadWatchingStatusFromDisk().catch((e) => plxLog('读取观看记录失败', String(e)));
  }

  override onClose(): void {
    PlxClock.clearTimeout(this.slideTimer);
  }

  async fetchTabList(): Promise<void> {
    // An answer already in is used without awaiting, so the tabs are set before `loadTabs` first
    // yields. Otherwise this waits for the early request or sends a new one.
    const result = plxTakeArrivedChannelTabList() ?? (await plxTakeChannelTabList());
    if (result.code !== 0) {
      plxLogFailure('频道加载失败', result);
      return;
    }
    const data = result.data as { list?: unknown } | null | undefined;
    const raw = Array.isArray(data?.list) ? (data!.list as Record<string, unknown>[]) : [];
    const tabs: PLX_CloudChannel[] = [];
    // The rank tab goes in just before the second channel: A, B, C becomes A, rank, B, C. A list
    // of one channel gets no rank tab.
    raw.forEach((entry, i) => {
      if (i === 1) tabs.push(PLX_CloudChannel.fromJson({ channel_name: rankTabName() }));
      tabs.push(PLX_CloudChannel.fromJson(entry));
    });
    this.applyTabs(tabs);
  }

  private applyTabs = action((tabs: PLX_CloudChannel[]) => {
    this.tabList = tabs;
    this.update();
  });

  /**
   * True slides the card out and leaves no timer; false brings it back and slides it out again
   * after 5000 ms. Each call restarts the countdown, so an older timer cannot cut a new showing
   * short.
   */
  toggleWatchingSlideStatus(flag: boolean): void {
    this.isWatchingSlideOut = flag;
    this.update();
    PlxClock.clearTimeout(this.slideTimer);
    this.slideTimer = undefined;
    if (!flag) {
      this.slideTimer = PlxClock.setTimeout(() => {
        this.slideTimer = undefined;
        this.toggleWatchingSlideStatus(true);
      }, WATCHING_SLIDE_OUT_MS);
    }
  }

  /** Called by the card's close mark (with -1 ids) and by the player at each episode start. */
  updateWatchingStatus(video: PLX_CloudVideo, episode: PLX_CloudVideoEpisode): void {
    this.watchingVideo = video;
    this.watchingEpisode = episode;
    // The save reads the two fields as it is called, so it must come after the assignments.
    this._saveWatchingStatusToDisk().catch((e) => plxLog('保存观看记录失败', String(e)));
    // Chapter id 12 gives false, so the card shows and its countdown starts; -1 or a missing id
    // gives true and hides it at once.
    this.toggleWatchingSlideStatus((episode.chapter_id ?? -1) < 1);
  }

  /** Saves run one after another, so the store always ends with the last state set. */
  _saveWatchingStatusToDisk(): Promise<void> {
    // Picked up now rather than inside `write`, which may run later, when the fields already hold
    // a newer state.
    const video = this.watchingVideo;
    const episode = this.watchingEpisode;
    const write = async () => {
      if ((video.audio_id ?? -1) < 1) await PLX_SharePreferenceUtils.remove(WATCHING_VIDEO_CACHE_KEY);
      else await PLX_SharePreferenceUtils.saveString(WATCHING_VIDEO_CACHE_KEY, PLX_CommonUtils.toStr(video.toJson()));
      if ((episode.chapter_id ?? -1) < 1) await PLX_SharePreferenceUtils.remove(WATCHING_EPISODE_CACHE_KEY);
      else
        await PLX_SharePreferenceUtils.saveString(WATCHING_EPISODE_CACHE_KEY, PLX_CommonUtils.toStr(episode.toJson()));
    };
    // `write` is passed for both outcomes so that one failed save does not block those after it.
    this.saving = this.saving.then(write, write);
    return this.saving;
  }

  async _loadWatchingStatusFromDisk(): Promise<void> {
    const videoText = await PLX_SharePreferenceUtils.getString(WATCHING_VIDEO_CACHE_KEY);
    const episodeText = await PLX_SharePreferenceUtils.getString(WATCHING_EPISODE_CACHE_KEY);
    // A stored text that no longer decodes is dropped rather than failing the page.
    const video = decodeStored(videoText, PLX_CloudVideo.fromJson);
    const episode = decodeStored(episodeText, PLX_CloudVideoEpisode.fromJson);
    // With nothing usable stored, the empty video and episode stay and the card is not slid in.
    if (!video && !episode) return;
    action(() => {
      if (video) this.watchingVideo = video;
      if (episode) this.watchingEpisode = episode;
    })();
    if ((this.watchingEpisode.chapter_id ?? -1) > 0) this.toggleWatchingSlideStatus(false);
  }
}

/**
 * Gives undefined for missing, empty or undecodable text, so the video and the episode are
 * restored independently of each other.
 */
function decodeStored<T>(text: string | undefined, fromJson: (json: Record<string, unknown>) => T): T | undefined {
  if (!text) return undefined;
  try {
    return fromJson(PLX_CommonUtils.toMap(text) as Record<string, unknown>);
  } catch (e) {
    plxLog('观看记录无法读取', String(e));
    return undefined;
  }
}

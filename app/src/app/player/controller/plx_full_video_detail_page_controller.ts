import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { PLX_Controller } from '../../../platform/controller';
import { PlxClock } from '../../../platform/clock';
import { PlxRegistry } from '../../../platform/registry';
import { plxLog } from '../../../platform/log';
import { PlxVideo, type PlxVideoPlayer } from '../../../platform/video';
import { ApiClient, plxLogFailure } from '../../../model/api/api_client';
import { plxErrorText } from '../../../model/api/plx_api_failure';
import { PLX_CloudVideo } from '../../../model/bean/plx_video';
import { PLX_CloudVideoEpisode } from '../../../model/bean/plx_video_episode';
import { PLX_AppFlyerService } from '../../../model/service/plx_app_flyer_service';
import { PLX_PageHelper } from '../../common/view/plx_page_helper';
import {
  PLX_OnePlayerViewController,
  plxRefreshFavoriteTab,
  type PlxHeadStart,
  type PLX_SeriesPager,
} from '../../one_player/controller/plx_one_player_view_controller';
import { PLX_SeriesCatalogue } from '../../videos/controller/plx_series_catalogue';
import { PLX_PagerController } from './plx_pager_controller';
import { plxWithLogin } from '../../user/controller/plx_user_profile_controller';

export const WATCH_REPORT_INTERVAL_MS = 30_000;
export const PAGER_MOVE_DELAY_MS = 500;
/** At most this long the pager waits for the start episode's media request to leave. */
const HEAD_START_WAIT_MS = 100;
/**
 * And then at most this long for its first data: on a quick link the answer is in before the
 * drawing would end, and waits for it; on a slow one the drawing fits in the round trip.
 */
const HEAD_DATA_WAIT_MS = 40;
/** At most this long a page that came into view is drawn as out of view while its episode starts. */
const VIEW_INDEX_WAIT_MS = 300;
/** Episodes after the one playing whose first bytes are fetched ahead. */
const PRELOAD_AHEAD = 2;

/** What is read when the episode in view changes, and the episode page's own name. */
export function plxEpisodeAnnouncement(episodeNumber: number, total: number): string {
  return `第 ${episodeNumber} 集，共 ${total} 集`;
}

/**
 * The series page: the episode list, which page plays, watch-time reports, follow state and
 * the leaving sequence. The page that plays is decided here and nowhere else.
 */
export class PLX_FullVideoDetailPageController extends PLX_Controller implements PLX_SeriesPager {
  /** Found by name by its episode pages, which cannot import it. */
  static readonly plxTypeName = 'PLX_FullVideoDetailPageController';
  episodeList: PLX_CloudVideoEpisode[] = [];
  video: PLX_CloudVideo = PLX_CloudVideo.fromJson({ audio_id: -1 });
  startEpisodeId?: string;
  currentEpisodeId?: string;
  pageController: PLX_PagerController;
  /** Asked for once here; the episode chooser opened from this page shares it. */
  readonly catalogue: PLX_SeriesCatalogue;
  watchTimer?: ReturnType<typeof PlxClock.setInterval>;

  /** The page fully in view, or undefined mid-swipe; the start page once the catalogue is known. */
  activeIndex: number | undefined = 0;
  /**
   * The page drawn as the one in view: `activeIndex` once that page's picture moves (or a moment
   * later), so that the pages coming into and out of view are not redrawn while a new episode's
   * media loads (its data reaches the element through the page's own thread).
   */
  viewIndex: number | undefined = 0;
  /** The page the pager is built at: the start episode's, so no other episode starts first. */
  initialIndex = 0;
  /** Why the catalogue could not be shown (a failure or a refusal), until a retry succeeds. */
  loadFailure: string | undefined = undefined;
  /** False while another page covers this one. */
  isFocused = true;
  isLeaving = false;
  isInBackground = false;
  /** Set by the page view: closes the page for good (the leaving sequence's last step). */
  closePage?: () => void;

  private players = new Map<string, PLX_OnePlayerViewController>();
  private preloaded = new Set<string>();
  private closed = false;
  private viewTimer?: ReturnType<typeof PlxClock.setTimeout>;
  /** Where a swipe that was let go is coming to rest, while no page is fully in view. */
  private headingIndex: number | undefined;
  /** The start episode's player, started as soon as the catalogue is known, until its page takes it. */
  private headStart?: PlxHeadStart & { episode: PLX_CloudVideoEpisode };

  constructor(video: PLX_CloudVideo, startEpisodeId?: string, catalogue?: PLX_SeriesCatalogue) {
    super();
    this.video = video;
    this.startEpisodeId = startEpisodeId;
    this.currentEpisodeId = startEpisodeId;
    // The opener may have asked for it already.
    this.catalogue = catalogue?.audioId === String(video.audio_id) ? catalogue : new PLX_SeriesCatalogue(String(video.audio_id));
    this.pageController = new PLX_PagerController((index) => this.setActiveIndex(index));
    makeObservable<PLX_FullVideoDetailPageController>(this, {
      episodeList: observableShallow,
      video: observableRef,
      activeIndex: observable,
      viewIndex: observable,
      loadFailure: observable,
      isLeaving: observable,
      setActiveIndex: action,
    });
  }

  get tag(): string {
    return String(this.video.audio_id);
  }

  // The catalogue is asked for at once rather than after the first frame: it is the longest step before playback.
  override onInit(): void {
    this._startLoad();
    // The player's code is made ready while the catalogue is out, not between its answer and the first picture.
    PlxVideo.get();
  }

  /** The failure view's retry. */
  retry(): void {
    if (this.closed) return;
    runInAction(() => {
      this.loadFailure = undefined;
    });
    this._startLoad();
  }

  private _startLoad(): void {
    this._loadEpisodeData().catch((e: unknown) => {
      plxLogFailure('剧集列表加载失败', e);
      runInAction(() => {
        this.loadFailure = plxErrorText(e);
      });
    });
  }

  override onReady(): void {
    if (this.closed) return;
    this._logWatchTime();
  }

  override onClose(): void {
    if (this.closed) return;
    this.closed = true;
    PlxClock.clearInterval(this.watchTimer);
    this.watchTimer = undefined;
    PlxClock.clearTimeout(this.viewTimer);
    this.pageController.detach();
    for (const player of this.players.values()) void player.stop();
    this.dropHeadStart();
  }

  async _loadEpisodeData(): Promise<void> {
    const { result, video } = await this.catalogue.load();
    if (!video) {
      plxLogFailure('剧集列表加载失败', result);
      runInAction(() => {
        this.loadFailure = plxErrorText(result);
      });
      return;
    }
    const list = video.chapter_list ?? [];
    const start = this.startEpisodeId === undefined ? -1 : list.findIndex((e) => String(e.chapter_id) === this.startEpisodeId);
    // The start episode is not fetched ahead: its player is made here, before the pager is drawn,
    // and a fetch of the same file would hold the player's own request back until it ends.
    const head = this.startAhead(list[Math.max(0, start)]);
    if (head) {
      // The pager is drawn once the media request has left and its first data is in: drawn
      // before, it holds them back for as long as the drawing takes, as they reach the media
      // through the page's own thread (a turn of the event loop is not enough in Chromium).
      await new Promise<void>((resolve) => PlxClock.setTimeout(() => resolve(), 0));
      await head.loadStarted?.(HEAD_START_WAIT_MS);
      await head.dataStarted?.(HEAD_DATA_WAIT_MS);
      if (this.closed) return;
    }
    runInAction(() => {
      this.video = video;
      // Built at the start page at once: starting episode 1 first would report it as watched.
      this.initialIndex = Math.max(0, start);
      this.activeIndex = this.initialIndex;
      this.viewIndex = this.initialIndex;
      this.episodeList = list;
    });
    this.syncVisibility();
    this.update();
  }

  _logWatchTime(): void {
    if (this.watchTimer !== undefined) return;
    this.watchTimer = PlxClock.setInterval(() => {
      ApiClient.shared
        .uploadWatchTime(String(this.video.audio_id), this.currentEpisodeId ?? 'null')
        .catch((e: unknown) => plxLogFailure('上报观看时长失败', e));
    }, WATCH_REPORT_INTERVAL_MS);
  }

  toggleToEpisode(episodeId: string, options: { showAnimation?: boolean } = {}): void {
    const index = this.episodeList.findIndex((e) => String(e.chapter_id) === episodeId);
    if (index < 0) return;
    this.currentEpisodeId = episodeId;
    const animated = options.showAnimation ?? false;
    PlxClock.setTimeout(() => this.pageController.moveTo(index, animated), PAGER_MOVE_DELAY_MS);
  }

  /** One episode down (1) or up (-1) from the one in view, as a swipe would; nothing past either end. */
  stepEpisode(delta: number): void {
    const from = this.activeIndex ?? this.episodeList.findIndex((e) => String(e.chapter_id) === this.currentEpisodeId);
    const to = from + delta;
    if (from < 0 || to < 0 || to >= this.episodeList.length) return;
    this.pageController.moveTo(to, true);
  }

  /** Pauses or resumes the episode in view. */
  togglePlayInView(): void {
    const episode = this.activeIndex !== undefined ? this.episodeList[this.activeIndex] : undefined;
    if (episode) void this.playerFor(String(episode.chapter_id))?.togglePlay();
  }

  toggleFavorite(): void {
    void plxWithLogin(() => this._toggleFavorite());
  }

  private _toggleFavorite(): void {
    const video = this.video;
    const id = String(video.audio_id);
    if (video.is_fav === 1) {
      video.is_fav = 0;
      ApiClient.shared.delFavoriteVideo(id).catch((e: unknown) => plxLogFailure('取消追剧失败', e));
    } else {
      video.is_fav = 1;
      ApiClient.shared
        .addFavoriteVideo(id)
        .then(async (result) => {
          if (result.code !== 0) {
            plxLogFailure('追剧失败', result);
            return;
          }
          await plxRefreshFavoriteTab('favorite');
          try {
            await PlxRegistry.tryFind(PLX_AppFlyerService)?.logOther('af_add_collect');
          } catch {
            // attribution never disturbs the page
          }
        })
        .catch((e: unknown) => plxLogFailure('追剧失败', e));
    }
    this.update();
  }

  // --- which page plays ---

  registerPlayer(controller: PLX_OnePlayerViewController): void {
    this.players.set(controller.tag, controller);
    controller.setInBackground(this.isInBackground);
    this.syncVisibility();
  }

  unregisterPlayer(controller: PLX_OnePlayerViewController): void {
    if (this.players.get(controller.tag) === controller) this.players.delete(controller.tag);
    if (controller.isVisible || controller.holdsPlayer) {
      controller.isVisible = false;
      void controller.stop();
    }
  }

  /**
   * While an episode plays, the next two episodes' first bytes come into the cache, in order: a
   * swipe there starts sooner, and on a slow link the one after next has a whole episode's time.
   */
  episodeStarted(episode: PLX_CloudVideoEpisode): void {
    if (this.closed) return;
    const index = this.episodeList.indexOf(episode);
    if (index < 0) return;
    if (index === this.activeIndex) this.showActive();
    for (const next of this.episodeList.slice(index + 1, index + 1 + PRELOAD_AHEAD)) {
      const url = next.content?.trim();
      if (url) this.preload(url);
    }
  }

  private preload(url: string): void {
    if (this.preloaded.has(url)) return;
    this.preloaded.add(url);
    PlxVideo.get().preload(url);
  }

  /** The player started, if one was. */
  private startAhead(episode: PLX_CloudVideoEpisode | undefined): PlxVideoPlayer | undefined {
    const url = episode?.content?.trim();
    if (!episode || !url || this.closed || !this.isFocused || this.isLeaving || this.isInBackground) return undefined;
    this.dropHeadStart();
    const player = PlxVideo.get().create(url);
    this.headStart = { episode, player, started: player.play() };
    return player;
  }

  takeHeadStart(episode: PLX_CloudVideoEpisode): PlxHeadStart | undefined {
    const head = this.headStart;
    if (!head || head.episode !== episode) return undefined;
    this.headStart = undefined;
    return head;
  }

  private dropHeadStart(): void {
    const head = this.headStart;
    this.headStart = undefined;
    void head?.player.release();
  }

  playerFor(episodeId: string | undefined): PLX_OnePlayerViewController | undefined {
    if (episodeId === undefined) return undefined;
    return this.players.get(episodeId);
  }

  setActiveIndex(index: number | undefined): void {
    if (this.activeIndex === index) return;
    this.activeIndex = index;
    if (index !== undefined) this.headingIndex = undefined;
    this.syncVisibility();
    PlxClock.clearTimeout(this.viewTimer);
    this.viewTimer = PlxClock.setTimeout(() => this.showActive(), index === undefined ? 0 : VIEW_INDEX_WAIT_MS);
  }

  /**
   * The pager's word that a swipe let go will rest on this page: its episode loads, paused, while
   * the pager snaps there (the one player of the page; it plays once the page is fully in view).
   */
  setHeading(index: number): void {
    if (index === this.headingIndex || index === this.activeIndex || index < 0 || index >= this.episodeList.length) return;
    this.headingIndex = index;
    this.syncVisibility();
  }

  private showActive(): void {
    PlxClock.clearTimeout(this.viewTimer);
    this.viewTimer = undefined;
    if (this.viewIndex === this.activeIndex) return;
    runInAction(() => {
      this.viewIndex = this.activeIndex;
    });
  }

  setFocused(focused: boolean): void {
    if (this.isFocused === focused) return;
    this.isFocused = focused;
    this.syncVisibility();
  }

  setInBackground(background: boolean): void {
    this.isInBackground = background;
    if (background) this.dropHeadStart();
    for (const player of this.players.values()) player.setInBackground(background);
  }

  /** Stops every page that should not play, then starts the one that should. */
  syncVisibility(): void {
    const active =
      this.isFocused && !this.isLeaving && !this.closed && this.activeIndex !== undefined
        ? this.episodeList[this.activeIndex]
        : undefined;
    const activeTag = active ? String(active.chapter_id) : undefined;
    const heading =
      this.isFocused && !this.isLeaving && !this.closed && this.activeIndex === undefined && this.headingIndex !== undefined
        ? this.episodeList[this.headingIndex]
        : undefined;
    const headingTag = heading ? String(heading.chapter_id) : undefined;
    if (this.headStart && this.headStart.episode !== active) this.dropHeadStart();
    for (const [tag, player] of this.players) {
      if (tag !== activeTag && tag !== headingTag && (player.isVisible || player.holdsPlayer)) {
        player.isVisible = false;
        void player.stop();
      }
    }
    // Only once every other player is gone.
    if (headingTag !== undefined) this.players.get(headingTag)?.prepare();
    const next = activeTag !== undefined ? this.players.get(activeTag) : undefined;
    if (next && !next.isVisible) {
      next.isVisible = true;
      void next.play();
    }
  }

  // --- leaving ---

  /** Runs on every back request; the page closes only through its own last step. */
  async _handleBeforeClose(): Promise<void> {
    if (this.isLeaving || this.closed) return;
    runInAction(() => {
      this.isLeaving = true;
    });
    const current = this.playerFor(this.currentEpisodeId) ??
      (this.currentEpisodeId !== undefined
        ? PlxRegistry.tryFind(PLX_OnePlayerViewController, this.currentEpisodeId)
        : undefined);
    if (current) await current.stop();
    else plxLog('PLX_OnePlayerViewController 未注册', String(this.currentEpisodeId));
    // The page in view may not be the last one selected (a hand swipe): it must not play behind the prompts.
    this.syncVisibility();
    try {
      const seriesId = String(this.video.audio_id);
      if (this.video.is_fav === 1) {
        await PLX_PageHelper.openVideoCloseSuggest(seriesId);
      } else {
        const result = await PLX_PageHelper.openVideoCloseCollect(this.video);
        if (result != null) await PLX_PageHelper.openVideoCloseSuggest(seriesId);
      }
    } catch (e) {
      plxLog('离开提示失败', String(e));
    }
    this.closePage?.();
  }
}

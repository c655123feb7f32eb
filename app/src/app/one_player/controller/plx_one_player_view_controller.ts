import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { PLX_Controller } from '../../../platform/controller';
import { PlxRegistry } from '../../../platform/registry';
import { plxLog } from '../../../platform/log';
import { PlxVideo, type PlxPlayOutcome, type PlxVideoPlayer } from '../../../platform/video';
import { ApiClient, plxLogFailure } from '../../../model/api/api_client';
import { plxErrorText } from '../../../model/api/plx_api_failure';
import { PLX_CloudVideo } from '../../../model/bean/plx_video';
import { PLX_CloudVideoEpisode } from '../../../model/bean/plx_video_episode';
import { PLX_VideoHistoryService } from '../../../model/service/plx_video_history_service';
import { PLX_AppFlyerService } from '../../../model/service/plx_app_flyer_service';
import { PLX_PageHelper } from '../../common/view/plx_page_helper';
import { PLX_HomeIndexController } from '../../home/home_index/controller/plx_home_index_controller';
import type { PLX_SeriesCatalogue } from '../../videos/controller/plx_series_catalogue';

/** How a speed is written on the button and compared in the cycle: 1 → "1.0", 0.5 → "0.5". */
export function plxSpeedText(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}

export function plxNextSpeed(speed: number): number {
  switch (plxSpeedText(speed)) {
    case '1.0':
      return 2.0;
    case '2.0':
      return 3.0;
    case '3.0':
      return 0.5;
    default:
      return 1.0;
  }
}

/** A JSON value as text, the way ids are compared across records ("null" when absent). */
export function plxJsonText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : String(value);
}

/** A player the series page started for its start episode before that episode's page was drawn. */
export interface PlxHeadStart {
  player: PlxVideoPlayer;
  /** Absent for a player only loading: it plays when its page starts. */
  started?: Promise<PlxPlayOutcome>;
}

/** What an episode page asks of its series page (which owns the episode pages, so is not imported here). */
export interface PLX_SeriesPager {
  /** The series' episode list, loaded once per series page and shared with the chooser. */
  readonly catalogue?: PLX_SeriesCatalogue;
  toggleToEpisode(episodeId: string, options?: { showAnimation?: boolean }): void;
  /** An episode of the series started playing. */
  episodeStarted?(episode: PLX_CloudVideoEpisode): void;
  /** The player started ahead for this episode, if any; it is the caller's from now on. */
  takeHeadStart?(episode: PLX_CloudVideoEpisode): PlxHeadStart | undefined;
}

interface FavoriteTabController {
  fetchFavoriteData(): Promise<unknown> | unknown;
  fetchHistoryData(): Promise<unknown> | unknown;
}

/** Asks the favourites tab to reload its lists, when that tab exists in this build. */
export async function plxRefreshFavoriteTab(which: 'favorite' | 'both'): Promise<void> {
  const tab = PlxRegistry.tryFindByName<FavoriteTabController>('PLX_HomeFavoritePageController');
  if (!tab) {
    plxLog('PLX_HomeFavoritePageController 未注册');
    return;
  }
  try {
    await tab.fetchFavoriteData();
    if (which === 'both') await tab.fetchHistoryData();
  } catch (e) {
    plxLogFailure('刷新追剧页失败', e);
  }
}

/** Not in the translation table, which is closed: written as the table would render it. */
const VIDEO_FAILURE_TEXT = '視頻加載失敗，請重試';

/**
 * Plays one episode of a series page: a player exists only while the page is fully visible.
 * Every start takes a generation number; a start that was superseded (stopped, or started
 * again) while it waited releases what it created, so there is never a second player.
 */
export class PLX_OnePlayerViewController extends PLX_Controller {
  video: PLX_CloudVideo;
  episode: PLX_CloudVideoEpisode;
  player?: PlxVideoPlayer;
  isReady = false;
  currentEpisode: PLX_CloudVideoEpisode = PLX_CloudVideoEpisode.fromJson({ chapter_id: -1 });
  playSpeed = 1.0;
  progress = 0.0;
  durationMs = 0;
  isVisible = false;

  /** The player whose picture must be mounted: the one being prepared, then the running one. */
  surfacePlayer: PlxVideoPlayer | undefined = undefined;
  /** The browser refused sound: the episode plays muted until the user turns the sound on. */
  soundBlocked = false;
  /** Why the episode could not start (its address or its video failed), until a retry. */
  loadFailure: string | undefined = undefined;

  private generation = 0;
  private lastFetchFailure: string | undefined;
  private detachListener?: () => void;
  private endRequested = false;
  private inBackground = false;
  private resumeOnForeground = false;
  private closed = false;
  /** Taken from the series page at construction; becomes `player` when this page starts. */
  private handed?: PlxHeadStart;

  constructor(
    video: PLX_CloudVideo,
    episode: PLX_CloudVideoEpisode,
    /** The series page this episode page belongs to (else found by the series tag). */
    private readonly owner?: PLX_SeriesPager,
  ) {
    super();
    this.video = video;
    this.episode = episode;
    this.currentEpisode = episode;
    this.handed = owner?.takeHeadStart?.(episode);
    // Drawn with the page's first render: the element is in place before the page is painted.
    this.surfacePlayer = this.handed?.player;
    makeObservable<PLX_OnePlayerViewController>(this, {
      isReady: observable,
      currentEpisode: observableRef,
      playSpeed: observable,
      progress: observable,
      durationMs: observable,
      surfacePlayer: observableRef,
      soundBlocked: observable,
      loadFailure: observable,
      slideProgressBarOnly: action,
      changePlaySpeed: action,
    });
  }

  get tag(): string {
    return String(this.episode.chapter_id);
  }

  /** A player exists for this page, running or being prepared. */
  get holdsPlayer(): boolean {
    return this.player !== undefined || this.surfacePlayer !== undefined;
  }

  override onClose(): void {
    if (this.closed) return;
    this.closed = true;
    plxLog('停止播放并回收');
    void this.stop();
  }

  async play(): Promise<void> {
    const generation = ++this.generation;
    const episode = this.currentEpisode;
    this.setLoadFailure(undefined);
    if (!episode.content?.trim()) {
      const detail = await this.fetchEpisode(String(episode.chapter_id));
      if (generation !== this.generation) return;
      // An answer without an address would leave the loading view for good.
      if (!detail || !detail.content?.trim()) {
        this.setLoadFailure(this.lastFetchFailure ?? VIDEO_FAILURE_TEXT);
        return;
      }
      episode.content = detail.content;
    }
    // Nothing held: the source is set in this same task, before the page change is drawn.
    const holding = this.player !== undefined || this.surfacePlayer !== undefined || this.handed !== undefined;
    const released = this.releasePlayer(true);
    if (holding) await released;
    if (generation !== this.generation) return;
    await this._initVideo(generation);
  }

  /**
   * Loads the episode, paused, for a page on its way into view, so that its media request has
   * gone out before the page comes to rest; `play` then starts this same player.
   */
  prepare(): void {
    const url = this.currentEpisode.content?.trim();
    if (!url || this.closed || this.inBackground || this.isVisible || this.holdsPlayer || this.handed) return;
    const player = PlxVideo.get().create(url);
    this.handed = { player };
    runInAction(() => {
      this.surfacePlayer = player;
    });
  }

  /** Releases the player and cancels any start still in progress. */
  async stop(): Promise<boolean> {
    this.generation++;
    await this.releasePlayer();
    return true;
  }

  async togglePlay(): Promise<void> {
    const player = this.player;
    if (!player) return;
    if (player.isPlaying) player.pause();
    else this.applyPlayOutcome(await player.play());
    this.update();
  }

  seekTo(fraction: number): void {
    const player = this.player;
    if (!player) return;
    const durationMs = Math.floor(player.duration * 1000);
    player.seekToMs(Math.trunc(durationMs * fraction));
  }

  slideProgressBarOnly(fraction: number): void {
    this.progress = fraction;
    this.update();
  }

  changePlaySpeed(): void {
    this.playSpeed = plxNextSpeed(this.playSpeed);
    this.player?.setRate(this.playSpeed);
    this.update();
  }

  /** The user's tap: a gesture, so the browser now lets the sound play. */
  turnSoundOn(): void {
    const player = this.player ?? this.surfacePlayer;
    if (player) player.muted = false;
    runInAction(() => {
      this.soundBlocked = false;
    });
    this.update();
  }

  async showChooseEpisode(): Promise<void> {
    const catalogue = this.seriesPage()?.catalogue;
    await PLX_PageHelper.openVideoChooseSheet(
      (picked: PLX_CloudVideoEpisode) => {
        PLX_PageHelper.goBack();
        const page = this.seriesPage();
        if (!page) {
          plxLog('PLX_FullVideoDetailPageController 未注册', String(this.video.audio_id));
          return;
        }
        page.toggleToEpisode(String(picked.chapter_id), { showAnimation: false });
      },
      this.video,
      undefined,
      catalogue,
    );
  }

  async fetchEpisode(episodeId: string): Promise<PLX_CloudVideoEpisode | undefined> {
    this.lastFetchFailure = undefined;
    try {
      const result = await ApiClient.shared.fetchEpisodeDetail(String(this.video.audio_id), episodeId);
      if (result.code !== 0) {
        plxLogFailure('获取剧集失败', result);
        this.lastFetchFailure = plxErrorText(result);
        return undefined;
      }
      return PLX_CloudVideoEpisode.fromJson(result.data);
    } catch (e) {
      plxLogFailure('获取剧集失败', e);
      this.lastFetchFailure = plxErrorText(e);
      return undefined;
    }
  }

  /** The failure view's retry: starts again if this page is still the one in view. */
  retry(): void {
    this.setLoadFailure(undefined);
    if (this.isVisible) void this.play();
  }

  private setLoadFailure(text: string | undefined): void {
    if (this.loadFailure === text) return;
    runInAction(() => {
      this.loadFailure = text;
    });
    this.update();
  }

  /** Pauses while the app is in the background and resumes when it comes back. */
  setInBackground(background: boolean): void {
    if (background === this.inBackground) return;
    this.inBackground = background;
    const player = this.player;
    if (background) {
      this.resumeOnForeground = !!player?.isPlaying;
      player?.pause();
    } else if (player && this.resumeOnForeground) {
      this.resumeOnForeground = false;
      void player.play().then((outcome) => this.applyPlayOutcome(outcome));
    }
    this.update();
  }

  onProgressChangeListener(): void {
    const player = this.player;
    if (!player) return;
    const durationMs = Math.floor(player.duration * 1000);
    const positionMs = Math.floor(player.position * 1000);
    runInAction(() => {
      this.progress = durationMs === 0 ? 0.0 : positionMs / durationMs;
    });
    this.update();
    // A zero duration is an unknown one, not an ended video.
    const atEnd = player.ended || (player.duration > 0 && player.position >= player.duration);
    if (!atEnd) {
      this.endRequested = false;
      return;
    }
    if (this.endRequested) return;
    this.endRequested = true;
    const page = this.seriesPage();
    if (!page) {
      plxLog('PLX_FullVideoDetailPageController 未注册', String(this.video.audio_id));
      return;
    }
    page.toggleToEpisode(plxJsonText(this.currentEpisode.next_chapter), { showAnimation: true });
  }

  async _initVideo(generation = this.generation): Promise<void> {
    const url = (this.currentEpisode.content ?? '').trim();
    const handed = this.handed;
    this.handed = undefined;
    if (!url) {
      if (handed) await this.dropPreparing(handed.player);
      return;
    }
    const adopted = handed && handed.player.url === url && !handed.player.released ? handed : undefined;
    if (handed && !adopted) await this.dropPreparing(handed.player);
    const player = adopted?.player ?? PlxVideo.get().create(url);
    player.setRate(this.playSpeed);
    runInAction(() => {
      this.surfacePlayer = player;
    });
    // The chrome plays once initialised: asked for with the source, the first frame follows readiness at once.
    const started = adopted?.started ?? (this.inBackground ? undefined : player.play());
    const superseded = () => generation !== this.generation || !this.isVisible;
    try {
      await player.waitReady();
    } catch (e) {
      plxLog('播放器初始化失败', url, String(e));
      await this.dropPreparing(player);
      if (!superseded()) this.setLoadFailure(VIDEO_FAILURE_TEXT);
      return;
    }
    if (superseded()) {
      await this.dropPreparing(player);
      return;
    }
    this.endRequested = false;
    this.player = player;
    // Only the picture is redrawn now; the overlays take the duration, the progress and the
    // sound state once it moves: redrawn before, they hold its first frame back.
    runInAction(() => {
      this.isReady = true;
    });
    let outcome: PlxPlayOutcome | undefined;
    if (this.inBackground) {
      player.pause();
      this.resumeOnForeground = true;
    } else {
      outcome = await (started ?? player.play());
    }
    if (generation !== this.generation) return;
    const episode = this.currentEpisode;
    // The reports and the next episodes' fetch wait for the picture too.
    await player.firstFrame?.();
    if (generation === this.generation) {
      runInAction(() => {
        this.durationMs = Math.floor(player.duration * 1000);
      });
      this.detachListener = player.addListener(() => this.onProgressChangeListener());
      if (outcome) this.applyPlayOutcome(outcome);
      else this.update();
    }
    this._addHistory(episode);
    if (generation === this.generation) this.seriesPage()?.episodeStarted?.(episode);
  }

  _addHistory(e: PLX_CloudVideoEpisode): void {
    const video = this.video;
    video.chapter_id = e.chapter_id;
    PLX_VideoHistoryService.saveWatchingProgress(video.audio_id, e.chapter_id).catch((err: unknown) =>
      plxLog('保存观看进度失败', String(err)),
    );
    try {
      PlxRegistry.tryFind(PLX_HomeIndexController)?.updateWatchingStatus(video, e);
    } catch (err) {
      plxLog('更新继续观看失败', String(err));
    }
    // An episode without its own series id belongs to this page's series.
    const audioId = String(e.audio_id ?? video.audio_id);
    const chapterId = String(e.chapter_id);
    ApiClient.shared
      .addVideoHistory(audioId, chapterId)
      .catch((err: unknown) => plxLogFailure('上报观看记录失败', err))
      .then(() => plxRefreshFavoriteTab('both'));
    try {
      void Promise.resolve(PlxRegistry.tryFind(PLX_AppFlyerService)?.logWatchVideo(audioId, chapterId)).catch(() => {});
    } catch {
      // attribution never disturbs playback
    }
  }

  private applyPlayOutcome(outcome: PlxPlayOutcome): void {
    runInAction(() => {
      this.soundBlocked = outcome === 'muted';
    });
    this.update();
  }

  private seriesPage(): PLX_SeriesPager | undefined {
    return this.owner ?? PlxRegistry.tryFindByName<PLX_SeriesPager>('PLX_FullVideoDetailPageController', String(this.video.audio_id));
  }

  private async dropPreparing(player: PlxVideoPlayer): Promise<void> {
    if (this.surfacePlayer === player && this.player !== player) {
      runInAction(() => {
        this.surfacePlayer = undefined;
      });
    }
    await player.release();
  }

  /** With `keepHanded`, a player handed over and not started yet stays (and stays drawn) for the start that follows. */
  private async releasePlayer(keepHanded = false): Promise<void> {
    const player = this.player;
    const handed = this.handed;
    if (keepHanded && handed && player === undefined && this.surfacePlayer === handed.player) return;
    this.handed = undefined;
    if (handed && handed.player !== this.surfacePlayer) await handed.player.release();
    const preparing = this.surfacePlayer;
    this.detachListener?.();
    this.detachListener = undefined;
    this.player = undefined;
    this.resumeOnForeground = false;
    runInAction(() => {
      this.surfacePlayer = undefined;
      this.isReady = false;
      this.soundBlocked = false;
    });
    if (player) {
      player.pause();
      await player.release();
    }
    if (preparing && preparing !== player) await preparing.release();
    // Nothing was held: the overlays have nothing to redraw (a page coming into view would redraw them in its start's task).
    if (player || preparing || handed) this.update();
  }
}

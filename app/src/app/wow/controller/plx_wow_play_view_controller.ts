import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { PLX_Controller } from '../../../platform/controller';
import { plxLog } from '../../../platform/log';
import { PlxVideo, type PlxVideoPlayer } from '../../../platform/video';
import type { PlxVideoPool, PlxVideoPoolTenant } from '../../../platform/video_pool';
import { ApiClient } from '../../../model/api/api_client';
import { plxParseDecimal } from '../../../model/bean/plx_json';
import type { PLX_CloudWow } from '../../../model/bean/plx_wow';
import { plxWithLogin } from '../../user/controller/plx_user_profile_controller';

export const PLX_WOW_DEFAULT_ASPECT = 0.5625;

function decimalOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** Width ÷ height of a clip; 9:16 when "height" is absent or either side is not a usable number. */
export function plxWowAspectRatio(clip: PLX_CloudWow): number {
  if (clip.height === undefined || clip.height === null) return PLX_WOW_DEFAULT_ASPECT;
  const width = decimalOf(clip.width);
  const height = decimalOf(clip.height);
  if (width === undefined || height === undefined || width <= 0 || height <= 0) return PLX_WOW_DEFAULT_ASPECT;
  return width / height;
}

/** A count as the clip carries it (text or number); 0 when absent, not a whole number, or negative. */
export function plxWowCount(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : 0;
  if (typeof value !== 'string') return 0;
  const n = plxParseDecimal(value);
  return n !== undefined && n > 0 ? n : 0;
}

/** What the player chrome is set up with. */
export interface PlxWowChrome {
  aspectRatio: number;
  looping: boolean;
  autoPlay: boolean;
  showControls: boolean;
}

/**
 * One clip's playback. In the feed the player comes from the feed's pool and may be taken back
 * when the clip's page is far from the screen; the position is kept, so the clip continues where
 * it was when it comes back. On the single-clip page the controller owns its player.
 */
export class PLX_WowPlayViewController extends PLX_Controller implements PlxVideoPoolTenant {
  clip: PLX_CloudWow;
  playerChrome: PlxWowChrome | undefined = undefined;
  videoPlayer: PlxVideoPlayer | undefined = undefined;
  hasStarted = false;
  isPlaying = false;
  isVisible = false;

  /** The player can play (its picture replaces the placeholder). */
  isReady = false;
  /** Played part, 0..1. */
  progress = 0;
  /** The browser refused sound: the clip plays muted until the user taps. */
  soundBlocked = false;

  /** Seconds: where the clip was when its player was taken back. */
  resumeAt = 0;
  private attempt = 0;
  private playRequest = 0;
  private detach?: () => void;
  private closed = false;

  constructor(
    clip: PLX_CloudWow,
    readonly index: number,
    private readonly pool?: PlxVideoPool,
  ) {
    super();
    this.clip = clip;
    makeObservable<PLX_WowPlayViewController>(this, {
      videoPlayer: observableRef,
      hasStarted: observable,
      isPlaying: observable,
      isReady: observable,
      progress: observable,
      soundBlocked: observable,
    });
  }

  get url(): string {
    return this.clip.url === undefined || this.clip.url === null ? '' : String(this.clip.url).trim();
  }

  override onInit(): void {
    void this.initController();
  }

  override onClose(): void {
    if (this.closed) return;
    this.closed = true;
    void this.pause().then(() => this.dropPlayer());
  }

  async initController(): Promise<void> {
    this.playerChrome = { aspectRatio: plxWowAspectRatio(this.clip), looping: true, autoPlay: false, showControls: false };
    await this.attachPlayer();
  }

  /** Gets a player (again, after it was taken back) and prepares it; nothing when it has one. */
  async attachPlayer(): Promise<void> {
    const url = this.url;
    if (!url || this.closed || this.videoPlayer) return;
    const attempt = ++this.attempt;
    let player: PlxVideoPlayer | undefined;
    try {
      player = this.pool ? await this.pool.claim(this, url) : PlxVideo.get().create(url);
    } catch (e) {
      plxLog('片段播放器创建失败', url, String(e));
      return;
    }
    if (!player) return;
    if (this.closed) {
      // Closed while the player was being made: nothing may keep it.
      if (!this.pool) await player.release();
      else if (this.pool.playerOf(this) === player) this.pool.giveBack(this);
      return;
    }
    // A later attempt took over (it uses the same pooled player).
    if (attempt !== this.attempt) return;
    player.loop = true;
    runInAction(() => {
      this.videoPlayer = player;
    });
    try {
      await player.waitReady();
    } catch (e) {
      // The placeholder stays.
      plxLog('片段播放器初始化失败', url, String(e));
      return;
    }
    // Re-read: the pool may have taken the player back meanwhile.
    const held = this.videoPlayer as PlxVideoPlayer | undefined;
    if (attempt !== this.attempt || held !== player) return;
    if (this.resumeAt > 0) player.seekToMs(Math.round(this.resumeAt * 1000));
    this.detach = player.addListener(() => this.onProgress(player));
    runInAction(() => {
      this.isReady = true;
    });
    this.update();
    this.onDownloadComplete();
  }

  /** The pool gives this player to another clip. */
  onPlayerTaken(player: PlxVideoPlayer): void {
    this.attempt++;
    if (this.videoPlayer !== player) return;
    if (this.isReady) this.resumeAt = player.position;
    this.playRequest++;
    player.pause();
    this.unbind();
  }

  onDownloadComplete(): void {
    if (this.isVisible) void this.play();
  }

  async play(): Promise<void> {
    const player = this.isReady ? this.videoPlayer : undefined;
    // Not ready yet: it starts when ready if the page is visible then.
    if (!player || player.isPlaying) return;
    const request = ++this.playRequest;
    const outcome = await player.play();
    if (request !== this.playRequest || outcome === 'blocked') return;
    runInAction(() => {
      this.hasStarted = true;
      this.isPlaying = true;
      this.soundBlocked = outcome === 'muted';
    });
    this.update();
  }

  async pause(ignore = false): Promise<boolean> {
    const player = this.videoPlayer;
    const playing = !!player?.isPlaying || this.isPlaying;
    if (!ignore && !playing) return true;
    this.playRequest++;
    player?.pause();
    runInAction(() => {
      this.hasStarted = true;
      this.isPlaying = false;
    });
    this.update();
    return true;
  }

  /** The user's tap on the clip; being a gesture, it also lets the sound play. */
  async togglePlayStatus(): Promise<void> {
    const player = this.videoPlayer;
    if (player?.isPlaying) {
      await this.pause();
      return;
    }
    if (player && this.soundBlocked) {
      player.muted = false;
      runInAction(() => {
        this.soundBlocked = false;
      });
    }
    await this.play();
  }

  /** Seeks to a fraction of the clip (the progress bar). */
  seekTo(fraction: number): void {
    const player = this.isReady ? this.videoPlayer : undefined;
    if (!player || !(player.duration > 0)) return;
    player.seekToMs(Math.trunc(player.duration * 1000 * Math.min(1, Math.max(0, fraction))));
  }

  /** Settles once the like is shown, or refused for want of a login. */
  onLike(clip: PLX_CloudWow): Promise<void> {
    return plxWithLogin(() => this._like(clip));
  }

  onCollect(clip: PLX_CloudWow): Promise<void> {
    return plxWithLogin(() => this._collect(clip));
  }

  private _like(clip: PLX_CloudWow): void {
    const add = clip.is_like !== 1;
    const count = plxWowCount(clip.like_count) + (add ? 1 : -1);
    clip.is_like = add ? 1 : 0;
    clip.like_count = String(Math.max(0, count));
    ApiClient.shared
      .toggleWowLike(clip.id, add)
      .then((r) => plxLog(r.code === 0 ? '点赞' : r.msg, JSON.stringify(r.code === 0 ? r.data ?? null : r.msg)))
      .catch((e: unknown) => plxLog('点赞失败', String(e)));
    this.update();
  }

  private _collect(clip: PLX_CloudWow): void {
    const add = clip.is_collect !== 1;
    const count = plxWowCount(clip.collect_count) + (add ? 1 : -1);
    clip.is_collect = add ? 1 : 0;
    clip.collect_count = String(Math.max(0, count));
    ApiClient.shared
      .toggleWowCollect(clip.id, add)
      .then((r) => plxLog(r.code === 0 ? '收藏' : r.msg, JSON.stringify(r.code === 0 ? r.data ?? null : r.msg)))
      .catch((e: unknown) => plxLog('收藏失败', String(e)));
    this.update();
  }

  private onProgress(player: PlxVideoPlayer): void {
    if (this.videoPlayer !== player) return;
    const duration = player.duration;
    const progress = duration > 0 ? Math.min(1, player.position / duration) : 0;
    if (Math.abs(progress - this.progress) < 0.001) return;
    runInAction(() => {
      this.progress = progress;
    });
  }

  private unbind(): void {
    this.detach?.();
    this.detach = undefined;
    runInAction(() => {
      this.videoPlayer = undefined;
      this.isReady = false;
      this.isPlaying = false;
    });
    this.update();
  }

  private async dropPlayer(): Promise<void> {
    const player = this.videoPlayer;
    this.attempt++;
    this.unbind();
    if (this.pool) this.pool.giveBack(this);
    else await player?.release();
  }
}

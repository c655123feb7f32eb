/*
 * Wraps one expo-video player per object and pairs it with the view that shows it. Native events
 * reach listeners as a bare signal without data, so a listener reads position, duration and flags
 * back through the getters. Readiness travels separately: waitReady hands out promises that a
 * status change or the release settles. Release is final: afterwards play, pause, seek and replace
 * leave the native player alone, and waitReady rejects.
 */
import { StyleSheet, View } from 'react-native';
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import {
  PlxReleasedError,
  type PlxPlayOutcome,
  type PlxVideoFactory,
  type PlxVideoPlayer,
  type PlxVideoSurfaceProps,
} from './video_player';

// How often the player reports its position (seconds).
const TIME_UPDATE_INTERVAL = 0.25;

type Subscription = { remove(): void };

class PlxExpoVideoPlayer implements PlxVideoPlayer {
  readonly native: VideoPlayer;
  released = false;
  ended = false;
  /** The current source can play; false again from a `replace` until the new one can. */
  private sourceReady = false;
  /**
   * Set by the first replace and never cleared: from then on the native status may still describe
   * the earlier source, so waitReady trusts sourceReady alone.
   */
  private replaced = false;
  private listeners = new Set<() => void>();
  private subscriptions: Subscription[] = [];
  private readyWaiters: { resolve: () => void; reject: (e: Error) => void }[] = [];

  constructor(public url: string) {
    const player = createVideoPlayer({ uri: url });
    player.loop = false;
    player.audioMixingMode = 'doNotMix';
    player.staysActiveInBackground = false;
    player.timeUpdateEventInterval = TIME_UPDATE_INTERVAL;
    this.native = player;
    this.subscriptions.push(
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') this.becomeReady();
        else if (status === 'error') this.settleReady(new Error(error?.message ?? 'player error'));
        this.emit();
      }),
      player.addListener('timeUpdate', () => this.emit()),
      player.addListener('playingChange', () => this.emit()),
      player.addListener('playToEnd', () => {
        this.ended = true;
        this.emit();
      }),
    );
  }

  get position(): number {
    return this.native.currentTime ?? 0;
  }

  /**
   * An unknown length (NaN), an endless one (Infinity) and a negative one all read as 0, so
   * callers can treat 0 as "not known".
   */
  get duration(): number {
    const d = this.native.duration;
    return Number.isFinite(d) && d > 0 ? d : 0;
  }

  get isPlaying(): boolean {
    return this.native.playing;
  }

  get muted(): boolean {
    return this.native.muted;
  }

  set muted(value: boolean) {
    this.native.muted = value;
  }

  get loop(): boolean {
    return this.native.loop;
  }

  set loop(value: boolean) {
    this.native.loop = value;
  }

  /**
   * The flags are reset before the await, so a waitReady called during the load waits for the new
   * source. Waits already pending are not rejected here; they carry over and settle with the next
   * ready or error status.
   */
  async replace(url: string): Promise<void> {
    if (this.released) return;
    this.url = url;
    this.replaced = true;
    this.ended = false;
    this.sourceReady = false;
    this.native.pause();
    await this.native.replaceAsync({ uri: url });
    this.emit();
  }

  waitReady(): Promise<void> {
    if (this.released) return Promise.reject(new PlxReleasedError());
    if (this.sourceReady || (this.native.status === 'readyToPlay' && !this.replaced)) return Promise.resolve();
    return new Promise((resolve, reject) => this.readyWaiters.push({ resolve, reject }));
  }

  /**
   * Reports "playing" as soon as the native player is told to start, without waiting for playback;
   * isPlaying tells the actual state.
   */
  async play(): Promise<PlxPlayOutcome> {
    if (this.released) return 'blocked';
    this.native.play();
    return 'playing';
  }

  pause(): void {
    if (!this.released) this.native.pause();
  }

  /**
   * The native clock runs in seconds: 1500 ms becomes 1.5. A seek also takes back the end mark.
   */
  seekToMs(ms: number): void {
    if (this.released) return;
    this.ended = false;
    this.native.currentTime = ms / 1000;
  }

  setRate(rate: number): void {
    if (!this.released) this.native.playbackRate = rate;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The flag goes up first, so a second call returns at once. Listeners and native subscriptions
   * go before the pause, so that nobody hears of the shutdown; pending waits are rejected rather
   * than left hanging.
   */
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    for (const s of this.subscriptions) s.remove();
    this.subscriptions = [];
    this.settleReady(new PlxReleasedError());
    try {
      this.native.timeUpdateEventInterval = 0;
      this.native.pause();
      this.native.release();
    } catch {
      // Already gone on the native side.
    }
  }

  private becomeReady(): void {
    this.sourceReady = true;
    this.settleReady();
  }

  /**
   * The list is swapped out before settling, so each wait settles once and later ones join a fresh
   * list.
   */
  private settleReady(error?: Error): void {
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const w of waiters) {
      if (error) w.reject(error);
      else w.resolve();
    }
  }

  /**
   * Goes over a copy: a listener added during the round is first called in the next one.
   */
  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

function ExpoVideoSurface({ player, style, testID }: PlxVideoSurfaceProps) {
  // The cast holds only for players made by the factory below; another implementation has no such
  // native player to show.
  const native = (player as PlxExpoVideoPlayer).native;
  return (
    <View style={style} testID={testID} pointerEvents="none">
      <VideoView
        player={native}
        style={styles.fill}
        contentFit="contain"
        nativeControls={false}
        allowsPictureInPicture={false}
        fullscreenOptions={{ enable: false }}
        playsInline
      />
    </View>
  );
}

// A media element keeps its own size under absolute insets: it needs an explicit one.
const styles = StyleSheet.create({ fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } });

export const plxExpoVideoFactory: PlxVideoFactory = {
  create: (url) => new PlxExpoVideoPlayer(url),
  Surface: ExpoVideoSurface,
  // The native players load through their own stacks, which a fetch ahead would not feed.
  preload: () => {},
};

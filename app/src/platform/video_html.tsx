import { createElement, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { PlxClock } from './clock';
import {
  PlxReleasedError,
  type PlxPlayOutcome,
  type PlxVideoFactory,
  type PlxVideoPlayer,
  type PlxVideoSurfaceProps,
} from './video';

// The web's player: one media element of our own, created when its surface mounts (nothing loads
// before), so a start request can see the browser refuse sound and fall back to muted.

const FIRST_FRAME_WAIT_MS = 1000;

type FrameElement = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: (now: number, meta: { mediaTime: number }) => void) => number;
};

const MEDIA_EVENTS = ['canplay', 'error', 'waiting', 'play', 'pause', 'timeupdate', 'seeked', 'durationchange', 'ratechange', 'volumechange', 'ended'] as const;

function isNotAllowed(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === 'NotAllowedError';
}

class PlxHtmlVideoPlayer implements PlxVideoPlayer {
  released = false;
  ended = false;
  private element: HTMLVideoElement | null = null;
  private ready = false;
  private playing = false;
  private wantMuted = false;
  private rate = 1;
  private looping = false;
  private listeners = new Set<() => void>();
  private readyWaiters: { resolve: () => void; reject: (e: Error) => void }[] = [];
  /** A start asked for before the surface mounted: it runs as soon as the element has its source. */
  private pendingPlay?: { resolve: (outcome: PlxPlayOutcome) => void };
  private framed = false;
  private frameWaiters: (() => void)[] = [];

  constructor(public url: string) {}

  get loop(): boolean {
    return this.looping;
  }

  set loop(value: boolean) {
    this.looping = value;
    if (this.element) this.element.loop = value;
  }

  /** Loads another source, paused, into the same element: it buffers at once where the surface is mounted. */
  async replace(url: string): Promise<void> {
    if (this.released) return;
    this.url = url;
    this.ready = false;
    this.ended = false;
    this.framed = false;
    const el = this.element;
    if (el) {
      el.pause();
      el.src = url;
      this.watchFirstFrame(el);
    }
    this.emit();
  }

  firstFrame(): Promise<void> {
    if (this.released || this.framed) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = PlxClock.setTimeout(() => done(), FIRST_FRAME_WAIT_MS);
      const done = () => {
        PlxClock.clearTimeout(timer);
        this.frameWaiters = this.frameWaiters.filter((w) => w !== done);
        resolve();
      };
      this.frameWaiters.push(done);
    });
  }

  /** The first frame past the start: the one that shows the video moving. */
  private watchFirstFrame(el: FrameElement): void {
    const url = this.url;
    const onFrame = (_now: number, meta: { mediaTime: number }) => {
      if (this.element !== el || this.url !== url || this.released) return;
      if (meta.mediaTime <= 0) {
        el.requestVideoFrameCallback?.(onFrame);
        return;
      }
      this.framed = true;
      this.settleFrameWaiters();
    };
    el.requestVideoFrameCallback?.(onFrame);
  }

  private settleFrameWaiters(): void {
    for (const w of [...this.frameWaiters]) w();
  }

  get position(): number {
    return this.element?.currentTime ?? 0;
  }

  get duration(): number {
    const d = this.element?.duration ?? 0;
    return Number.isFinite(d) && d > 0 ? d : 0;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  get muted(): boolean {
    return this.element?.muted ?? this.wantMuted;
  }

  set muted(value: boolean) {
    this.wantMuted = value;
    if (this.element) this.element.muted = value;
  }

  waitReady(): Promise<void> {
    if (this.released) return Promise.reject(new PlxReleasedError());
    if (this.ready) return Promise.resolve();
    return new Promise((resolve, reject) => this.readyWaiters.push({ resolve, reject }));
  }

  async play(): Promise<PlxPlayOutcome> {
    const el = this.element;
    if (this.released) return 'blocked';
    if (!el) {
      this.pendingPlay?.resolve('blocked');
      return new Promise((resolve) => {
        this.pendingPlay = { resolve };
      });
    }
    return this.start(el);
  }

  private async start(el: HTMLVideoElement): Promise<PlxPlayOutcome> {
    try {
      await el.play();
      return 'playing';
    } catch (error) {
      if (!isNotAllowed(error) || this.released) return 'blocked';
    }
    this.muted = true;
    try {
      await el.play();
      return 'muted';
    } catch {
      return 'blocked';
    }
  }

  pause(): void {
    this.takePendingPlay()?.resolve('blocked');
    if (!this.released) this.element?.pause();
  }

  private takePendingPlay(): { resolve: (outcome: PlxPlayOutcome) => void } | undefined {
    const pending = this.pendingPlay;
    this.pendingPlay = undefined;
    return pending;
  }

  seekToMs(ms: number): void {
    if (this.released) return;
    this.ended = false;
    if (this.element) this.element.currentTime = ms / 1000;
  }

  setRate(rate: number): void {
    if (this.released) return;
    this.rate = rate;
    if (this.element) this.element.playbackRate = rate;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    this.takePendingPlay()?.resolve('blocked');
    this.settleReady(new PlxReleasedError());
    this.settleFrameWaiters();
    const el = this.element;
    if (el) {
      this.detach(el);
      el.pause();
      // Free the element's buffers at once instead of waiting for the view to unmount.
      el.removeAttribute('src');
      el.load();
    }
  }

  /** The surface's element: it takes this player's settings, then its source. */
  attach(el: HTMLVideoElement): void {
    if (this.released || this.element === el) return;
    // A picture moving to another surface keeps playing there; the one it leaves stops.
    const wasPlaying = this.playing;
    const previous = this.element;
    if (previous) {
      this.detach(previous);
      previous.pause();
    }
    this.element = el;
    el.loop = this.looping;
    // Buffer ahead of play, so a preloaded page starts at once.
    el.preload = 'auto';
    el.muted = this.wantMuted;
    el.playbackRate = this.rate;
    for (const name of MEDIA_EVENTS) el.addEventListener(name, this.onMediaEvent);
    el.src = this.url;
    this.watchFirstFrame(el);
    const pending = this.takePendingPlay();
    if (pending) void this.start(el).then(pending.resolve);
    else if (wasPlaying) void this.start(el);
  }

  detach(el: HTMLVideoElement): void {
    if (this.element !== el) return;
    for (const name of MEDIA_EVENTS) el.removeEventListener(name, this.onMediaEvent);
    this.wantMuted = el.muted;
    this.playing = false;
    this.element = null;
  }

  private onMediaEvent = (event: Event): void => {
    const el = this.element;
    if (!el || event.target !== el) return;
    switch (event.type) {
      case 'canplay':
        this.ready = true;
        this.settleReady();
        break;
      case 'waiting':
        this.ready = false;
        break;
      case 'error':
        this.ready = false;
        this.settleReady(new Error(el.error?.message || 'player error'));
        break;
      case 'play':
        this.playing = true;
        break;
      case 'pause':
        this.playing = false;
        break;
      case 'ended':
        this.ended = true;
        break;
    }
    this.emit();
  };

  private settleReady(error?: Error): void {
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const w of waiters) {
      if (error) w.reject(error);
      else w.resolve();
    }
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

// A media element keeps its own size under absolute insets: it needs an explicit one.
const mediaStyle = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', objectFit: 'contain' } as const;

function HtmlVideoSurface({ player, style, testID }: PlxVideoSurfaceProps) {
  const html = player as PlxHtmlVideoPlayer;
  const element = useRef<HTMLVideoElement | null>(null);
  // At commit, not after paint: the source starts loading a frame earlier.
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return undefined;
    html.attach(el);
    return () => html.detach(el);
  }, [html]);
  return (
    <View style={style} testID={testID} pointerEvents="none">
      {createElement('video', {
        ref: element,
        style: mediaStyle,
        playsInline: true,
        controls: false,
        controlsList: 'nofullscreen',
        disablePictureInPicture: true,
      })}
    </View>
  );
}

/**
 * Bytes fetched ahead of a source: its index and first key frame, about what a slow link (1.6
 * Mbit/s) brings in before a swipe lands. A longer head is still coming in when the next page asks
 * for the file, and the player's own request waits for it to end (measured: 256 KiB made the first
 * frame after a swipe on such a link 2.5 times later than 128 KiB).
 */
const PRELOAD_BYTES = 128 * 1024;

export const plxHtmlVideoFactory: PlxVideoFactory = {
  create: (url) => new PlxHtmlVideoPlayer(url),
  Surface: HtmlVideoSurface,
  // A range request the media element's own later request is served from, without a second element.
  preload(url) {
    if (typeof fetch !== 'function') return;
    fetch(url, { headers: { Range: `bytes=0-${PRELOAD_BYTES - 1}` } })
      .then((answer) => answer.arrayBuffer())
      .catch(() => {
        // only a head start: the player loads it anyway
      });
  },
};

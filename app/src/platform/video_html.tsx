import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { PlxClock } from './clock';
import {
  PlxReleasedError,
  type PlxPlayOutcome,
  type PlxVideoFactory,
  type PlxVideoPlayer,
  type PlxVideoSurfaceProps,
} from './video';

// The web's player owns its media element from the start: the source loads and plays while the
// page around it is still being drawn, and its surface only takes the element in.

const FIRST_FRAME_WAIT_MS = 1000;
/** At most this long a new player waits for its source's head, still being fetched ahead, to come in. */
const HEAD_WAIT_MS = 3000;

/**
 * Heads fetched ahead and still coming in, by address. A media element that asks for its file
 * meanwhile is not served from that entry: it fetches the same bytes again beside it, both at half
 * the link (measured on a 1.6 Mbit/s link: its first frame 0.5-0.7 s after the head was in, not
 * 0.1-0.3 s).
 */
const headsInFlight = new Map<string, Promise<void>>();

type FrameElement = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: (now: number, meta: { mediaTime: number }) => void) => number;
};

type Waiters = 'frameWaiters' | 'loadWaiters' | 'dataWaiters';

const MEDIA_EVENTS = ['canplay', 'error', 'waiting', 'play', 'pause', 'timeupdate', 'seeked', 'durationchange', 'ratechange', 'volumechange', 'ended'] as const;

function isNotAllowed(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === 'NotAllowedError';
}

// A media element keeps its own size under absolute insets: it needs an explicit one.
const mediaStyle = { position: 'absolute', top: '0', left: '0', width: '100%', height: '100%', objectFit: 'contain' } as const;

class PlxHtmlVideoPlayer implements PlxVideoPlayer {
  released = false;
  ended = false;
  private element: FrameElement | null = null;
  private ready = false;
  private playing = false;
  private wantMuted = false;
  private looping = false;
  private listeners = new Set<() => void>();
  private readyWaiters: { resolve: () => void; reject: (e: Error) => void }[] = [];
  private framed = false;
  private frameWaiters: (() => void)[] = [];
  private loading = false;
  private loadWaiters: (() => void)[] = [];
  private hasData = false;
  private dataWaiters: (() => void)[] = [];
  /** Kept for a wait that starts after the failure (a player made ahead of its page). */
  private failure: Error | undefined;

  constructor(public url: string) {
    if (typeof document === 'undefined') return;
    const el = document.createElement('video') as FrameElement;
    Object.assign(el.style, mediaStyle);
    el.playsInline = true;
    el.controls = false;
    el.disablePictureInPicture = true;
    el.setAttribute('controlsList', 'nofullscreen');
    // Buffers ahead of play, so a player made before its page is drawn starts at once.
    el.preload = 'auto';
    for (const name of MEDIA_EVENTS) el.addEventListener(name, this.onMediaEvent);
    el.addEventListener('loadstart', this.onLoadStart);
    el.addEventListener('loadedmetadata', this.onData);
    this.element = el;
    const head = headsInFlight.get(url);
    if (head) {
      this.sourceSet = new Promise<void>((resolve) => {
        const timer = PlxClock.setTimeout(() => resolve(), HEAD_WAIT_MS);
        void head.then(() => {
          PlxClock.clearTimeout(timer);
          resolve();
        });
      }).then(() => {
        if (!this.released && this.url === url) this.setSource(el, url);
      });
    } else {
      this.setSource(el, url);
    }
  }

  /** Settled once the element has its source (at once, unless its head is still coming in). */
  private sourceSet: Promise<void> = Promise.resolve();

  private setSource(el: FrameElement, url: string): void {
    el.src = url;
    this.watchFirstFrame(el);
  }

  /** The element a surface shows; absent where there is no document, and once released. */
  get mediaElement(): HTMLVideoElement | null {
    return this.released ? null : this.element;
  }

  get loop(): boolean {
    return this.looping;
  }

  set loop(value: boolean) {
    this.looping = value;
    if (this.element) this.element.loop = value;
  }

  /** Loads another source, paused, into the same element: it buffers at once. */
  async replace(url: string): Promise<void> {
    if (this.released) return;
    this.url = url;
    this.ready = false;
    this.ended = false;
    this.framed = false;
    this.loading = false;
    this.hasData = false;
    this.failure = undefined;
    const el = this.element;
    this.sourceSet = Promise.resolve();
    if (el) {
      el.pause();
      this.setSource(el, url);
    }
    this.emit();
  }

  firstFrame(): Promise<void> {
    if (this.released || this.framed) return Promise.resolve();
    return this.waitAtMost('frameWaiters', FIRST_FRAME_WAIT_MS);
  }

  loadStarted(capMs: number): Promise<void> {
    if (this.released || this.loading || !this.element) return Promise.resolve();
    return this.waitAtMost('loadWaiters', capMs);
  }

  dataStarted(capMs: number): Promise<void> {
    if (this.released || this.hasData || this.failure || !this.element) return Promise.resolve();
    return this.waitAtMost('dataWaiters', capMs);
  }

  private settle(waiters: Waiters): void {
    for (const w of [...this[waiters]]) w();
  }

  /** Resolves when one of the named waiters is called, or after `ms` at most. */
  private waitAtMost(waiters: Waiters, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = PlxClock.setTimeout(() => done(), ms);
      const done = () => {
        PlxClock.clearTimeout(timer);
        this[waiters] = this[waiters].filter((w) => w !== done);
        resolve();
      };
      this[waiters].push(done);
    });
  }

  private onLoadStart = (event: Event): void => {
    if (event.target !== this.element || this.released) return;
    this.loading = true;
    this.settle('loadWaiters');
  };

  private onData = (event: Event): void => {
    if (event.target !== this.element || this.released) return;
    this.hasData = true;
    this.settle('dataWaiters');
  };

  /** The first frame past the start: the one that shows the video moving. */
  private watchFirstFrame(el: FrameElement): void {
    const url = this.url;
    const onFrame = (_now: number, meta: { mediaTime: number }) => {
      if (this.url !== url || this.released) return;
      if (meta.mediaTime <= 0) {
        el.requestVideoFrameCallback?.(onFrame);
        return;
      }
      this.framed = true;
      this.settle('frameWaiters');
    };
    el.requestVideoFrameCallback?.(onFrame);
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
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => this.readyWaiters.push({ resolve, reject }));
  }

  /** Plays at once, before any surface shows the element; a refused sound falls back to muted. */
  async play(): Promise<PlxPlayOutcome> {
    await this.sourceSet;
    const el = this.element;
    if (this.released || !el) return 'blocked';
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
    if (!this.released) this.element?.pause();
  }

  seekToMs(ms: number): void {
    if (this.released) return;
    this.ended = false;
    if (this.element) this.element.currentTime = ms / 1000;
  }

  setRate(rate: number): void {
    if (this.released) return;
    if (this.element) this.element.playbackRate = rate;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.playing = false;
    this.listeners.clear();
    this.settleReady(new PlxReleasedError());
    this.settle('frameWaiters');
    this.settle('loadWaiters');
    this.settle('dataWaiters');
    const el = this.element;
    if (el) {
      for (const name of MEDIA_EVENTS) el.removeEventListener(name, this.onMediaEvent);
      el.removeEventListener('loadstart', this.onLoadStart);
      el.removeEventListener('loadedmetadata', this.onData);
      el.pause();
      // Free the element's buffers at once instead of waiting for the view to unmount.
      el.removeAttribute('src');
      el.load();
      el.remove();
    }
  }

  private onMediaEvent = (event: Event): void => {
    const el = this.element;
    if (!el || event.target !== el) return;
    switch (event.type) {
      case 'canplay':
        this.ready = true;
        this.failure = undefined;
        this.settleReady();
        break;
      case 'waiting':
        this.ready = false;
        break;
      case 'error':
        this.ready = false;
        this.failure = new Error(el.error?.message || 'player error');
        this.settleReady(this.failure);
        this.settle('dataWaiters');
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

/** Shows the player's own element: taken in at commit, left behind when the surface goes. */
function HtmlVideoSurface({ player, style, testID }: PlxVideoSurfaceProps) {
  const html = player as PlxHtmlVideoPlayer;
  const host = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const box = host.current;
    const el = html.mediaElement;
    if (!box || !el) return undefined;
    box.appendChild(el);
    return () => {
      if (el.parentNode === box) box.removeChild(el);
    };
  }, [html]);
  return <View ref={host as never} style={style} testID={testID} pointerEvents="none" />;
}

/**
 * Bytes fetched ahead of a source: its index and first few frames (what the media element needs
 * before it plays: about 130-145 KiB of these files; at 128 KiB some still waited for the network).
 */
const PRELOAD_BYTES = 160 * 1024;

/** Heads asked for and not started: fetched one at a time, since side by side each comes in later. */
const headQueue: string[] = [];

function fetchHead(url: string): void {
  const head = fetch(url, { headers: { Range: `bytes=0-${PRELOAD_BYTES - 1}` } })
    .then((answer) => answer.arrayBuffer())
    .then(
      () => undefined,
      () => undefined, // only a head start: the player loads it anyway
    )
    .finally(() => {
      headsInFlight.delete(url);
      const next = headQueue.shift();
      if (next !== undefined) fetchHead(next);
    });
  headsInFlight.set(url, head);
}

function createPlayer(url: string): PlxHtmlVideoPlayer {
  // Its own request goes out now: a head not started is no longer worth the link.
  const queued = headQueue.indexOf(url);
  if (queued >= 0) headQueue.splice(queued, 1);
  return new PlxHtmlVideoPlayer(url);
}

export const plxHtmlVideoFactory: PlxVideoFactory = {
  create: createPlayer,
  Surface: HtmlVideoSurface,
  // A range request the media element's own later request is served from, without a second element.
  preload(url) {
    if (typeof fetch !== 'function' || headsInFlight.has(url) || headQueue.includes(url)) return;
    if (headsInFlight.size > 0) headQueue.push(url);
    else fetchHead(url);
  },
};

import { createElement, type ComponentType } from 'react';
import { View } from 'react-native';
import { PlxClock } from './clock';
import { PlxReleasedError, type PlxPlayOutcome, type PlxVideoFactory, type PlxVideoPlayer, type PlxVideoSurfaceProps } from './video_player';

export { PlxReleasedError, type PlxPlayOutcome, type PlxVideoFactory, type PlxVideoPlayer, type PlxVideoSurfaceProps } from './video_player';

let current: PlxVideoFactory | undefined;

export const PlxVideo = {
  get(): PlxVideoFactory {
    if (!current) {
      // Loaded on first use so that code which only imports the interface needs no native module.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      current = (require('./video_backend') as { plxVideoBackend: PlxVideoFactory }).plxVideoBackend;
    }
    return current;
  },
  set(factory: PlxVideoFactory | undefined): void {
    current = factory;
  },
};

/** Test double: the test drives readiness, position, end and autoplay refusal by hand. */
export class PlxFakeVideoPlayer implements PlxVideoPlayer {
  position = 0;
  duration = 0;
  isPlaying = false;
  ended = false;
  muted = false;
  loop = false;
  rate = 1;
  released = false;
  seeks: number[] = [];
  /** Every source given to `replace`, in order. */
  replacements: string[] = [];
  private listeners = new Set<() => void>();
  private ready?: { resolve: () => void; reject: (e: Error) => void; promise: Promise<void> };
  private isReadyNow = false;
  private framed = false;
  private frameWaiters: (() => void)[] = [];
  private loading = false;
  private loadWaiters: (() => void)[] = [];
  private hasData = false;
  private dataWaiters: (() => void)[] = [];

  constructor(
    public url: string,
    private readonly factory: PlxFakeVideoFactory,
  ) {}

  async replace(url: string): Promise<void> {
    if (this.released) return;
    this.replacements.push(url);
    this.url = url;
    this.isPlaying = false;
    this.isReadyNow = false;
    this.position = 0;
    this.duration = 0;
    this.ended = false;
    this.emit();
  }

  waitReady(): Promise<void> {
    if (this.released) return Promise.reject(new PlxReleasedError());
    if (this.isReadyNow) return Promise.resolve();
    if (!this.ready) {
      let resolve!: () => void;
      let reject!: (e: Error) => void;
      const promise = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      this.ready = { resolve, reject, promise };
    }
    return this.ready.promise;
  }

  async play(): Promise<PlxPlayOutcome> {
    if (this.released) return 'blocked';
    let outcome: PlxPlayOutcome = 'playing';
    if (this.factory.refuseSound && !this.muted) {
      this.muted = true;
      outcome = 'muted';
    }
    this.isPlaying = true;
    this.emit();
    return outcome;
  }

  pause(): void {
    this.isPlaying = false;
    this.emit();
  }

  seekToMs(ms: number): void {
    this.seeks.push(ms);
    this.position = ms / 1000;
    this.ended = false;
    this.emit();
  }

  setRate(rate: number): void {
    this.rate = rate;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.isPlaying = false;
    this.listeners.clear();
    this.ready?.reject(new PlxReleasedError());
    this.showFirstFrame();
  }

  /** At once, unless the factory holds frames back until `showFirstFrame`. */
  firstFrame(): Promise<void> {
    if (!this.factory.holdFrames || this.framed || this.released) return Promise.resolve();
    return new Promise((resolve) => this.frameWaiters.push(resolve));
  }

  /** At once, unless the factory holds loads back until `startLoading` (or the cap goes by). */
  loadStarted(capMs: number): Promise<void> {
    if (!this.factory.holdLoads || this.loading || this.released) return Promise.resolve();
    return new Promise((resolve) => {
      PlxClock.setTimeout(resolve, capMs);
      this.loadWaiters.push(resolve);
    });
  }

  /** At once, unless the factory holds data back until `receiveData` (or the cap goes by). */
  dataStarted(capMs: number): Promise<void> {
    if (!this.factory.holdData || this.hasData || this.released) return Promise.resolve();
    return new Promise((resolve) => {
      PlxClock.setTimeout(resolve, capMs);
      this.dataWaiters.push(resolve);
    });
  }

  // --- driven by tests ---
  receiveData(): void {
    this.hasData = true;
    const waiters = this.dataWaiters;
    this.dataWaiters = [];
    for (const w of waiters) w();
  }

  startLoading(): void {
    this.loading = true;
    const waiters = this.loadWaiters;
    this.loadWaiters = [];
    for (const w of waiters) w();
  }

  becomeReady(durationSeconds: number): void {
    this.duration = durationSeconds;
    this.isReadyNow = true;
    this.ready?.resolve();
    this.ready = undefined;
  }

  showFirstFrame(): void {
    this.framed = true;
    const waiters = this.frameWaiters;
    this.frameWaiters = [];
    for (const w of waiters) w();
  }

  failToLoad(): void {
    this.ready?.reject(new Error('cannot load ' + this.url));
    this.ready = undefined;
  }

  moveTo(seconds: number): void {
    this.position = seconds;
    this.emit();
  }

  playToEnd(): void {
    this.position = this.duration;
    this.ended = true;
    this.isPlaying = false;
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export class PlxFakeVideoFactory implements PlxVideoFactory {
  created: PlxFakeVideoPlayer[] = [];
  /** Simulates a browser that refuses to start a video with sound. */
  refuseSound = false;
  /** Players show their first frame only when a test calls `showFirstFrame`. */
  holdFrames = false;
  /** Players' requests leave only when a test calls `startLoading`. */
  holdLoads = false;
  /** Players' first data comes in only when a test calls `receiveData`. */
  holdData = false;
  /** Every source fetched ahead, in order. */
  preloaded: string[] = [];

  preload(url: string): void {
    this.preloaded.push(url);
  }

  create(url: string): PlxFakeVideoPlayer {
    const player = new PlxFakeVideoPlayer(url, this);
    this.created.push(player);
    return player;
  }

  get alive(): PlxFakeVideoPlayer[] {
    return this.created.filter((p) => !p.released);
  }

  get last(): PlxFakeVideoPlayer | undefined {
    return this.created[this.created.length - 1];
  }

  Surface: ComponentType<PlxVideoSurfaceProps> = ({ style, testID, player }) =>
    createElement(View, { style, testID, accessibilityLabel: player.url });
}

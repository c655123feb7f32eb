import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** How a start request ended: playing with sound, playing muted (sound refused), or not at all. */
export type PlxPlayOutcome = 'playing' | 'muted' | 'blocked';

/** One video player for one network address. Nothing plays on its own. */
export interface PlxVideoPlayer {
  /** The current source; `replace` changes it. */
  readonly url: string;
  /** Resolves once the source can play (duration known); rejects on a load error or release. */
  waitReady(): Promise<void>;
  /** Seconds, full precision. */
  readonly position: number;
  /** Seconds, full precision; 0 until ready. */
  readonly duration: number;
  readonly isPlaying: boolean;
  /** True after the video played to its end, until the next seek. */
  readonly ended: boolean;
  muted: boolean;
  /** Starts again from the beginning at the end instead of stopping. */
  loop: boolean;
  /**
   * Paused, loads another source into the same player (and its picture): `waitReady` then waits
   * for the new one. Cheaper than a new player, and where the picture is mounted it buffers at once.
   */
  replace(url: string): Promise<void>;
  /** Starts playback; where sound is refused (browsers without a user gesture) it plays muted. */
  play(): Promise<PlxPlayOutcome>;
  pause(): void;
  seekToMs(ms: number): void;
  setRate(rate: number): void;
  /** Called on every position, play-state, status or end change. Returns the detach function. */
  addListener(listener: () => void): () => void;
  release(): Promise<void>;
  readonly released: boolean;
  /**
   * Resolves once the picture has shown a frame of the current source (or the player was released,
   * or a second went by). Players that cannot tell leave it out.
   */
  firstFrame?(): Promise<void>;
  /**
   * Resolves once the current source's request has left (or the player was released, or `capMs`
   * went by). Players that cannot tell leave it out.
   */
  loadStarted?(capMs: number): Promise<void>;
  /**
   * Resolves once the current source's first data is in (its size and length known), or it
   * failed, or the player was released, or `capMs` went by. Players that cannot tell leave it out.
   */
  dataStarted?(capMs: number): Promise<void>;
}

export interface PlxVideoSurfaceProps {
  player: PlxVideoPlayer;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface PlxVideoFactory {
  create(url: string): PlxVideoPlayer;
  /** Renders the player's picture. On the web the player has no media element until this is mounted. */
  Surface: ComponentType<PlxVideoSurfaceProps>;
  /**
   * Fetches the first bytes of a source into the HTTP cache, so that a player made for it later
   * starts sooner. No player is made; where nothing can be fetched ahead, it does nothing.
   */
  preload(url: string): void;
}

export class PlxReleasedError extends Error {
  constructor() {
    super('player released');
  }
}

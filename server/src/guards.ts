import { ApiError } from './errors.ts';

export const tooMany = () => new ApiError(1012, '操作过于频繁，请稍后再试', 'Too many requests');
export const replayed = () => new ApiError(1013, '请求已处理，请勿重复提交', 'Request already accepted');

/** Requests per minute allowed on each limited path, per device and per address. */
export const RATE_LIMITS: Record<string, { device: number; address: number }> = {
  '/user/device-login': { device: 10, address: 60 },
  '/audio-chapter/wow-comment-post': { device: 10, address: 60 },
  '/answer/post-feedback': { device: 5, address: 30 },
  '/upload/image': { device: 10, address: 60 },
  '/user/set-avatar': { device: 10, address: 60 },
  '/user/audio-like-add': { device: 60, address: 300 },
  '/user/audio-like-del': { device: 60, address: 300 },
};

/** Writes whose exact signed body may be accepted only once. */
export const ONCE_ONLY = new Set([
  '/audio-chapter/wow-comment-post',
  '/answer/post-feedback',
  '/welfare/sign',
  '/welfare/up-read-time',
  '/upload/image',
  '/user/set-avatar',
]);
// Likes and collects are left out: each sets a state, so a repeat only asks again for what the
// user last chose, and like, unlike, like inside one second sends the first body twice.

/**
 * Fixed one-minute windows per key. The map is bounded: when full, the oldest window is
 * dropped, so a flood of fresh keys costs memory only up to the bound.
 */
export class RateLimiter {
  private windows = new Map<string, { start: number; count: number }>();
  constructor(private readonly maxKeys = 50_000, private readonly windowMs = 60_000) {}

  /** Counts one request; false when the key is over its limit in the current window. */
  hit(key: string, limit: number, nowMs: number): boolean {
    let w = this.windows.get(key);
    if (!w || nowMs - w.start >= this.windowMs) {
      if (w) this.windows.delete(key);
      w = { start: nowMs, count: 0 };
      this.windows.set(key, w);
      if (this.windows.size > this.maxKeys) this.windows.delete(this.windows.keys().next().value as string);
    }
    w.count++;
    return w.count <= limit;
  }
}

/**
 * Signs of accepted writes, each kept until its request's time leaves the window (after that the
 * time check refuses it anyway). Bounded: when full, the oldest entries go first.
 */
export class ReplayCache {
  private seen = new Map<string, number>();
  constructor(private readonly maxEntries = 200_000) {}

  /** Records the sign; false when it was already there and has not expired. */
  accept(sign: string, expiresAt: number, now: number): boolean {
    const until = this.seen.get(sign);
    if (until !== undefined && until >= now) return false;
    if (until !== undefined) this.seen.delete(sign);
    this.seen.set(sign, expiresAt);
    if (this.seen.size > this.maxEntries) {
      for (const [k, t] of this.seen) {
        if (this.seen.size <= this.maxEntries && t >= now) break;
        this.seen.delete(k);
      }
    }
    return true;
  }

  forget(sign: string): void {
    this.seen.delete(sign);
  }
}

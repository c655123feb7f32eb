// One seam for timers so tests can drive them with fake timers.
export type TimerHandle = ReturnType<typeof setTimeout>;

export const PlxClock = {
  now(): number {
    return Date.now();
  },
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return setTimeout(fn, ms);
  },
  // Accepts null and undefined, so a caller can clear a timer it never started.
  clearTimeout(handle: TimerHandle | undefined | null): void {
    if (handle != null) clearTimeout(handle);
  },
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    return setInterval(fn, ms);
  },
  clearInterval(handle: ReturnType<typeof setInterval> | undefined | null): void {
    if (handle != null) clearInterval(handle);
  },
  // Gives back no handle, so a wait once begun cannot be cancelled; with fake timers it ends when
  // the test advances the time.
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  },
};

import { PlxClock } from '../../platform/clock';

export const PLX_DateUtils = {
  /** Seconds since the Unix epoch, as a real number. */
  now(): number {
    return PlxClock.now() / 1000;
  },

  /** "mm:ss" from milliseconds: whole minutes (uncapped) and the remaining whole seconds. */
  formatDuration(durationMs: number): string {
    const totalSeconds = Math.max(0, Math.floor(durationMs / 1000)) || 0;
    const minutes = Math.floor(totalSeconds / 60);
    const seconds = totalSeconds % 60;
    return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
  },
};

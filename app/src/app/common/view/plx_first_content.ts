// The first series card drawn (or the home's failure, or a channel with nothing to show) is told here,
// so work the first screen does not need (fetching the other pages' code) starts only after it.
import { useEffect } from 'react';

let shown = false;
let waiters: (() => void)[] = [];

export function plxMarkFirstContent(): void {
  if (shown) return;
  shown = true;
  const run = waiters;
  waiters = [];
  for (const resolve of run) resolve();
}

/** For series cards: the first one mounted marks the first content. */
export function usePlxMarkFirstContent(): void {
  useEffect(() => plxMarkFirstContent(), []);
}

export function plxWhenFirstContent(): Promise<void> {
  return shown ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve));
}

/** Tests only. */
export function plxResetFirstContent(): void {
  shown = false;
  waiters = [];
}

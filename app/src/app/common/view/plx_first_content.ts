// The home index tells when its first channel has drawn what it loaded (or its failure), so work
// the first screen does not need (fetching the other pages' code) starts only after it.
let shown = false;
let waiters: (() => void)[] = [];

export function plxMarkFirstContent(): void {
  if (shown) return;
  shown = true;
  const run = waiters;
  waiters = [];
  for (const resolve of run) resolve();
}

export function plxWhenFirstContent(): Promise<void> {
  return shown ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve));
}

/** Tests only. */
export function plxResetFirstContent(): void {
  shown = false;
  waiters = [];
}

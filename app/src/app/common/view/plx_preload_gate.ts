/**
 * Holds back the fetching of other pages' code while a page that must stay smooth is open (the
 * series player): evaluating a fetched chunk is one long task, and inside a swipe it holds the next
 * episode's first frame back.
 */
let holds = 0;
let waiters: (() => void)[] = [];

/** Holds the fetching until the returned release is called. */
export function plxHoldPagePreload(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    if (holds > 0) return;
    const due = waiters;
    waiters = [];
    for (const w of due) w();
  };
}

/** Settles at once when nothing holds the fetching, else when the last hold is released. */
export function plxWhenPagePreloadFree(): Promise<void> {
  return holds === 0 ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve));
}

/** One chunk to fetch; `heldBack` false: fetched even while held (what the holding page opens itself). */
export interface PlxPreloadStep {
  load: () => Promise<unknown>;
  heldBack: boolean;
}

/** Fetches the steps one after another; those held back while held wait, in their order, until free. */
export async function plxPreloadInOrder(steps: PlxPreloadStep[]): Promise<void> {
  const later: PlxPreloadStep[] = [];
  for (const step of steps) {
    // Once one waits, the rest held back wait behind it.
    if (step.heldBack && (holds > 0 || later.length > 0)) later.push(step);
    // A failed fetch is tried again when the page is opened.
    else await step.load().catch(() => undefined);
  }
  for (const step of later) {
    await plxWhenPagePreloadFree();
    await step.load().catch(() => undefined);
  }
}

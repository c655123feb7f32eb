import { PlxClock } from '../../../platform/clock';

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

// A chunk is run as soon as it arrives, in one task: inside a scroll or a touch that task costs
// frames, so each fetch waits until the page has had no scroll, wheel, touch or key for a moment.
export const PLX_PRELOAD_QUIET_MS = 300;
const INPUTS = ['scroll', 'wheel', 'touchstart', 'touchmove', 'pointerdown', 'keydown'];
let lastInput = -Infinity;
const markInput = () => {
  lastInput = PlxClock.now();
};

/** Follows the page's input while `on` (web; does nothing without a document). */
function watchInput(on: boolean): void {
  if (typeof document === 'undefined' || typeof document.addEventListener !== 'function') return;
  // On the window: a scrolling column stops its wheels and scrolls there, short of the document.
  const target: EventTarget = document.defaultView ?? document;
  for (const type of INPUTS) {
    if (on) target.addEventListener(type, markInput, { capture: true, passive: true });
    else target.removeEventListener(type, markInput, { capture: true });
  }
}

async function whenInputQuiet(): Promise<void> {
  for (;;) {
    const wait = lastInput + PLX_PRELOAD_QUIET_MS - PlxClock.now();
    if (wait <= 0) return;
    await PlxClock.delay(wait);
  }
}

/** Fetches the steps one after another; those held back while held wait, in their order, until free. */
export async function plxPreloadInOrder(steps: PlxPreloadStep[]): Promise<void> {
  watchInput(true);
  const load = async (step: PlxPreloadStep) => {
    await whenInputQuiet();
    // A failed fetch is tried again when the page is opened.
    await step.load().catch(() => undefined);
  };
  try {
    const later: PlxPreloadStep[] = [];
    for (const step of steps) {
      // Once one waits, the rest held back wait behind it.
      if (step.heldBack && (holds > 0 || later.length > 0)) later.push(step);
      else await load(step);
    }
    for (const step of later) {
      await plxWhenPagePreloadFree();
      await load(step);
    }
  } finally {
    watchInput(false);
  }
}

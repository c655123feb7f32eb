/*
 * Runs PlxWebHistory against an in-memory session history and a small stack of layers. `open` and
 * `close` change the stack and then call `changed()`, while `traverse` plays the browser's buttons
 * by moving the index and calling the popstate listeners. `settle` runs the fake clock so delayed
 * traversals land before the checks. `beforeEach` must set `browser` before a test calls `app()`,
 * which hands that instance to the history.
 */
import { PlxWebHistory, type PlxHistoryWindow } from '../plx_web_history';

/** A browser's session history: entries, an index, traversals that report asynchronously. */
class FakeBrowser implements PlxHistoryWindow {
  entries: unknown[] = [{ earlier: true }];
  index = 0;
  private listeners: (() => void)[] = [];
  history = {
    get state() {
      // Reads the module's `browser`, because `this` inside this getter is the `history` object
      // and not the FakeBrowser.
      return browser.entries[browser.index];
    },
    pushState: (state: unknown) => {
      // Pushing cuts off the forward entries: with three entries and index 0, `splice(1, 3,
      // state)` leaves the first entry and the new one, and the index becomes 1.
      this.entries.splice(this.index + 1, this.entries.length, state);
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    go: (delta: number) => {
      // The index is still unchanged when `go` returns; the move and its popstate come 5 ms later.
      setTimeout(() => this.traverse(delta), 5);
    },
  };
  /** The browser's own buttons. */
  traverse(delta: number) {
    // A step past either end is clamped: index 0 with delta -1 gives 0 again, so no listener is
    // called.
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (next === this.index) return;
    this.index = next;
    // Loops over a copy, so a listener added during the event is not called for that same event.
    for (const l of [...this.listeners]) l();
  }
  addEventListener(_type: 'popstate', l: () => void) {
    this.listeners.push(l);
  }
  removeEventListener(_type: 'popstate', l: () => void) {
    this.listeners = this.listeners.filter((x) => x !== l);
  }
  setTimeout(run: () => void, ms: number) {
    return setTimeout(run, ms);
  }
  clearTimeout(handle: unknown) {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  }
}

let browser: FakeBrowser;

/** An app whose back closes the top layer unless that layer refuses. */
function app() {
  const layers: { refuses?: boolean }[] = [];
  let history: PlxWebHistory | undefined;
  const target = {
    depth: () => layers.length,
    back: () => {
      const top = layers[layers.length - 1];
      if (top && !top.refuses) layers.pop();
    },
  };
  history = new PlxWebHistory(browser, target);
  return {
    layers,
    history,
    open(layer: { refuses?: boolean } = {}) {
      layers.push(layer);
      // Called after the push, so `depth()` already counts the new layer.
      history?.changed();
    },
    close() {
      layers.pop();
      history?.changed();
    },
  };
}

const settle = () => jest.advanceTimersByTimeAsync(1000);

beforeEach(() => {
  jest.useFakeTimers();
  browser = new FakeBrowser();
});
afterEach(() => jest.useRealTimers());

describe('browser history follows what is open', () => {
  it('one entry per open layer; the browser back closes the top one', async () => {
    const a = app();
    a.open();
    a.open();
    await settle();
    expect(browser.index).toBe(2);
    browser.traverse(-1);
    await settle();
    expect(a.layers).toHaveLength(1);
    expect(browser.index).toBe(1);
    browser.traverse(-1);
    await settle();
    expect(a.layers).toHaveLength(0);
    expect(browser.index).toBe(0);
  });

  it('closing in the app drops the entries it no longer needs, several at once in one traversal', async () => {
    const a = app();
    a.open();
    a.open();
    a.open();
    await settle();
    // No settling between the three closes: the depth falls from 3 to 0 before any timer runs.
    a.close();
    a.close();
    a.close();
    await settle();
    expect(browser.index).toBe(0);
    // Back from here leaves the app: no entry of ours is left in front of the earlier one.
    expect(browser.entries[0]).toMatchObject({ earlier: true, plxDepth: 0 });
  });

  it('a layer that refuses keeps its entry; what it opens instead gets one', async () => {
    const a = app();
    a.open({ refuses: true });
    await settle();
    browser.traverse(-1);
    await settle();
    expect(a.layers).toHaveLength(1);
    // The button moved the index to 0; with the layer still open it has to end at 1 again.
    expect(browser.index).toBe(1);
    a.open();
    await settle();
    expect(browser.index).toBe(2);
    browser.traverse(-1);
    await settle();
    expect(a.layers).toHaveLength(1);
  });

  it('forward cannot reopen a closed layer and leaves the app as it is', async () => {
    const a = app();
    a.open();
    await settle();
    browser.traverse(-1);
    await settle();
    expect(a.layers).toHaveLength(0);
    browser.traverse(1);
    await settle();
    expect(a.layers).toHaveLength(0);
    expect(browser.index).toBe(0);
  });

  it('a traversal that never reaches the page (taken by a frame) is looked at again', async () => {
    const a = app();
    a.open();
    await settle();
    const go = browser.history.go;
    let swallowed = 0;
    browser.history.go = (delta: number) => {
      // Only the first call is dropped, so the index can reach 0 only if `go` is called a second
      // time.
      if (swallowed++ === 0) return;
      go(delta);
    };
    a.close();
    await settle();
    expect(browser.index).toBe(0);
  });
});

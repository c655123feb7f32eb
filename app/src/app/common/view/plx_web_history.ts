/**
 * The browser's back and forward buttons on the web: one history entry per open page, sheet and
 * dialog above the home page. Leaving an entry runs the app's own back (which a page may
 * refuse, and which leaves a sheet or dialog that cannot be dismissed in place); entries the
 * app no longer needs are left behind with `history.go`.
 */

export interface PlxHistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PlxHistoryWindow {
  history: PlxHistoryLike;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface PlxHistoryTarget {
  /** Open pages plus open sheets and dialogs. */
  depth(): number;
  /** One step of the app's back, as the back button does it. */
  back(): void;
}

interface EntryState {
  plxSession?: string;
  plxDepth?: number;
}

// A traversal the app asked for may not reach this document (a frame's own entry takes it):
// look again after a while instead of waiting for ever.
const GO_TIMEOUT_MS = 400;

export class PlxWebHistory {
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private going = false;
  private goTimer: unknown;
  private syncTimer: unknown;
  private detached = false;

  constructor(
    private readonly win: PlxHistoryWindow,
    private readonly target: PlxHistoryTarget,
  ) {
    const state = (win.history.state ?? {}) as Record<string, unknown>;
    win.history.replaceState({ ...state, plxSession: this.session, plxDepth: 0 }, '');
    win.addEventListener('popstate', this.onPop);
    this.sync();
  }

  detach(): void {
    this.detached = true;
    this.win.removeEventListener('popstate', this.onPop);
    if (this.goTimer !== undefined) this.win.clearTimeout(this.goTimer);
    if (this.syncTimer !== undefined) this.win.clearTimeout(this.syncTimer);
  }

  /** The entry's depth; an entry of an earlier load of the page counts as the home page. */
  private entryDepth(): number {
    const state = this.win.history.state as EntryState | null;
    return state?.plxSession === this.session && typeof state.plxDepth === 'number' ? state.plxDepth : 0;
  }

  /** Call after anything opened or closed. */
  changed(): void {
    if (this.detached || this.syncTimer !== undefined) return;
    // Several changes in one turn (closing down to the home page) make one traversal.
    this.syncTimer = this.win.setTimeout(() => {
      this.syncTimer = undefined;
      this.sync();
    }, 0);
  }

  private sync(): void {
    if (this.detached || this.going) return;
    const depth = this.target.depth();
    const at = this.entryDepth();
    if (depth > at) {
      for (let k = at + 1; k <= depth; k++) this.win.history.pushState({ plxSession: this.session, plxDepth: k }, '');
    } else if (depth < at) {
      this.going = true;
      this.goTimer = this.win.setTimeout(this.settled, GO_TIMEOUT_MS);
      this.win.history.go(depth - at);
    }
  }

  private settled = (): void => {
    if (this.goTimer !== undefined) this.win.clearTimeout(this.goTimer);
    this.goTimer = undefined;
    this.going = false;
    this.sync();
  };

  private onPop = (): void => {
    if (this.detached) return;
    if (this.going) {
      this.settled();
      return;
    }
    const at = this.entryDepth();
    const depth = this.target.depth();
    // The user went back: one app back per entry left. Forward cannot reopen what closed,
    // so it is undone by the sync below.
    for (let k = at; k < depth; k++) this.target.back();
    this.changed();
  };
}

/*
 * Checks that pages fetched ahead load one after another in list order, and that the queue pauses
 * during a hold or while the user scrolls or touches. A hold is not tied to one list, so each test
 * has to release what it takes or its queue would not finish. The web cases install an EventTarget
 * as document and move a fake clock, so that input and quiet time can be set exactly.
 */
import { PLX_PRELOAD_QUIET_MS, plxHoldPagePreload, plxPreloadInOrder } from '../plx_preload_gate';

/**
 * The timeout fires after the pending promise callbacks, so the queue has gone as far as it can.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Steps named in free load even during a hold. Names enter done when their load starts, and the
 * one called 'broken' rejects.
 */
function steps(names: string[], free: string[], done: string[]) {
  return names.map((name) => ({
    heldBack: !free.includes(name),
    load: () => {
      done.push(name);
      return name === 'broken' ? Promise.reject(new Error('offline')) : Promise.resolve();
    },
  }));
}

describe('other pages fetched ahead', () => {
  it('while held, only the holder\'s own pages are fetched; the rest follow in order once released', async () => {
    const done: string[] = [];
    const release = plxHoldPagePreload();
    const all = plxPreloadInOrder(steps(['rank', 'frame', 'explore', 'player', 'broken', 'wow'], ['frame', 'player'], done));
    await flush();
    expect(done).toEqual(['frame', 'player']);
    release();
    await all;
    // The two free steps are not fetched again, and the failure of 'broken' neither stops 'wow'
    // nor rejects the whole run.
    expect(done).toEqual(['frame', 'player', 'rank', 'explore', 'broken', 'wow']);
  });

  it('a hold taken midway stops the rest until it is released; a second release changes nothing', async () => {
    const done: string[] = [];
    let release: () => void = () => {};
    const list = steps(['a', 'b', 'c'], [], done);
    // The hold begins during the first load, so the queue has to look for holds again before the
    // next step.
    list[0].load = () => {
      done.push('a');
      release = plxHoldPagePreload();
      return Promise.resolve();
    };
    const all = plxPreloadInOrder(list);
    await flush();
    expect(done).toEqual(['a']);
    const other = plxHoldPagePreload();
    // If the repeated release counted against the other hold, b would start here.
    release();
    release();
    await flush();
    expect(done).toEqual(['a']);
    other();
    await all;
    expect(done).toEqual(['a', 'b', 'c']);
  });
});

describe('other pages fetched ahead, on the web', () => {
  const doc = new EventTarget();
  beforeEach(() => {
    jest.useFakeTimers();
    (globalThis as { document?: unknown }).document = doc;
  });
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
    jest.useRealTimers();
  });

  it('a fetch waits while the page scrolls or is touched, until it has been still for a moment', async () => {
    const done: string[] = [];
    const list = steps(['a', 'b', 'c'], [], done);
    list[0].load = () => {
      done.push('a');
      doc.dispatchEvent(new Event('wheel'));
      return Promise.resolve();
    };
    const all = plxPreloadInOrder(list);
    await jest.advanceTimersByTimeAsync(PLX_PRELOAD_QUIET_MS - 100);
    // This touch comes 100 ms before the quiet time would end and starts it afresh. The next
    // advance stops 50 ms short, so b and c still wait; the 100 ms after it pass the mark.
    doc.dispatchEvent(new Event('touchmove'));
    await jest.advanceTimersByTimeAsync(PLX_PRELOAD_QUIET_MS - 50);
    expect(done).toEqual(['a']);
    await jest.advanceTimersByTimeAsync(100);
    expect(done).toEqual(['a', 'b', 'c']);
    await all;
    // Not followed any more once everything is fetched: a scroll then holds up nothing later.
    doc.dispatchEvent(new Event('scroll'));
    const late = plxPreloadInOrder(steps(['d'], [], done));
    await jest.advanceTimersByTimeAsync(0);
    await late;
    expect(done).toEqual(['a', 'b', 'c', 'd']);
  });

  it("input is followed on the document's window, ahead of a listener there that stops it", async () => {
    const win = new EventTarget();
    (doc as { defaultView?: EventTarget }).defaultView = win;
    // stopPropagation keeps the event from other targets only, so a listener on the window itself
    // still hears it.
    win.addEventListener('wheel', (event) => event.stopPropagation(), { capture: true });
    try {
      const done: string[] = [];
      const list = steps(['a', 'b'], [], done);
      list[0].load = () => {
        done.push('a');
        win.dispatchEvent(new Event('wheel'));
        return Promise.resolve();
      };
      // The last test's input, on a clock started afresh, may still count for a while.
      await jest.advanceTimersByTimeAsync(PLX_PRELOAD_QUIET_MS * 4);
      const all = plxPreloadInOrder(list);
      await jest.advanceTimersByTimeAsync(PLX_PRELOAD_QUIET_MS - 50);
      expect(done).toEqual(['a']);
      await jest.advanceTimersByTimeAsync(100);
      await all;
      expect(done).toEqual(['a', 'b']);
    } finally {
      // doc is shared by the group, so the window is removed even when an expectation fails.
      delete (doc as { defaultView?: EventTarget }).defaultView;
    }
  });
});

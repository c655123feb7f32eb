import { PlxClock } from '../../../platform/clock';
import { PlxRegistry } from '../../../platform/registry';
import { PlxFakeVideoFactory, PlxVideo } from '../../../platform/video';
import { PLX_CloudVideo } from '../../../model/bean/plx_video';
import { pointAppAt, startPlxTestServer, type PlxTestServer } from '../../../../test/support/plx_test_server';

/** A catalogue answer: series 7 with `count` episodes 101, 102, … each naming the next. */
export function catalogue(count: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    audio_id: 7,
    name: '测试剧',
    cover: 'http://media.test/cover.jpg',
    total_chapters: count,
    is_fav: 0,
    chapter_list: Array.from({ length: count }, (_, i) => ({
      chapter_id: 101 + i,
      audio_id: 7,
      chapter_title: `第${i + 1}集`,
      content: ` http://media.test/ep${i + 1}.mp4 `,
      next_chapter: i + 1 < count ? 102 + i : '',
    })),
    ...extra,
  };
}

export function standbySeries(): PLX_CloudVideo {
  return new PLX_CloudVideo({ audio_id: 7, name: '加载中..' });
}

export async function until(condition: () => boolean, what = 'condition', ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets pending promise chains run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Holds back the app's longer timers (pager moves, watch-time ticks) so a test fires them on
 * purpose; the zero-delay turns of the event loop run as usual.
 */
export class HeldTimers {
  timeouts: { ms: number; fn: () => void; cancelled: boolean }[] = [];
  intervals: { ms: number; fn: () => void; cancelled: boolean }[] = [];
  /** Time-outs this long or longer are held. */
  holdFrom = 100;

  install(): void {
    const realTimeout = PlxClock.setTimeout.bind(PlxClock);
    jest.spyOn(PlxClock, 'setTimeout').mockImplementation((fn, ms) => {
      if (ms < this.holdFrom) return realTimeout(fn, ms);
      const entry = { ms, fn, cancelled: false };
      this.timeouts.push(entry);
      return entry as never;
    });
    jest.spyOn(PlxClock, 'setInterval').mockImplementation((fn, ms) => {
      const entry = { ms, fn, cancelled: false };
      this.intervals.push(entry);
      return entry as never;
    });
    jest.spyOn(PlxClock, 'clearInterval').mockImplementation((handle) => {
      if (handle) (handle as unknown as { cancelled: boolean }).cancelled = true;
    });
  }

  /** Fires the held time-outs of this delay, in order. */
  fire(ms: number): number {
    const due = this.timeouts.filter((t) => t.ms === ms && !t.cancelled);
    this.timeouts = this.timeouts.filter((t) => !due.includes(t));
    for (const t of due) t.fn();
    return due.length;
  }

  tick(ms: number): void {
    for (const t of this.intervals) if (t.ms === ms && !t.cancelled) t.fn();
  }
}

export interface PlayerKit {
  server: PlxTestServer;
  video: PlxFakeVideoFactory;
  timers: HeldTimers;
}

/** Per test file: a local API server, the fake video facility, held timers and a clean registry. */
export function setupPlayerKit(): PlayerKit {
  const kit = {} as PlayerKit;
  let restore: () => void = () => {};
  beforeAll(async () => {
    kit.server = await startPlxTestServer();
  });
  afterAll(async () => {
    await kit.server.close();
  });
  beforeEach(() => {
    kit.server.reset();
    restore = pointAppAt(kit.server);
    PlxRegistry.reset();
    kit.video = new PlxFakeVideoFactory();
    PlxVideo.set(kit.video);
    kit.timers = new HeldTimers();
    kit.timers.install();
    kit.server.reply('/audio/add-read-log', { code: 0 });
    kit.server.reply('/welfare/up-read-time', { code: 0 });
  });
  afterEach(() => {
    restore();
    PlxVideo.set(undefined);
    PlxRegistry.reset();
    jest.restoreAllMocks();
    jest.clearAllMocks();
  });
  return kit;
}

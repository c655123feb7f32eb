/**
 * @jest-environment jsdom
 */
import { plxHtmlVideoFactory } from '../video_html';

// Each fetched head answers when the test says so.
const answers = new Map<string, () => void>();
/**
 * URLs in the order fetch was called, whether or not they have been answered yet.
 */
const fetched: string[] = [];

beforeEach(() => {
  // jsdom has no media pipeline.
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  answers.clear();
  fetched.length = 0;
  // Each promise stays pending until answer() runs its resolver, so a test can look at the state
  // while a head is still on its way.
  (globalThis as { fetch?: unknown }).fetch = jest.fn((url: string) => {
    fetched.push(url);
    return new Promise((resolve) => {
      answers.set(url, () => resolve({ arrayBuffer: () => Promise.resolve(new ArrayBuffer(8)) }));
    });
  });
});

/**
 * A zero-delay timer fires after the promise callbacks already queued, so the steps that follow an
 * answered fetch have run before the test looks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
type HtmlPlayer = { mediaElement: HTMLVideoElement | null; release(): Promise<void>; waitReady(): Promise<void> };
const create = (url: string) => plxHtmlVideoFactory.create(url) as unknown as HtmlPlayer;
const srcOf = (player: HtmlPlayer) => player.mediaElement?.getAttribute('src') ?? null;

async function answer(url: string) {
  answers.get(url)?.();
  await flush();
}

describe('web video heads fetched ahead', () => {
  it('fetches heads one at a time, in the order asked, each once', async () => {
    plxHtmlVideoFactory.preload('/m/a.mp4');
    plxHtmlVideoFactory.preload('/m/b.mp4');
    plxHtmlVideoFactory.preload('/m/a.mp4');
    // Only the first head is in flight: b waits for it, and the second request for a adds nothing.
    expect(fetched).toEqual(['/m/a.mp4']);
    await answer('/m/a.mp4');
    expect(fetched).toEqual(['/m/a.mp4', '/m/b.mp4']);
    // Heads go one at a time and the tests share one factory, so a head left unanswered could hold
    // back those of later tests.
    await answer('/m/b.mp4');
  });

  it('gives a player its source once its head is in, not beside it', async () => {
    plxHtmlVideoFactory.preload('/m/c.mp4');
    const player = create('/m/c.mp4');
    expect(srcOf(player)).toBeNull();
    await answer('/m/c.mp4');
    expect(srcOf(player)).toBe('/m/c.mp4');
    await player.release();
  });

  it('drops a queued head whose player is made first, and sets that source at once', async () => {
    plxHtmlVideoFactory.preload('/m/d.mp4');
    plxHtmlVideoFactory.preload('/m/e.mp4');
    const player = create('/m/e.mp4');
    // d is in flight and e is only queued, so there is no download to wait for and the source can
    // be set directly.
    expect(srcOf(player)).toBe('/m/e.mp4');
    await answer('/m/d.mp4');
    // With d answered, e would have been next; its absence shows that making the player took it
    // out of the queue.
    expect(fetched).toEqual(['/m/d.mp4']);
    await player.release();
  });

  it('a player released while waiting for its head never loads', async () => {
    plxHtmlVideoFactory.preload('/m/f.mp4');
    const player = create('/m/f.mp4');
    // Taken before the release, because mediaElement can be null and the check below needs the
    // element itself.
    const element = player.mediaElement!;
    await player.release();
    await answer('/m/f.mp4');
    expect(element.getAttribute('src')).toBeNull();
  });
});

describe('web video player', () => {
  it('a source that failed before anyone waited still fails the wait that comes later', async () => {
    const player = create('/m/broken.mp4');
    // A DOM event is not replayed to listeners added later, so the player has to remember the
    // failure for waitReady to reject.
    player.mediaElement!.dispatchEvent(new Event('error'));
    await expect(player.waitReady()).rejects.toThrow('player error');
    await player.release();
  });
});

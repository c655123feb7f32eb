import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Headless Chromium starts any video, with sound too, whatever its autoplay setting; desktop
 * browsers refuse sound until the user has interacted with the page. This puts that rule back.
 */
export async function desktopAutoplayPolicy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // navigator.userActivation already reads true after an automated navigation: track input ourselves.
    let interacted = false;
    for (const type of ['pointerdown', 'mousedown', 'keydown', 'touchend']) {
      window.addEventListener(type, (event) => {
        if (event.isTrusted) interacted = true;
      }, { capture: true });
    }
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!this.muted && !interacted) {
        return Promise.reject(new DOMException("play() failed because the user didn't interact with the document first.", 'NotAllowedError'));
      }
      return play.call(this);
    };
  });
}

export interface VideoState {
  src: string;
  time: number;
  paused: boolean;
  muted: boolean;
  rate: number;
  ended: boolean;
}

export async function videoStates(page: Page): Promise<VideoState[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('video')].map((v) => ({
      src: v.currentSrc || v.src,
      time: v.currentTime,
      paused: v.paused,
      muted: v.muted,
      rate: v.playbackRate,
      ended: v.ended,
    })),
  );
}

/**
 * Waits until a video of `file` (e.g. "ep_03.mp4") is playing: not paused and its time advancing.
 * A page under another may keep a paused element of the same file.
 */
export async function expectPlaying(page: Page, file: string, timeout = 15_000): Promise<VideoState> {
  let last: VideoState | undefined;
  const playingOf = async () => (await videoStates(page)).map((v, i) => ({ ...v, i })).filter((v) => v.src.endsWith(`/${file}`) && !v.paused);
  await expect
    .poll(
      async () => {
        const before = await playingOf();
        if (before.length === 0) return false;
        await page.waitForTimeout(250);
        const after = await playingOf();
        const moving = after.find((a) => before.some((b) => b.i === a.i && a.time > b.time));
        last = moving;
        return moving !== undefined;
      },
      { timeout, message: `${file} playing` },
    )
    .toBe(true);
  return last as VideoState;
}

/** Media file of an episode in the demo catalogue: episode n plays "ep_NN.mp4". */
export function episodeFile(n: number): string {
  return `ep_${String(n).padStart(2, '0')}.mp4`;
}

/** Chapter id of episode n of a demo series. */
export function chapterId(seriesId: number, n: number): number {
  return seriesId * 100 + n;
}

/** The episode page of the series player that is on screen. */
export function episodePage(page: Page, seriesId: number, n: number): Locator {
  return page.getByTestId(`episode-page-${chapterId(seriesId, n)}`);
}

export async function expectOnEpisode(page: Page, seriesId: number, n: number): Promise<void> {
  const episode = episodePage(page, seriesId, n);
  await expect(episode).toBeInViewport({ ratio: 0.95 });
  await expect(episode.getByTestId('episode-title')).toHaveText(`第${n}集`);
  await expectPlaying(page, episodeFile(n));
}

/** A card of the series on the home index (the same series may have several cards). */
export function seriesCard(page: Page, seriesId: number): Locator {
  return page.getByTestId(`video-card-${seriesId}`).filter({ visible: true }).first();
}

/** The back button of the episode page in view (the pages beside it are inert). */
export function playerBack(page: Page): Locator {
  return page.locator('[data-testid="player-back-button"]:not([inert] *)').first();
}

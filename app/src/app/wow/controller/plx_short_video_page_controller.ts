import { makeObservable, observable, runInAction } from 'mobx';
import { PlxClock } from '../../../platform/clock';
import { PLX_Controller } from '../../../platform/controller';
import { plxLog } from '../../../platform/log';
import { PlxRegistry } from '../../../platform/registry';
import { PlxVideoPool } from '../../../platform/video_pool';
import type { PLX_CloudWow } from '../../../model/bean/plx_wow';
import { PLX_CommonService } from '../../../model/service/plx_common_service';
import { PLX_WowService } from '../../../model/service/plx_wow_service';
import { PLX_PagerController } from '../../player/controller/plx_pager_controller';
import { PLX_WowPlayViewController } from './plx_wow_play_view_controller';

export const WOW_JUMP_DELAY_MS = 500;
/**
 * After a landing the page left is redrawn and the neighbours loaded once the clip landed on
 * has started, or this much later when it does not start (not ready yet, behind the guide).
 */
export const WOW_SETTLE_DELAY_MS = 150;
/** Players of the feed: the clip on screen and one on each side of it. */
export const WOW_POOL_SIZE = 3;

/** The clip position that page `page` of the endless feed shows. */
export function plxWowIndexOf(page: number, length: number): number | undefined {
  if (length <= 0 || page < 0 || !Number.isInteger(page)) return undefined;
  return page % length;
}

/**
 * The WOW feed: the guide, the pager, and the one place that decides which clip page is on
 * screen (it plays) and which clips keep a player (the page on screen and its neighbours).
 */
export class PLX_ShortVideoPageController extends PLX_Controller {
  isGuideHidden = true;
  pageController: PLX_PagerController;
  readonly pool = new PlxVideoPool(WOW_POOL_SIZE);

  /** The page fully in view, undefined mid-swipe. */
  activePage: number | undefined = 0;
  /** The last page that was fully in view: the centre of the pages that keep players. */
  centrePage = 0;
  /** Bumped when clip controllers are created, for the views that show them. */
  controllersMade = 0;
  /** The tab is selected, nothing covers it and the app is in the foreground. */
  private shown = false;
  private pendingPage: number | undefined;
  private moves = 0;
  private visibleController: PLX_WowPlayViewController | undefined;

  constructor() {
    super();
    this.pageController = new PLX_PagerController((page) => this.setActivePage(page));
    makeObservable<PLX_ShortVideoPageController>(this, {
      isGuideHidden: observable,
      centrePage: observable,
      controllersMade: observable,
    });
  }

  get clips(): PLX_CloudWow[] {
    return PlxRegistry.tryFind(PLX_WowService)?.wowList ?? [];
  }

  override onInit(): void {
    const hidden = PlxRegistry.tryFind(PLX_CommonService)?.isWowGuideHidden ?? true;
    runInAction(() => {
      this.isGuideHidden = hidden;
    });
  }

  /** The clip controller of a page, created and registered under its clip position on first use. */
  controllerFor(page: number): PLX_WowPlayViewController | undefined {
    const clips = this.clips;
    const index = plxWowIndexOf(page, clips.length);
    if (index === undefined) return undefined;
    const tag = String(index);
    const found = PlxRegistry.tryFind(PLX_WowPlayViewController, tag);
    if (found) return found;
    const made = PlxRegistry.put(new PLX_WowPlayViewController(clips[index], index, this.pool), { tag, permanent: true, scope: 0 });
    runInAction(() => {
      this.controllersMade++;
    });
    return made;
  }

  /** The clip controller of a page if it was made already (views only read). */
  existingControllerFor(page: number): PLX_WowPlayViewController | undefined {
    void this.controllersMade;
    const index = plxWowIndexOf(page, this.clips.length);
    return index === undefined ? undefined : PlxRegistry.tryFind(PLX_WowPlayViewController, String(index));
  }

  toggleToIndex(index: number): void {
    runInAction(() => {
      this.isGuideHidden = true;
    });
    this.update();
    PlxClock.setTimeout(() => {
      if (!this.pageController.isAttached || this.pageController.pageHeight <= 0) {
        // The pager is not laid out yet: it jumps as soon as it is.
        this.pendingPage = index;
        return;
      }
      try {
        this.pageController.moveTo(index, false);
      } catch (e) {
        plxLog('WOW 跳转失败', String(e));
      }
    }, WOW_JUMP_DELAY_MS);
  }

  /** The pager is laid out and attached: a jump that waited for it happens now. */
  onPagerReady(): void {
    const page = this.pendingPage;
    this.pendingPage = undefined;
    if (page !== undefined) this.pageController.moveTo(page, false);
  }

  hideWowGuide(): void {
    PlxRegistry.tryFind(PLX_CommonService)
      ?.markWOWGuideHide()
      .catch((e: unknown) => plxLog('保存引导状态失败', String(e)));
    runInAction(() => {
      this.isGuideHidden = true;
    });
    this.update();
  }

  /** The guide's tap: hide it for good and start the first clip. */
  onGuideTap(): void {
    this.hideWowGuide();
    void PlxRegistry.tryFind(PLX_WowPlayViewController, '0')?.play();
  }

  setActivePage(page: number | undefined): void {
    if (page === this.activePage) return;
    this.activePage = page;
    this.apply();
  }

  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    this.apply();
  }

  /** Space and the clip tap: the clip on screen. */
  togglePlayOfActive(): void {
    if (this.activePage === undefined) return;
    void this.controllerFor(this.activePage)?.togglePlayStatus();
  }

  private apply(): void {
    const page = this.activePage;
    // Mid-swipe nothing changes: the clip being left is still partly in view.
    if (this.shown && page === undefined) return;
    const next = this.shown && page !== undefined ? this.controllerFor(page) : undefined;
    const previous = this.visibleController;
    let left: PLX_WowPlayViewController | undefined;
    let started: Promise<unknown> | undefined;
    if (next !== previous) {
      this.visibleController = next;
      // The clip coming into view first: it is what the user waits for.
      if (next) {
        next.isVisible = true;
        if (this.isGuideHidden) {
          const ready = next.isReady;
          const playing = next.play();
          // A clip still loading may take long: the neighbours then wait only the fixed delay.
          if (ready) started = playing;
        } else {
          void next.pause(true);
        }
      }
      if (previous && this.isGuideHidden) {
        previous.isVisible = false;
        // Silent at once; its page's state (the play mark) follows with the neighbours below.
        previous.videoPlayer?.pause();
        left = previous;
      }
    }
    const move = ++this.moves;
    // Redrawing the page left and loading the neighbours wait for the first pictures of the clip
    // that just came into view, then go one step per turn of the loop, so that the next landing
    // is never kept waiting behind all of them.
    let done = false;
    const settle = () => {
      if (done) return;
      done = true;
      if (left && left !== this.visibleController) void left.pause(true);
      if (move !== this.moves || page === undefined) return;
      PlxClock.setTimeout(() => {
        if (move === this.moves) this.keepPlayersAround(page);
      }, 0);
    };
    started?.then(() => PlxClock.setTimeout(settle, 0), () => {});
    PlxClock.setTimeout(settle, WOW_SETTLE_DELAY_MS);
  }

  /** The page on screen and its neighbours keep players; the next one is loading before it is reached. */
  private keepPlayersAround(page: number): void {
    if (page !== this.centrePage) {
      runInAction(() => {
        this.centrePage = page;
      });
    }
    const around = [page, page + 1, page - 1]
      .map((p) => (p >= 0 ? this.controllerFor(p) : undefined))
      .filter((c): c is PLX_WowPlayViewController => c !== undefined);
    this.pool.setWanted(around);
    // The page ahead first, each source change in a turn of its own.
    const move = this.moves;
    const attach = (i: number) => {
      if (i >= around.length || move !== this.moves) return;
      void around[i].attachPlayer();
      PlxClock.setTimeout(() => attach(i + 1), 0);
    };
    attach(0);
  }
}

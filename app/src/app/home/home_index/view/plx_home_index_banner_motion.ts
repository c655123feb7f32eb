/*
 * Moves a carousel by an offset counted in pages, where 0 is at rest and -1 or 1 is one page
 * along. A timer or the end of a drag starts a move; when it finishes, the owner is told to
 * advance its page index, and afterMove then brings the offset back to 0. The owner calls start
 * with the count and width before drags or autoplay can work, and stop to end autoplay.
 */
import { PanResponder, type PanResponderInstance } from 'react-native';
import { Animated, Easing } from '../../../../platform/motion';
import { PlxClock, type TimerHandle } from '../../../../platform/clock';
import { plxSwallowClickAfterDrag } from './plx_home_index_pager';

export const BANNER_AUTOPLAY_MS = 3000;
export const BANNER_MOVE_MS = 300;

/**
 * Keeps the result in 0 to m - 1 for negative n too, where % alone would not: mod(-1, 5) goes -1,
 * then 4, then 4. m must be above zero.
 */
export function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

/** Autoplay, drag and settle of one carousel, outside React's render. */
export class BannerMotion {
  count = 0;
  width = 0;
  /** Set when a move finished: the offset returns to 0 once the pages have moved along. */
  resetOffset = false;
  readonly offset = new Animated.Value(0);
  readonly responder: PanResponderInstance;
  private dragging = false;
  private moving = false;
  private timer: TimerHandle | undefined;
  private alive = true;
  /** The offset as last set, and who draws it. */
  private value = 0;
  private onOffset: ((offset: number) => void) | undefined;

  constructor(private readonly advance: (step: number) => void) {
    this.offset.addListener(({ value }) => {
      this.value = value;
      this.onOffset?.(value);
    });
    this.responder = PanResponder.create({
      // Takes a drag only when there is another page, no page change is under way, and the finger
      // went over 8 px and more sideways than up or down.
      onMoveShouldSetPanResponder: (_e, g) =>
        this.count > 1 && !this.moving && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        // A drag pauses autoplay until the movement ends.
        this.dragging = true;
        this.stopTimer();
      },
      // Held within one page each way, as only the direct neighbours are drawn. At width 400 a
      // drag of -100 px gives -0.25.
      onPanResponderMove: (_e, g) => this.offset.setValue(Math.max(-1, Math.min(1, g.dx / this.width))),
      onPanResponderRelease: (_e, g) => {
        plxSwallowClickAfterDrag();
        this.dragging = false;
        const w = this.width;
        // At width 400, a drag beyond 80 px or a quick flick changes the page: -90 px gives 1, the
        // next one, while a slow 50 px gives 0 and slides back.
        this.move(g.dx < -w * 0.2 || g.vx < -0.4 ? 1 : g.dx > w * 0.2 || g.vx > 0.4 ? -1 : 0);
      },
      onPanResponderTerminate: () => {
        plxSwallowClickAfterDrag();
        this.dragging = false;
        this.move(0);
      },
      onPanResponderTerminationRequest: () => false,
    });
  }

  private stopTimer() {
    PlxClock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  schedule() {
    this.stopTimer();
    // Each finished move calls this again, so autoplay is a chain of single timers that ends here
    // when stopped, dragged or left with fewer than two pages.
    if (!this.alive || this.count < 2 || this.dragging) return;
    this.timer = PlxClock.setTimeout(() => this.move(1), BANNER_AUTOPLAY_MS);
  }

  move(step: number) {
    if (step === 0) {
      Animated.timing(this.offset, { toValue: 0, duration: BANNER_MOVE_MS, useNativeDriver: false }).start(() =>
        this.schedule(),
      );
      return;
    }
    this.moving = true;
    Animated.timing(this.offset, {
      toValue: -step,
      duration: BANNER_MOVE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(() => {
      this.moving = false;
      // Must be set before advance, since the render that advance causes leads to afterMove, which
      // does nothing without the flag.
      this.resetOffset = true;
      this.advance(step);
      this.schedule();
    });
  }

  /** Draws the offset now and on every change, with `draw` (none: stop drawing). */
  drawWith(draw: ((offset: number) => void) | undefined) {
    this.onOffset = draw;
    draw?.(this.value);
  }

  afterMove() {
    if (!this.resetOffset) return;
    this.resetOffset = false;
    this.offset.setValue(0);
  }

  start(count: number, width: number) {
    this.alive = true;
    this.count = count;
    this.width = width;
    this.schedule();
  }

  stop() {
    this.alive = false;
    this.stopTimer();
  }
}

/** What the pager controller needs of the list it drives. */
export interface PlxPagerTarget {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * Drives a vertical pager whose pages each fill the viewport. Moves asked for while no list is
 * attached (not built yet, or already gone) do nothing.
 */
export class PLX_PagerController {
  pageHeight = 0;
  private target?: PlxPagerTarget;

  constructor(private readonly onJumped: (index: number) => void) {}

  attach(target: PlxPagerTarget): void {
    this.target = target;
  }

  detach(target?: PlxPagerTarget): void {
    if (!target || this.target === target) this.target = undefined;
  }

  get isAttached(): boolean {
    return this.target !== undefined;
  }

  moveTo(index: number, animated: boolean): void {
    const target = this.target;
    if (!target || this.pageHeight <= 0) return;
    target.scrollToOffset({ offset: index * this.pageHeight, animated });
    // A jump reports no scroll on every platform; an animated move is followed by the list's scroll events.
    if (!animated) this.onJumped(index);
  }

  /** The page fully in view at this scroll offset, if any (a pixel of rounding allowed). */
  fullyVisibleIndex(offset: number, count: number): number | undefined {
    if (this.pageHeight <= 0 || count === 0) return undefined;
    const index = Math.round(offset / this.pageHeight);
    if (index < 0 || index >= count) return undefined;
    return Math.abs(offset - index * this.pageHeight) <= 1 ? index : undefined;
  }
}

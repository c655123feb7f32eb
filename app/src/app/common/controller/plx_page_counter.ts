/**
 * Paging shared by the list controllers. The counter moves when a load-more goes out, not when it
 * comes back, so two quick load-mores never ask for the same page; a failed page is skipped.
 *
 *   readonly paging = new PLX_PageCounter();
 *   onRefreshData() { return this.load(1); }
 *   onLoadMoreData() { return this.load(this.paging.next()); }
 *   // on an answer with code 0:
 *   this.videoList = this.paging.apply(page, this.videoList, videos);
 */
export class PLX_PageCounter {
  /** The last page asked for (or answered). */
  pageNum = 1;

  /** The page a load-more asks for; the counter moves to it now. */
  next(): number {
    this.pageNum = this.pageNum + 1;
    return this.pageNum;
  }

  /** Starts over at page 1 without asking (a new filter, or page 1 taken from another answer). */
  reset(): void {
    this.pageNum = 1;
  }

  /** The list after an answered page: `items` alone for page 1, appended otherwise. The counter takes the page. */
  apply<T>(page: number, list: readonly T[], items: readonly T[]): T[] {
    this.pageNum = page;
    return page === 1 ? [...items] : [...list, ...items];
  }
}

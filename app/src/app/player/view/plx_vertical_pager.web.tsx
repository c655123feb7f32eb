import { createElement, forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PlxClock } from '../../../platform/clock';
import type { PlxPagerTarget } from '../controller/plx_pager_controller';
import type { PlxPagerProps } from './plx_vertical_pager_props';
import { PLX_PagerPage } from './plx_pager_page';

// The web's pager is a plain scroll-snapping element: a react-native-web scroll view wraps each of
// the 80 pages in a view of its own and draws them all again on every move. Pages are built only
// where the pager comes to rest, never inside a scroll event, and their neighbours once the page
// in view has had time to start.
const NEIGHBOUR_DELAY_MS = 400;

const scrollerStyle = {
  flex: '1 1 0%',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'scroll',
  scrollSnapType: 'y mandatory',
  overscrollBehavior: 'contain',
  scrollbarWidth: 'none',
  outline: 'none',
} as const;

/** A page and its two neighbours, inside the list. */
function pagesAround(index: number, count: number): number[] {
  return [index - 1, index, index + 1].filter((i) => i >= 0 && i < count);
}

export const PLX_VerticalPager = forwardRef<PlxPagerTarget, PlxPagerProps>(function PLX_VerticalPager(
  { count, pageHeight, keyOf, renderPage, onOffset, onHeading, isActive, initialIndex = 0, testID },
  ref,
) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // The pages built: the one at rest first, its neighbours a moment later.
  const [built, setBuilt] = useState<readonly number[]>(() => [initialIndex]);
  const [rest, setRest] = useState(initialIndex);
  const atInitial = useRef(true);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || !atInitial.current || pageHeight <= 0) return;
    // A new scroller is at the top already; writing (or reading) scrollTop lays the whole page out
    // at once, inside the task that draws the pager.
    if (initialIndex > 0) el.scrollTop = initialIndex * pageHeight;
  }, [initialIndex, pageHeight]);

  useEffect(() => {
    const wanted = pagesAround(rest, count);
    if (wanted.every((i) => built.includes(i)) && built.length === wanted.length) return undefined;
    const timer = PlxClock.setTimeout(() => setBuilt(wanted), NEIGHBOUR_DELAY_MS);
    return () => PlxClock.clearTimeout(timer);
  }, [rest, count, built]);

  const landOn = (index: number) => {
    setRest(index);
    // A page not built yet (a jump, a fast swipe) is built alone; the pages already there stay.
    setBuilt((now) => (now.includes(index) ? now : [index]));
  };

  useImperativeHandle(
    ref,
    () => ({
      scrollToOffset({ offset, animated }) {
        atInitial.current = false;
        const el = scroller.current;
        if (!el) return;
        if (!animated && pageHeight > 0) landOn(Math.max(0, Math.min(count - 1, Math.round(offset / pageHeight))));
        el.scrollTo({ top: offset, behavior: animated ? 'smooth' : 'instant' });
      },
    }),
    [count, pageHeight],
  );

  const latest = useRef({ onOffset, onHeading, pageHeight, count, rest, initialIndex });
  latest.current = { onOffset, onHeading, pageHeight, count, rest, initialIndex };
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const listener = () => {
      const { onOffset: report, pageHeight: h, count: n, rest: at, initialIndex: first } = latest.current;
      const offset = el.scrollTop;
      if (Math.abs(offset - first * h) > 1) atInitial.current = false;
      report(offset);
      if (h <= 0) return;
      const index = Math.round(offset / h);
      if (index !== at && index >= 0 && index < n && Math.abs(offset - index * h) <= 1) landOn(index);
    };
    el.addEventListener('scroll', listener, { passive: true });
    return () => el.removeEventListener('scroll', listener);
  }, []);

  // The browser's snap target is where the pager will rest: told as soon as it changes, that page's
  // episode loads during the rest of the swipe and the snap. The page left has stopped already
  // (no page is fully in view), so a swipe taken back costs only the request.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const onSnapChanging = (e: Event) => {
      const block = (e as Event & { snapTargetBlock?: Element | null }).snapTargetBlock;
      const index = block ? Array.prototype.indexOf.call(el.children, block) : -1;
      const { onHeading: report, rest: at } = latest.current;
      if (index < 0 || index === at) return;
      // Not built yet (a swipe soon after the last): built now, its episode cannot load otherwise.
      setBuilt((now) => (now.includes(index) ? now : [...now, index]));
      report?.(index);
    };
    el.addEventListener('scrollsnapchanging', onSnapChanging);
    return () => el.removeEventListener('scrollsnapchanging', onSnapChanging);
  }, []);

  // One snap point per page; `always` stops a fling at the next page, as a swipe means one episode.
  const slot = useMemo(() => ({ height: pageHeight, scrollSnapAlign: 'start', scrollSnapStop: 'always' }), [pageHeight]);
  const slots: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    slots.push(
      built.includes(i)
        ? createElement('div', { key: keyOf(i), style: slot }, <PLX_PagerPage index={i} height={pageHeight} renderPage={renderPage} isActive={isActive} />)
        : createElement('div', { key: `${keyOf(i)}-blank`, style: slot }),
    );
  }
  return createElement('div', { ref: scroller, 'data-testid': testID, style: scrollerStyle }, slots);
});

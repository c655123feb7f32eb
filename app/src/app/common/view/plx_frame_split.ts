import { useEffect, useState } from 'react';

/**
 * The part of a list's items to draw now. Items that arrive behind those already drawn (a page of
 * load-more) are handed over one more each frame, so that no single task builds a whole page;
 * items in place of drawn ones (a refresh) are drawn at once. While the list holds at most
 * `instant` items (before its first answer), the first `firstFill` of what arrives are drawn at
 * once and the rest one more each frame. With `paced` false everything is drawn at once.
 */
export function usePlxFrameSplit<T>(items: readonly T[], instant: number, firstFill = Number.POSITIVE_INFINITY, paced = true): readonly T[] {
  const [shown, setShown] = useState(items.length);
  const [prev, setPrev] = useState(items);
  let count = paced ? Math.min(shown, items.length) : items.length;
  if (paced && prev !== items) {
    if (prev.length <= instant) count = Math.min(items.length, Math.max(firstFill, prev.length));
    setPrev(items);
    setShown(count);
  }
  useEffect(() => {
    if (count >= items.length) return undefined;
    const frame = requestAnimationFrame(() => setShown((n) => n + 1));
    return () => cancelAnimationFrame(frame);
  }, [count, items.length]);
  return count >= items.length ? items : items.slice(0, count);
}

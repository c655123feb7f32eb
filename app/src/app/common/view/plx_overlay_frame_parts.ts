import { useEffect, useRef, useState, type RefObject } from 'react';
import { Platform } from 'react-native';
import { PlxClock } from '../../../platform/clock';
import { plxTrapFocus } from '../../../platform/web_focus';
import type { PlxOverlayA11y } from './plx_a11y';
import { plxNavigator, type PlxOverlayEntry } from './plx_navigation';

// What every sheet and dialog frame shares, whichever way it is drawn.

const OVERLAY_CODE_WAIT_MS = 10_000;

/**
 * False while the sheet's or dialog's code is still being fetched (web chunks): the frame shows a
 * spinner of its own meanwhile instead of a panel that would jump to its real size once the code
 * is there. A load that fails or takes too long hands over to the page's own failure view.
 */
export function usePlxOverlayCode(name: string): boolean {
  const [ready, setReady] = useState(() => {
    const lazy = plxNavigator.page(name) as { load?: () => Promise<unknown>; isLoaded?: () => boolean } | undefined;
    return !lazy?.load || !lazy.isLoaded || lazy.isLoaded();
  });
  useEffect(() => {
    if (ready) return undefined;
    const lazy = plxNavigator.page(name) as unknown as { load: () => Promise<unknown> };
    let live = true;
    const done = () => {
      if (live) setReady(true);
    };
    const timer = PlxClock.setTimeout(done, OVERLAY_CODE_WAIT_MS);
    lazy.load().then(done, done);
    return () => {
      live = false;
      PlxClock.clearTimeout(timer);
    };
  }, [ready, name]);
  return ready;
}

/** The label and title id a sheet's or dialog's content names it with. */
export function usePlxOverlayA11y(entry: PlxOverlayEntry): { a11y: PlxOverlayA11y; dialogProps: Record<string, unknown> } {
  const [label, setLabel] = useState<string | undefined>(undefined);
  const [a11y] = useState<PlxOverlayA11y>(() => ({ titleId: `plx-overlay-title-${entry.id}`, setLabel }));
  const dialogProps = {
    role: 'dialog',
    'aria-modal': true,
    ...(label ? { 'aria-label': label } : { 'aria-labelledby': a11y.titleId }),
  };
  return { a11y, dialogProps };
}

/**
 * Focus moves in when it opens and goes back to where it was when it closes. While something
 * covers it (a page pushed over, a newer sheet), it lets go and takes focus again afterwards.
 */
export function usePlxOverlayFocus(root: RefObject<unknown>, entry: PlxOverlayEntry, reachable: boolean): void {
  const memo = useRef<{ returnTo?: HTMLElement | null; last?: HTMLElement | null }>({});
  useEffect(() => {
    if (Platform.OS !== 'web' || !reachable || typeof document === 'undefined') return undefined;
    const node = root.current as HTMLElement | null;
    const state = memo.current;
    if (state.returnTo === undefined) state.returnTo = entry.openedFrom instanceof HTMLElement ? entry.openedFrom : null;
    // Taken after the frame that first draws it: moving focus forces a style and layout pass,
    // which in the opening task held up that frame.
    let release: ((giveBack?: boolean) => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        release = plxTrapFocus(node, { returnTo: state.returnTo, initial: state.last });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      if (!release) return;
      const active = document.activeElement;
      state.last = node && active instanceof HTMLElement && node.contains(active) ? active : null;
      // Closed: focus goes back; only covered: it is taken again later.
      release(!plxNavigator.overlays.includes(entry));
    };
  }, [reachable, root, entry]);
}

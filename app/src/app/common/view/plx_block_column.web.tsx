import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type RefObject } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { PlxBlockColumnProps } from './plx_block_column';
import { plxNextBuild, type PlxColumnMotion } from './plx_block_column_pace';

export type { PlxBlockColumnProps } from './plx_block_column';

export const PLX_BLOCK_COLUMN_PACES = true;

// The browser scrolls a plain element holding every block: no script renders or measures rows
// as they come into view, which a slow phone cannot do within a frame. Runs of blocks with a
// known height are skipped by layout and paint while far from the screen.
const SCROLLER: CSSProperties = {
  flex: '1 1 0%',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  scrollbarWidth: 'none',
  // Scrolled by the compositor: otherwise every scrolled frame repaints the column.
  willChange: 'scroll-position',
};
const CONTENT: CSSProperties = { display: 'flex', flexDirection: 'column' };
const CELL: CSSProperties = { display: 'flex', flexDirection: 'column' };
// The first screen: blocks until twice the window's height (a block of unknown height counts as this).
const UNKNOWN_HEIGHT = 300;
const GROUP = 20;

type Render<T> = (info: { item: T }) => ReactElement | null;

// A block without a known height is not skipped while off screen: each time it left or came
// back the browser repainted it within the scroll (its marquee stops by itself, and a loaded
// cover's placeholder is out of the drawing).
const Cell = memo(function Cell<T>(props: { item: T; renderItem: Render<T> }) {
  return <div style={CELL}>{props.renderItem({ item: props.item })}</div>;
}) as <T>(props: { item: T; renderItem: Render<T> }) => ReactElement;

type GroupProps<T> = { items: readonly T[]; height: number; keyOf(item: T): string; renderItem: Render<T> };

function sameGroup<T>(a: GroupProps<T>, b: GroupProps<T>): boolean {
  return (
    a.height === b.height &&
    a.renderItem === b.renderItem &&
    a.keyOf === b.keyOf &&
    a.items.length === b.items.length &&
    a.items.every((item, i) => item === b.items[i])
  );
}

// A run of blocks of known height, skipped together while far from the screen: the browser
// checks each skipped element against the screen every frame, so one per block costs more than
// it saves.
const Group = memo(function Group<T>(props: GroupProps<T>) {
  // `auto`: once drawn, a group keeps its real height while skipped.
  const style = { ...CONTENT, contentVisibility: 'auto', containIntrinsicSize: `auto ${props.height}px` } as CSSProperties;
  return (
    <div style={style}>
      {props.items.map((item) => (
        <Cell key={props.keyOf(item)} item={item} renderItem={props.renderItem} />
      ))}
    </div>
  );
}, sameGroup) as <T>(props: GroupProps<T>) => ReactElement;

/** Blocks without a height one by one; runs of blocks with one in groups of GROUP. */
function cells<T>(data: readonly T[], keyOf: (item: T) => string, renderItem: Render<T>, heightOf?: (item: T) => number | undefined): ReactElement[] {
  const out: ReactElement[] = [];
  let run: T[] = [];
  let runHeight = 0;
  const flush = () => {
    if (run.length > 0) out.push(<Group key={`g-${keyOf(run[0])}`} items={run} height={runHeight} keyOf={keyOf} renderItem={renderItem} />);
    run = [];
    runHeight = 0;
  };
  for (const item of data) {
    const height = heightOf?.(item);
    if (height === undefined) {
      flush();
      out.push(<Cell key={keyOf(item)} item={item} renderItem={renderItem} />);
      continue;
    }
    run.push(item);
    runHeight += height;
    if (run.length >= GROUP) flush();
  }
  flush();
  return out;
}

type ColumnEvents = { scroll(): void; wheel(event: WheelEvent): void };
const columns = new WeakMap<EventTarget, ColumnEvents>();
const pointersDown = new Set<number>();
let routed = false;

/**
 * A column's wheels and scrolls go to the column alone: React's and react-native-web's document
 * listeners took a slow phone ~2 ms an event during a scroll and have nothing to do with them.
 * While a pointer is down a scroll takes the usual way, so a press under way is cancelled by it.
 */
function routeColumnEvents(): void {
  if (routed || typeof window === 'undefined') return;
  routed = true;
  const options = { capture: true, passive: true };
  window.addEventListener(
    'wheel',
    (event) => {
      for (let node = event.target as Node | null; node; node = node.parentNode) {
        const column = columns.get(node);
        if (column) {
          event.stopPropagation();
          column.wheel(event);
          return;
        }
      }
    },
    options,
  );
  window.addEventListener(
    'scroll',
    (event) => {
      const column = event.target ? columns.get(event.target) : undefined;
      if (!column || pointersDown.size > 0) return;
      event.stopPropagation();
      column.scroll();
    },
    options,
  );
  window.addEventListener('pointerdown', (event) => pointersDown.add(event.pointerId), options);
  for (const type of ['pointerup', 'pointercancel'] as const) {
    window.addEventListener(type, (event) => pointersDown.delete(event.pointerId), options);
  }
}

function size(entry: ResizeObserverEntry): { width: number; height: number } {
  const box = entry.borderBoxSize?.[0];
  return box ? { width: box.inlineSize, height: box.blockSize } : { width: entry.contentRect.width, height: entry.contentRect.height };
}

export function PlxBlockColumn<T>(props: PlxBlockColumnProps<T>) {
  const { data, keyExtractor, renderItem, estimatedHeight, testID } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const latest = useRef(props);
  const motion = useRef<PlxColumnMotion>({ at: -Infinity, down: true });
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const el = scroller.current;
    const inner = content.current;
    if (!el || !inner) return undefined;
    // Sizes come from the observer's entries, so nothing here reads the layout.
    const resize =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) => {
            for (const entry of entries) {
              const { width, height } = size(entry);
              if (entry.target === el) latest.current.onLayout?.({ nativeEvent: { layout: { x: 0, y: 0, width, height } } } as LayoutChangeEvent);
              else latest.current.onContentSizeChange?.(width, height);
            }
          });
    resize?.observe(el);
    resize?.observe(inner);
    let lastY = el.scrollTop;
    const onScroll = () => {
      const y = el.scrollTop;
      motion.current = { at: performance.now(), down: y > lastY };
      lastY = y;
      const handler = latest.current.onScroll;
      if (!handler) return;
      // The sizes are read only by a listener that asks for them (near the end).
      const nativeEvent = {
        contentOffset: { x: 0, y },
        get contentSize() {
          return { width: el.scrollWidth, height: el.scrollHeight };
        },
        get layoutMeasurement() {
          return { width: el.clientWidth, height: el.clientHeight };
        },
      };
      handler({ nativeEvent } as NativeSyntheticEvent<NativeScrollEvent>);
    };
    // Reached only while a pointer is down (see routeColumnEvents).
    el.addEventListener('scroll', onScroll, { passive: true });
    routeColumnEvents();
    const onWheel = (event: WheelEvent) => {
      motion.current = { at: performance.now(), down: event.deltaY > 0 };
      latest.current.onWheel?.(event);
    };
    columns.set(el, { scroll: onScroll, wheel: onWheel });
    return () => {
      columns.delete(el);
      el.removeEventListener('scroll', onScroll);
      resize?.disconnect();
    };
  }, []);

  const spacer = useRef<HTMLDivElement | null>(null);
  const built = useBuilt(data, keyExtractor, estimatedHeight, scroller, spacer, motion);
  let pending = 0;
  for (let i = built; i < data.length; i++) pending += estimatedHeight?.(data[i]) ?? 0;
  return (
    <div ref={scroller} style={SCROLLER} data-testid={testID}>
      <div ref={content} style={CONTENT}>
        {cells(built < data.length ? data.slice(0, built) : data, keyExtractor, renderItem, estimatedHeight)}
        {built < data.length ? <div ref={spacer} style={{ height: Math.max(1, pending) }} /> : null}
      </div>
    </div>
  );
}

/** The wheels over it reach only the column, which hands them to its `onWheel`. */
PlxBlockColumn.plxTakesWheel = true;

// Blocks are built ahead while the unbuilt rest is this close below the screen, one a frame.
const AHEAD = '0px 0px 200% 0px';
const WATCHES = typeof IntersectionObserver !== 'undefined';
const IDLES = typeof requestIdleCallback !== 'undefined';
const IDLE_CAP_MS = 50;

/**
 * How many leading blocks to draw. A new list (its first block changed) starts with two screens'
 * worth; the rest holds its place's height and is built a block at a time, never a whole page in
 * one task: a block a frame while the rest is within two screens below the view and the column is
 * moving down, else a block per idle moment (or 50 ms) once the column is still (see plxNextBuild). A
 * block built inside a scroll costs that scroll frames, so one going the other way, or stopped
 * for a moment, does not wait for blocks it has not reached.
 */
function useBuilt<T>(
  data: readonly T[],
  keyOf: (item: T) => string,
  heightOf: ((item: T) => number | undefined) | undefined,
  scroller: RefObject<HTMLDivElement | null>,
  spacer: RefObject<HTMLDivElement | null>,
  motion: RefObject<PlxColumnMotion>,
): number {
  const first = data.length > 0 ? keyOf(data[0]) : undefined;
  const start = () => {
    const screens = 2 * (typeof window === 'undefined' ? 800 : window.innerHeight);
    let n = 0;
    for (let h = 0; n < data.length && h < screens; n++) h += heightOf?.(data[n]) ?? UNKNOWN_HEIGHT;
    return n;
  };
  const [state, setState] = useState(() => ({ first, built: start() }));
  const [near, setNear] = useState(false);
  let built = state.built;
  if (state.first !== first) {
    built = start();
    setState({ first, built });
  }
  const more = built < data.length;
  useEffect(() => {
    const target = spacer.current;
    if (!more || !target || !WATCHES) return undefined;
    const watch = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), { root: scroller.current, rootMargin: AHEAD });
    watch.observe(target);
    return () => watch.disconnect();
  }, [more, scroller, spacer]);
  useEffect(() => {
    if (!more) return undefined;
    const grow = () => setState((s) => ({ ...s, built: s.built + 1 }));
    let frame = 0;
    let idle = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      const step = plxNextBuild(motion.current, performance.now(), !WATCHES || near);
      if (step.kind === 'wait') timer = setTimeout(next, step.ms);
      // A busy page (pictures, code fetched ahead) has few idle moments: the wait is capped.
      else if (step.kind === 'idle' && IDLES) idle = requestIdleCallback(grow, { timeout: IDLE_CAP_MS });
      else frame = requestAnimationFrame(grow);
    };
    next();
    return () => {
      cancelAnimationFrame(frame);
      if (idle) cancelIdleCallback(idle);
      clearTimeout(timer);
    };
  }, [more, near, built, motion]);
  return Math.min(built, data.length);
}

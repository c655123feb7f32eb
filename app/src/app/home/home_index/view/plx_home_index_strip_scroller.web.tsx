import { forwardRef, useImperativeHandle, useRef, type CSSProperties } from 'react';
import type { PlxStripScrollerHandle, PlxStripScrollerProps } from './plx_home_index_strip_scroller';

export type { PlxStripScrollerHandle, PlxStripScrollerProps } from './plx_home_index_strip_scroller';

// A plain scrolling element: the library's scroll view (with its keyboard and responder handling)
// would be the only thing in the first screen's code that needs it.
const SCROLLER: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  flexShrink: 0,
  position: 'relative',
  overflowX: 'auto',
  overflowY: 'hidden',
  overscrollBehaviorX: 'contain',
  scrollbarWidth: 'none',
  boxSizing: 'border-box',
  minWidth: 0,
};
const CONTENT: CSSProperties = { display: 'flex', flexDirection: 'row', flexShrink: 0, position: 'relative', boxSizing: 'border-box' };

/** The channel labels' horizontal scroller, without a scroll bar; a tab list for assistive technology. */
export const PLX_HomeIndexStripScroller = forwardRef<PlxStripScrollerHandle, PlxStripScrollerProps>(function PLX_HomeIndexStripScroller(props, ref) {
  const scroller = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref, () => ({ scrollToX: (x) => scroller.current?.scrollTo({ left: x, behavior: 'smooth' }) }), []);
  return (
    <div ref={scroller} style={SCROLLER} role="tablist" aria-label={props.label} onScroll={(e) => props.onScrollX(e.currentTarget.scrollLeft)}>
      <div style={{ ...CONTENT, paddingLeft: props.padding, paddingRight: props.padding }}>{props.children}</div>
    </div>
  );
});

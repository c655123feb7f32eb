/*
 * Draws the channel labels as buttons in a scroller, with an underline bar that is moved by
 * writing its style instead of rendering. A resize observer stores the label centres and the
 * strip's width in a ref, then places the bar and scrolls to the selected label. Pager movement
 * arrives through a listener that only places the bar, while a change of selection only scrolls.
 * These paths share refs, so they can run in any order: each does nothing until the first
 * measurement exists.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated } from '../../../../platform/motion';
import type { PLX_CloudChannel } from '../../../../model/bean/plx_channel';
import { PLX_AppColors } from '../../../common/view/plx_app_styles';
import { PLX_A11yText } from '../../../common/view/plx_a11y';
import { plxAddWebSheet, usePlxWebText } from '../../../videos/view/plx_web_card_parts';
import { STRIP_PADDING, channelTabTestId } from './plx_home_index_tab_strip_common';
import { UNDERLINE } from './custom_underline_tab_indicator';
import { PLX_HomeIndexStripScroller, type PlxStripScrollerHandle } from './plx_home_index_strip_scroller';

// The phones' channel strip in plain elements. The labels are measured after the browser's own
// layout (no layout forced from script, no second render), and the underline follows the pager's
// position by its own style.
const CSS = `
.plx-ts { display: flex; flex-direction: column; flex-shrink: 0; position: relative; box-sizing: border-box; min-width: 0; }
.plx-ts-tab { display: flex; flex-direction: column; justify-content: flex-end; flex-shrink: 0; box-sizing: border-box; position: relative;
  margin: 0; padding: 6px 12px 16px; border: 0; background: transparent; color: inherit; font: inherit; text-align: start;
  cursor: pointer; touch-action: manipulation; }
.plx-ts-on { color: ${PLX_AppColors.white}; font-size: 22px; }
.plx-ts-off { color: ${PLX_AppColors.idleLabel}; font-size: 18px; }
.plx-ts-bar { position: absolute; left: 0; bottom: ${UNDERLINE.bottom}px; width: ${UNDERLINE.length}px; height: ${UNDERLINE.thickness}px;
  border-radius: ${UNDERLINE.thickness / 2}px; background-color: ${PLX_AppColors.white}; pointer-events: none; visibility: hidden; }
`;

/** Where the underline's left edge sits for a pager position between label centres. */
function underlineLeft(centres: readonly number[], position: number): number {
  // With centres 40, 120 and 200, position 1.25 gives i = 1 and 120 + 80 * 0.25 = 140, less half
  // the bar's length. Positions outside the labels are held at the first or last centre.
  const last = centres.length - 1;
  const p = Math.max(0, Math.min(last, position));
  // Stops one short of the last label, so at the end p - i is 1 and the result is the last centre.
  // With a single label both ends are the same centre. The list must not be empty; `place` checks
  // that.
  const i = Math.min(Math.floor(p), Math.max(last - 1, 0));
  const from = centres[i];
  const to = centres[Math.min(i + 1, last)];
  return from + (to - from) * (p - i) - UNDERLINE.length / 2;
}

/** The strip of channel labels with the gliding underline. */
export function PLX_HomeIndexTabStrip(props: {
  tabs: PLX_CloudChannel[];
  selected: number;
  position: Animated.Value;
  onSelect(index: number): void;
  dark: boolean;
}) {
  usePlxWebText();
  // The state initializer runs during the first render, so the sheet is added before the elements
  // using its classes are committed.
  useState(() => plxAddWebSheet('plx-home-tab-strip', CSS));
  const { tabs, selected, position } = props;
  const scroll = useRef<PlxStripScrollerHandle>(null);
  const frame = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const offset = useRef(0);
  // Label centres and the strip's width, as last laid out.
  const measured = useRef<{ centres: number[]; width: number } | undefined>(undefined);
  // The pager rests on the selected page until it first moves.
  const latest = useRef({ selected, position: selected });
  // A layout effect, so the new index is stored before the passive effect below runs `follow`,
  // which reads it from the ref.
  useLayoutEffect(() => {
    latest.current.selected = selected;
  }, [selected]);

  // The bar starts hidden in the sheet and is shown here, once there is a measured place for it.
  const place = () => {
    const m = measured.current;
    const el = bar.current;
    if (!m || !el || m.centres.length === 0) return;
    el.style.transform = `translateX(${underlineLeft(m.centres, latest.current.position)}px)`;
    el.style.visibility = 'visible';
  };
  // Scrolls the selected label to the middle: a centre at 330 in a 360 strip gives 150. An index
  // without a measured centre is ignored.
  const follow = () => {
    const m = measured.current;
    const centre = m?.centres[latest.current.selected];
    if (!m || centre === undefined || m.width <= 0) return;
    const x = Math.max(0, centre - m.width / 2);
    // Already there (the first label, at start-up): a scroll request would lay the page out again.
    if (Math.abs(x - offset.current) < 1) return;
    offset.current = x;
    scroll.current?.scrollToX(x);
  };

  // The listener keeps the `place` of the render that added it, which stays correct because
  // `place` reads nothing but refs.
  useEffect(() => {
    const id = position.addListener(({ value }) => {
      latest.current.position = value;
      place();
    });
    return () => position.removeListener(id);
  }, [position]);

  const count = tabs.length;
  // Observing an element also reports it once at the start, which gives the first measurement. The
  // buttons are observed as well as the strip because the selected label's larger font changes
  // their widths. Without ResizeObserver nothing is measured, so the bar stays hidden.
  useLayoutEffect(() => {
    const host = frame.current;
    if (!host || typeof ResizeObserver === 'undefined') return undefined;
    // Called after the browser's layout, where reading the boxes costs nothing more.
    const observer = new ResizeObserver(() => {
      const buttons = tabRefs.current.slice(0, count);
      // A partial set of centres would shift the indexes, so the previous measurement is kept
      // instead.
      if (buttons.some((b) => !b)) return;
      // offsetLeft counts from the scroller's positioned content element, the same origin as the
      // bar's `left: 0`, so scrolling does not affect the centres.
      measured.current = { centres: buttons.map((b) => b!.offsetLeft + b!.offsetWidth / 2), width: host.clientWidth };
      place();
      follow();
    });
    observer.observe(host);
    for (const button of tabRefs.current.slice(0, count)) if (button) observer.observe(button);
    return () => observer.disconnect();
  }, [count, tabs]);
  // Works from the last measured centres; if the new selection resizes labels, the observer calls
  // `follow` again with the new ones.
  useEffect(follow, [selected]);

  return (
    <div ref={frame} className="plx-ts" style={{ backgroundColor: props.dark ? PLX_AppColors.black : 'transparent' }}>
      <PLX_HomeIndexStripScroller
        ref={scroll}
        onScrollX={(x) => {
          offset.current = x;
        }}
        padding={STRIP_PADDING}
        label={PLX_A11yText.channels}
      >
        {tabs.map((tab, i) => {
          const on = i === selected;
          return (
            <button
              key={`${i}-${channelTabTestId(tab)}`}
              ref={(el) => {
                // React passes null when a button goes away, and the array never shrinks, so
                // readers cut it to `count`.
                tabRefs.current[i] = el;
              }}
              type="button"
              role="tab"
              aria-selected={on}
              className="plx-ts-tab"
              onClick={() => props.onSelect(i)}
              data-testid={channelTabTestId(tab)}
            >
              <div dir="auto" className={on ? 'plx-tx plx-tx-1 plx-ts-on' : 'plx-tx plx-tx-1 plx-ts-off'}>
                {tab.channel_name ?? ''}
              </div>
            </button>
          );
        })}
        <div ref={bar} className="plx-ts-bar" data-testid="channel-tab-indicator" />
      </PLX_HomeIndexStripScroller>
    </div>
  );
}

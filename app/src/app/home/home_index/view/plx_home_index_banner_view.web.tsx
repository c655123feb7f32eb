/*
 * Draws the carousel with plain elements inside a React Native view whose pan handlers feed
 * BannerMotion. React renders only when the page number changes or other inputs do; between those,
 * each change of the offset is written straight into the style of the mounted pages. Refs collect
 * those pages by position, and a layout effect connects them to the motion after each step.
 * Autoplay follows both page visibility and the column's top being shown.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import type { PLX_CloudBanner } from '../../../../model/bean/plx_banner';
import { PLX_BannerService } from '../../../../model/service/plx_banner_service';
import { PLX_AppColors } from '../../../common/view/plx_app_styles';
import { usePlxIsVisible } from '../../../common/view/plx_navigation';
import { PLX_A11yText } from '../../../common/view/plx_a11y';
import { PlxWebCover, plxAddWebSheet, usePlxCoverSweep } from '../../../videos/view/plx_web_card_parts';
import { BannerMotion, mod } from './plx_home_index_banner_motion';
import { usePlxTopShown } from './plx_home_index_top_shown';

const BANNER_HEIGHT = 190;

// The phones' carousel in plain elements: it is on every channel's first screen. Only its frame is a
// view, so that its drags are negotiated with the pagers around it as before.
const CSS = `
.plx-bn-wait { display: flex; flex-direction: column; align-items: center; flex-shrink: 0; height: ${BANNER_HEIGHT}px; margin-top: 5px; box-sizing: border-box; }
.plx-bn-block { position: relative; height: 186px; border-radius: 16px; overflow: hidden; background-color: ${PLX_AppColors.shimmerBlock}; }
.plx-bn-block > div { width: 100%; height: 100%; transform: translateY(-100%);
  background-image: linear-gradient(to bottom, ${PLX_AppColors.shimmerBase} 10%, ${PLX_AppColors.shimmerShine} 30%, ${PLX_AppColors.shimmerBase} 40%); }
.plx-bn-block.plx-bn-on > div { animation: plx-bn-sweep 1500ms linear infinite; }
@keyframes plx-bn-sweep { from { transform: translateY(-100%); } to { transform: translateY(100%); } }
.plx-bn-page { position: absolute; left: 0; top: 0; height: ${BANNER_HEIGHT}px; box-sizing: border-box; }
.plx-bn-btn { display: block; box-sizing: border-box; margin: 0 20px; padding: 0; border: 0; height: ${BANNER_HEIGHT}px;
  background: transparent; cursor: pointer; touch-action: manipulation; }
.plx-bn-btn:active { opacity: 0.8; }
.plx-bn-dots { position: absolute; right: 35px; bottom: 5px; display: flex; flex-direction: row; pointer-events: none; }
.plx-bn-dot { width: 7px; height: 7px; border-radius: 3.5px; background-color: ${PLX_AppColors.idleDotGrey}; }
.plx-bn-dot + .plx-bn-dot { margin-left: 5px; }
.plx-bn-dot.plx-bn-now { background-color: ${PLX_AppColors.white}; }
`;

/** The endless banner carousel of a channel page. */
export const PLX_HomeIndexBannerView = observer(function PLX_HomeIndexBannerView(props: {
  bannerList: PLX_CloudBanner[];
}) {
  // The initializer runs once per mount, during the first render, so the rules are handed over
  // before the elements that use their classes are committed.
  useState(() => plxAddWebSheet('plx-home-banner', CSS));
  const banners = props.bannerList.slice();
  if (banners.length === 0) return <BannerPlaceholder />;
  return <PLX_BannerCarousel banners={banners} />;
});

/**
 * Takes the same 190 px height and 5 px margin as the carousel's frame, so what lies below does
 * not jump when banners replace it. The 40 px taken off the width match the 20 px margins on each
 * side of a banner.
 */
function BannerPlaceholder() {
  const { width } = useWindowDimensions();
  const sweep = usePlxCoverSweep();
  return (
    <div className="plx-bn-wait" data-testid="shimmer-homeBanner">
      <div className={sweep ? 'plx-bn-block plx-bn-on' : 'plx-bn-block'} style={{ width: width - 40 }} data-testid="shimmer-block">
        <div style={sweep} />
      </div>
    </div>
  );
}


function PLX_BannerCarousel(props: { banners: PLX_CloudBanner[] }) {
  const { banners } = props;
  const { width } = useWindowDimensions();
  const count = banners.length;
  const sweep = usePlxCoverSweep();
  // `current` grows without bound; the banner shown is current mod count.
  const [current, setCurrent] = useState(0);
  // One motion per mount; its callback adds the step to the latest page number, not to the one of
  // the render that created it.
  const [motion] = useState(() => new BannerMotion((step) => setCurrent((c) => c + step)));
  const pages = count > 1 ? [-1, 0, 1] : [0];
  // Keyed by position (-1, 0, 1), not by slot, because the position decides where a page stands
  // relative to the offset.
  const pageRefs = useRef(new Map<number, HTMLDivElement>());

  // The pages move with the offset by their own style, not through React.
  useLayoutEffect(() => {
    // At width 400 and offset -0.25 the pages at -1, 0 and 1 are placed at -500, -100 and 300 px.
    const place = (offset: number) => {
      for (const [k, el] of pageRefs.current) el.style.transform = `translateX(${(offset + k) * width}px)`;
    };
    // Draws at once, so freshly mounted pages have a position before the first paint. It must come
    // before afterMove, whose reset to 0 reaches the pages only through this function.
    motion.drawWith(place);
    // After a step of 1 the offset is still -1 and the new middle page would stand one width to
    // the left; the reset puts it at 0 in the same frame.
    motion.afterMove();
    return () => motion.drawWith(undefined);
  }, [current, motion, width, count]);
  // Autoplay only while its page is the one shown and the column's top is in view.
  const visible = usePlxIsVisible();
  usePlxTopShown(
    (shown) => {
      // Starting again with a new count or width replaces the pending timer, so two never run side
      // by side.
      if (visible && shown) motion.start(count, width);
      else motion.stop();
    },
    [count, width, motion, visible],
  );
  // Clears the pending autoplay timer on unmount, and marks the motion as stopped so that none is
  // set again.
  useEffect(() => () => motion.stop(), [motion]);
  // Runs only on unmount, so that a change of size or visibility lets a slide finish.
  useEffect(() => () => motion.offset.stopAnimation(), [motion]);

  // The page number may be negative after swipes to the right; with 5 banners, -1 lights the last
  // dot.
  const index = mod(current, count);
  return (
    <View style={[styles.frame, { width }]} testID="home-banner" {...motion.responder.panHandlers}>
      {pages.map((k) => {
        // The slot is the key, so a page that becomes the middle one keeps its element and
        // picture, and only the page entering at the far side is new.
        const slot = current + k;
        const shown = mod(slot, count);
        const banner = banners[shown];
        return (
          <div
            key={slot}
            className="plx-bn-page"
            style={{ width }}
            ref={(el) => {
              // On a step the old refs are cleared before the new ones are set, so an element that
              // changes position ends up under its new number when the layout effect runs.
              if (el) pageRefs.current.set(k, el);
              else pageRefs.current.delete(k);
            }}
            // Only the slide in view can be reached; the ones beside it wait off screen.
            inert={k !== 0}
          >
            <button
              type="button"
              className="plx-bn-btn"
              style={{ width: width - 40 }}
              onClick={() => PLX_BannerService.openBanner(banner)}
              data-testid={k === 0 ? `banner-item-${shown}` : undefined}
              aria-label={`${PLX_A11yText.banner} ${shown + 1}/${count}`}
            >
              <PlxWebCover uri={banner.image} width={width - 40} height={BANNER_HEIGHT} radius={5} sweep={sweep} />
            </button>
          </div>
        );
      })}
      <div className="plx-bn-dots" data-testid="pagination">
        {banners.map((_, i) => (
          <div key={i} className={i === index ? 'plx-bn-dot plx-bn-now' : 'plx-bn-dot'} />
        ))}
      </div>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: BANNER_HEIGHT, marginTop: 5, overflow: 'hidden' },
});

/*
 * Shows clips as an endless vertical pager with three live pages at a time. Empty blocks give the
 * scroll view its length, and three slots lying over them draw the centre page and its neighbours.
 * Scroll offsets flow from the pager to the feed controller, which decides the active page; moves
 * asked for by the controller come back through an attached scroll target that lengthens the pager
 * first if needed. Height must be known before anything is placed, so the pager waits for layout.
 * The tab component at the end finds or creates the shared feed and tells it when it is on screen.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  AppState,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { PlxRegistry } from '../../../platform/registry';
import { PLX_WowService } from '../../../model/service/plx_wow_service';
import { PLX_InertView, plxDecorative } from '../../common/view/plx_a11y';
import { PLX_AppColors } from '../../common/view/plx_app_styles';
import { usePlxLightStatusBar } from '../../../platform/status_bar';
import { usePlxIsVisible } from '../../common/view/plx_navigation';
import { PLX_HomeController } from '../../home/controller/plx_home_controller';
import { PLX_ShortVideoPageController } from '../controller/plx_short_video_page_controller';
import { PLX_WowPlayView } from './plx_wow_play_view';

const slideUp = require('../../../../assets/ic_wow_slide_up.png');
const slideDown = require('../../../../assets/ic_wow_slide_down.png');
const playIcon = require('../../../../assets/ic_player_play.png');

// Not in the translation table: written as it would render.
const GUIDE_LABEL = '上下滑動切換片段，點擊開始觀看';
const FEED_LABEL = 'WOW 片段';
/** Pages laid out beyond the one in view, so the pager can always move on. */
const PAGES_AHEAD = 2;
/** The page blocks grow by this many at a time, not at every swipe. */
const PAGES_CHUNK = 20;

/**
 * Rounds the pages needed up to a full chunk: page 17 needs 20 and gets 20, page 18 needs 21 and
 * gets 40.
 */
function pagesFor(page: number): number {
  return Math.ceil((page + 1 + PAGES_AHEAD) / PAGES_CHUNK) * PAGES_CHUNK;
}
/**
 * Three, because the centre page and its two neighbours are three consecutive numbers and so have
 * three different remainders; no two of them compete for a slot.
 */
const SLOTS = 3;

/**
 * Looks in the registry first, so mounting the tab again picks up a feed that is still registered
 * instead of starting a second one.
 */
function feedController(): PLX_ShortVideoPageController {
  return (
    PlxRegistry.tryFind(PLX_ShortVideoPageController) ??
    PlxRegistry.put(new PLX_ShortVideoPageController(), { permanent: true, scope: 0 })
  );
}

const Guide = observer(function Guide({ feed }: { feed: PLX_ShortVideoPageController }) {
  // While the guide shows, its button fills the whole feed, so a tap anywhere counts as the
  // guide's tap and does not reach the clip below.
  if (feed.isGuideHidden) return null;
  return (
    <View style={StyleSheet.absoluteFill} testID="wow-guide">
      <View style={styles.veil} />
      <Pressable
        style={styles.guideButton}
        onPress={() => feed.onGuideTap()}
        accessibilityRole="button"
        accessibilityLabel={GUIDE_LABEL}
        testID="wow-guide-button"
      >
        <Image source={slideUp} style={styles.guideImage} resizeMode="contain" {...plxDecorative} />
        <Image source={playIcon} style={styles.guidePlay} tintColor={PLX_AppColors.white} {...plxDecorative} />
        <Image source={slideDown} style={styles.guideImage} resizeMode="contain" {...plxDecorative} />
      </Pressable>
    </View>
  );
});

/** The page a slot shows around `centre`: slots take pages by their remainder, so a slot keeps its picture as the feed moves. */
function pageOfSlot(slot: number, centre: number): number | undefined {
  // With centre 4 the slots 0, 1, 2 hold pages 3, 4, 5. Moving to 5 changes slot 0 alone, from
  // page 3 to 6. At centre 0 there is no page before it, so slot 2 stays empty.
  for (const page of [centre - 1, centre, centre + 1]) if (page >= 0 && page % SLOTS === slot) return page;
  return undefined;
}

interface SlotProps {
  feed: PLX_ShortVideoPageController;
  slot: number;
  width: number;
  height: number;
  /** Where page 0 lies, from the top of the layer. */
  top: number;
}

/**
 * Reads centrePage itself, so a new centre can redraw the slots without redrawing the pager. The
 * clip view has no key per page: when a slot moves on, the same view receives another controller.
 */
const FeedSlot = observer(function FeedSlot({ feed, slot, width, height, top }: SlotProps) {
  const centre = feed.centrePage;
  const page = pageOfSlot(slot, centre);
  const controller = page === undefined ? undefined : feed.existingControllerFor(page);
  if (page === undefined || !controller) return null;
  return (
    <PLX_InertView inert={page !== centre} style={[styles.slot, { top: top + page * height, height }]} testID={`wow-slot-${slot}`}>
      <PLX_WowPlayView controller={controller} width={width} height={height} testID={`wow-page-${page}`} />
    </PLX_InertView>
  );
});

/** The endless pager of clips. */
export const ShortVideoPageView = observer(function ShortVideoPageView({ feed }: { feed: PLX_ShortVideoPageController }) {
  const service = PlxRegistry.tryFind(PLX_WowService);
  // Only tells whether there is anything to show. The number of page blocks does not depend on it,
  // which is what lets the feed run on past the end of the list.
  const length = service?.wowList.length ?? 0;
  const [size, setSize] = useState({ width: 0, height: 0 });
  const scroll = useRef<ScrollView>(null);
  const [pages, setPages] = useState(() => pagesFor(0));
  // Mirrors the state so that callbacks see the current count. They raise it before calling
  // setPages, so further scroll events before the next render do not grow the pager again.
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const offset = useRef(0);
  const { height, width } = size;

  // Declared ahead of the attaching effect because effects run in order: pageHeight is already up
  // to date when onPagerReady is called.
  useEffect(() => {
    feed.pageController.pageHeight = height;
  }, [feed, height]);

  useEffect(() => {
    const target = {
      scrollToOffset({ offset: y, animated }: { offset: number; animated?: boolean }) {
        const page = height > 0 ? Math.round(y / height) : 0;
        // At a height of 800, offset 16000 is page 20, which needs 23 blocks; with 20 present the
        // count goes to 40 before scrolling. Otherwise the scroll view would stop at its old end.
        if (page + 1 + PAGES_AHEAD > pagesRef.current) {
          pagesRef.current = pagesFor(page);
          setPages(pagesRef.current);
        }
        // After the content has grown to hold the target.
        requestAnimationFrame(() => scroll.current?.scrollTo({ y, animated: animated ?? false }));
      },
    };
    feed.pageController.attach(target);
    if (height > 0) feed.onPagerReady();
    // Detaches the very object that was attached. After a height change a new target takes its
    // place, since the old one computes pages with the old height.
    return () => feed.pageController.detach(target);
  }, [feed, height]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => onOffset(e.nativeEvent.contentOffset.y);

  const onOffset = (y: number) => {
    offset.current = y;
    // The huge upper bound leaves the page index uncapped. The result may be undefined, which is
    // passed on to the feed as it is and skips the growth below.
    const page = feed.pageController.fullyVisibleIndex(y, Number.MAX_SAFE_INTEGER);
    feed.setActivePage(page);
    if (page !== undefined && page + 1 + PAGES_AHEAD > pagesRef.current) {
      pagesRef.current = pagesFor(page);
      setPages(pagesRef.current);
    }
  };

  // The web's scroll view reports the resting position up to 100 ms late (its throttle): read
  // the element's own scroll events, so a landing starts its clip at once.
  const onOffsetRef = useRef(onOffset);
  onOffsetRef.current = onOffset;
  const hasPager = length > 0 && height > 0;
  // Depends on hasPager because the scroll element exists only once the pager is drawn. Going
  // through the ref keeps one listener in place while still calling the newest onOffset.
  useEffect(() => {
    if (Platform.OS !== 'web' || !hasPager) return undefined;
    const node = (scroll.current as unknown as { getScrollableNode?: () => HTMLElement | null } | null)?.getScrollableNode?.();
    if (!node) return undefined;
    const listener = () => onOffsetRef.current(node.scrollTop);
    node.addEventListener('scroll', listener, { passive: true });
    return () => node.removeEventListener('scroll', listener);
  }, [hasPager]);

  // Arrow keys and Page Up / Page Down move the feed, Space plays or pauses (web).
  const visible = usePlxIsVisible();
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      // Text fields, dialogs and sliders use these keys themselves, so the feed leaves them alone
      // there.
      if (target?.closest?.('input, textarea, [role="dialog"], [aria-modal="true"], [role="slider"]')) return;
      if (!feed.isGuideHidden || height <= 0) return;
      // Taken from the live offset, so it also works between two pages: 1650 at a height of 800 is
      // 2.06, so page 2, and the down arrow asks for page 3.
      const current = Math.round(offset.current / height);
      let next: number | undefined;
      if (event.key === 'ArrowDown' || event.key === 'PageDown') next = current + 1;
      else if (event.key === 'ArrowUp' || event.key === 'PageUp') next = Math.max(0, current - 1);
      else if (event.key === ' ' && !target?.closest?.('button, [role="button"], a')) {
        // Stops the browser from scrolling on Space. A focused button or link is excluded above,
        // so Space still presses it.
        event.preventDefault();
        feed.togglePlayOfActive();
        return;
      }
      if (next === undefined) return;
      event.preventDefault();
      feed.pageController.moveTo(next, true);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [feed, visible, height]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (Math.abs(w - width) > 0.5 || Math.abs(h - height) > 0.5) setSize({ width: w, height: h });
  };

  // Empty page-high blocks give the pager its pages (and the web its snap points); the clip pages
  // lie over them in one layer drawn last, so nothing of the blocks covers them.
  const content = [];
  // The clip layer after these blocks has height 0 and therefore starts at pages × height. The
  // slots' top of -pages × height cancels that: with 20 blocks of 800, page 4 lies at 16000 -
  // 16000 + 3200 = 3200. When the count grows, both terms grow alike and the clips stay in place.
  for (let i = 0; i < pages; i++) content.push(<View key={i} style={{ height }} pointerEvents="none" />);
  content.push(
    <View key="clips" style={styles.clipLayer} pointerEvents="box-none">
      {Array.from({ length: SLOTS }, (_, slot) => (
        <FeedSlot key={slot} feed={feed} slot={slot} width={width} height={height} top={-pages * height} />
      ))}
    </View>,
  );
  return (
    <View style={styles.feed} onLayout={onLayout} testID="wow-feed" accessibilityLabel={FEED_LABEL}>
      {length > 0 && height > 0 ? (
        <ScrollView
          ref={scroll}
          pagingEnabled
          decelerationRate="fast"
          showsVerticalScrollIndicator={false}
          bounces={false}
          onScroll={onScroll}
          onMomentumScrollEnd={onScroll}
          scrollEventThrottle={16}
          style={styles.fill}
          testID="wow-pager"
        >
          {content}
        </ScrollView>
      ) : null}
      <Guide feed={feed} />
    </View>
  );
});

/** The WOW tab. */
export const PLX_WowPage = observer(function PLX_WowPage() {
  // Passed as a function, so React runs the lookup once per mount.
  const [feed] = useState(feedController);
  const visible = usePlxIsVisible();
  // Black under the status bar.
  usePlxLightStatusBar(visible);
  const [active, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') setActive(false);
      else if (state === 'active') setActive(true);
    });
    return () => subscription.remove();
  }, []);
  useEffect(() => {
    // Both conditions count: leaving the tab and sending the app to the background each hide the
    // feed.
    feed.setShown(visible && active);
  }, [feed, visible, active]);
  useEffect(() => {
    // Published while the tab is mounted so that the home side can reach the feed. An index
    // requested earlier is picked up right after; it is compared with undefined because 0 is a
    // valid index.
    PLX_HomeController.wowFeed = () => feed;
    const pending = PLX_HomeController.takePendingWowIndex();
    if (pending !== undefined) feed.toggleToIndex(pending);
    return () => {
      PLX_HomeController.wowFeed = () => undefined;
    };
  }, [feed]);
  return <ShortVideoPageView feed={feed} />;
});

/**
 * clipLayer must keep its zero height, or the pager gains extra length at the end. A slot's top
 * and height are set inline, since they depend on the measured size.
 */
const styles = StyleSheet.create({
  feed: { flex: 1, backgroundColor: PLX_AppColors.black },
  fill: { flex: 1 },
  slot: { position: 'absolute', left: 0, right: 0 },
  clipLayer: { height: 0 },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: PLX_AppColors.guideVeil },
  guideButton: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'space-evenly' },
  guideImage: { width: 70, height: 70 },
  guidePlay: { width: 100, height: 100 },
});

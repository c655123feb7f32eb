/*
 * Shows a series as a vertical pager with one full-height page per episode, or a loading and
 * failure view while the episode list is empty. The controller holds the state: visibility,
 * background changes, scroll offsets, swipe headings and keys go into it, and its list and load
 * failure decide what is drawn. Moves run the other way, through its nested page controller, which
 * scrolls the attached pager by multiples of the height measured here. A move therefore needs a
 * positive height and an attached pager first.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, AppState, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { PlxPicture } from '../../../platform/picture';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { PLX_CloudVideo } from '../../../model/bean/plx_video';
import type { PLX_SeriesCatalogue } from '../../videos/controller/plx_series_catalogue';
import { usePlxLightStatusBar } from '../../../platform/status_bar';
import { usePlxIsVisible } from '../../common/view/plx_navigation';
import { usePlxBeforeClose } from '../../common/view/plx_navigation_stack';
import { plxHoldPagePreload } from '../../common/view/plx_preload_gate';
import { PLX_OnePlayerLoadingView } from '../../one_player/view/plx_one_player_loading_view';
import { PLX_OnePlayerView } from '../../one_player/view/plx_one_player_view';
import { PLX_FullVideoDetailPageController, plxEpisodeAnnouncement } from '../controller/plx_full_video_detail_page_controller';
import type { PlxPagerTarget } from '../controller/plx_pager_controller';
import { usePlxOwnedController } from './plx_use_owned_controller';
import { PLX_VerticalPager } from './plx_vertical_pager';
import { PLX_A11yText, plxDecorative, plxHitArea, plxVisuallyHidden } from '../../common/view/plx_a11y';
import { PLX_AppColors } from '../../common/view/plx_app_styles';
import { PLX_HomeIndexRetryView } from '../../home/home_index/view/plx_home_index_retry_view';

const backIcon = require('../../../../assets/ic_player_back.png');

interface Props {
  video: PLX_CloudVideo;
  startEpisodeId?: string;
  /** The catalogue request, when the opener sent it already. */
  catalogue?: PLX_SeriesCatalogue;
  /** Closes the page without running the leaving sequence again. */
  close?: () => void;
}

/**
 * Not an observer, so `failure` is read by the page and passed in. The back button is drawn last,
 * which keeps it above the failure layer and pressable.
 */
function PlxPlayerLoadingBody({ controller, onBack, failure }: { controller: PLX_FullVideoDetailPageController; onBack: () => void; failure: string | undefined }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={StyleSheet.absoluteFill}>
      <PLX_OnePlayerLoadingView video={controller.video} />
      {failure !== undefined ? (
        <View style={[StyleSheet.absoluteFill, styles.failure]}>
          <PLX_HomeIndexRetryView text={failure} onRetry={() => controller.retry()} testID="video-detail-failure" onDark />
        </View>
      ) : null}
      <Pressable
        style={[styles.back, { top: 2 + insets.top }]}
        onPress={onBack}
        testID="player-back-button"
        accessibilityRole="button"
        accessibilityLabel={PLX_A11yText.back}
      >
        <View style={styles.backCircle}>
          <PlxPicture source={backIcon} style={styles.backIcon} {...plxDecorative} />
        </View>
      </Pressable>
    </View>
  );
}

// Keys the page answers wherever focus is inside it (the slider keeps its arrows for seeking).
const STEP_KEYS: Record<string, number> = { ArrowDown: 1, PageDown: 1, ArrowUp: -1, PageUp: -1 };
// Space on one of these presses it; on anything else it toggles playback.
const PRESSES_ITSELF = 'button, a, input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="slider"]';

interface PlxKeyEvent {
  key: string;
  target: unknown;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

/** Says the episode in view each time it changes (not when the page opens: focus reads it then). */
const EpisodeAnnouncer = observer(function EpisodeAnnouncer({ controller }: { controller: PLX_FullVideoDetailPageController }) {
  // Read in this small observer, so a change of episode redraws only the announcer; the page
  // itself touches `viewIndex` only inside `isActive`.
  const index = controller.viewIndex;
  const total = controller.episodeList.length;
  const first = useRef(true);
  const [text, setText] = useState('');
  useEffect(() => {
    // Returns before `first` is cleared, so the first index known together with a filled list is
    // the one kept silent.
    if (index === undefined || total === 0) return;
    if (first.current) {
      first.current = false;
      return;
    }
    // The index counts from zero: index 2 of 80 is passed as 3 and 80.
    const message = plxEpisodeAnnouncement(index + 1, total);
    if (Platform.OS === 'web') setText(message);
    else AccessibilityInfo.announceForAccessibility(message);
  }, [index, total]);
  if (Platform.OS !== 'web') return null;
  return (
    <Text style={plxVisuallyHidden} aria-live="polite" accessibilityLiveRegion="polite" testID="episode-announcer">
      {text}
    </Text>
  );
});

/** The series player: one full-screen page per episode in a vertical pager. */
export const PLX_FullVideoDetailPage = observer(function PLX_FullVideoDetailPage(props: Props) {
  // Created once per mount: later values of these props do not reach the controller, and the
  // drawing below reads `controller.video`.
  const controller = usePlxOwnedController(
    () => new PLX_FullVideoDetailPageController(props.video, props.startEpisodeId, props.catalogue),
    String(props.video.audio_id),
  );
  // Other pages' code waits while the episodes play and swipe.
  useEffect(() => plxHoldPagePreload(), []);
  const window = useWindowDimensions();
  // The window height serves until the first layout, so pages have a usable height on the first
  // draw.
  const [pageHeight, setPageHeight] = useState(window.height);
  // Stands before the attaching effect, so the height is set by the time a pager can be moved;
  // `moveTo` ignores a height of zero or less.
  useEffect(() => {
    controller.pageController.pageHeight = pageHeight;
  }, [controller, pageHeight]);
  const pagerRef = useRef<PlxPagerTarget>(null);

  // Kept stable because `renderPage` depends on it: a new function each render would rebuild the
  // built pages.
  const onBack = useCallback(() => void controller._handleBeforeClose(), [controller]);
  // Also the browser's back button on the web (its history entry is the navigation's).
  usePlxBeforeClose(onBack);

  const { close } = props;
  // Cleared on unmount, so a late call from the controller cannot reach the `close` of a page that
  // is gone.
  useEffect(() => {
    controller.closePage = () => close?.();
    return () => {
      controller.closePage = undefined;
    };
  }, [controller, close]);

  const visible = usePlxIsVisible();
  // The player is black under the status bar.
  usePlxLightStatusBar(visible);
  useEffect(() => controller.setFocused(visible), [controller, visible]);

  useEffect(() => {
    // The subscription reports only changes, so the present state is read once first.
    controller.setInBackground(AppState.currentState === 'background');
    const subscription = AppState.addEventListener('change', (state) => {
      // Inactive (a system prompt, the task switcher) is not the background.
      if (state === 'background') controller.setInBackground(true);
      else if (state === 'active') controller.setInBackground(false);
    });
    return () => subscription.remove();
  }, [controller]);

  const episodes = controller.episodeList;
  const hasList = episodes.length > 0;
  // The pager exists only once the list has entries, hence the dependency on `hasList`. The
  // cleanup names its own pager, so a target attached since then stays.
  useEffect(() => {
    const pager = pagerRef.current;
    if (!hasList || !pager) return undefined;
    controller.pageController.attach(pager);
    return () => controller.pageController.detach(pager);
  }, [controller, hasList]);

  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    // Differences up to half a unit are ignored (800 to 800.4), as each accepted height rebuilds
    // the pages. A zero height would stop moves and page detection.
    if (h > 0 && Math.abs(h - pageHeight) > 0.5) setPageHeight(h);
  };

  // With a height of 800, offset 1601 reports page 2, while 1500 is 100 away from a page start and
  // reports undefined.
  const onOffset = (offset: number) => {
    controller.setActiveIndex(controller.pageController.fullyVisibleIndex(offset, controller.episodeList.length));
  };

  // Only the web pager calls this; the scroll view pager reports offsets alone.
  const onHeading = (index: number) => controller.setHeading(index);

  const onKeyDown = (e: PlxKeyEvent) => {
    // Leaves shortcuts such as Ctrl+PageDown to the browser.
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const target = e.target as { closest?: (selector: string) => unknown } | null;
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      onBack();
    } else if (e.key === ' ') {
      // `closest` also looks at ancestors, so Space on an icon inside a button counts as the
      // button. Returning before `preventDefault` lets the browser press it.
      if (target?.closest?.(PRESSES_ITSELF)) return;
      e.preventDefault();
      controller.togglePlayInView();
    } else if (STEP_KEYS[e.key]) {
      // The pager's own scrolling would move it by a few lines instead of one episode.
      e.preventDefault();
      controller.stepEpisode(STEP_KEYS[e.key]);
    }
  };

  const video = controller.video;
  const keyOf = useCallback((i: number) => String(episodes[i].chapter_id), [episodes]);
  // Built pages memoise their content on this function, so it changes only with what an episode
  // page is given.
  const renderPage = useCallback(
    (i: number) => <PLX_OnePlayerView video={video} episode={episodes[i]} onBack={onBack} page={controller} height={pageHeight} />,
    [video, episodes, onBack, controller, pageHeight],
  );
  // Each page evaluates this in its own computed value: going from episode 3 to 4 redraws those
  // two, not their neighbours.
  const isActive = useCallback((i: number) => controller.viewIndex === i, [controller]);
  return (
    <View style={styles.body} onLayout={onLayout} testID="video-detail-page" {...({ onKeyDown } as object)}>
      <EpisodeAnnouncer controller={controller} />
      {hasList ? (
        <PLX_VerticalPager
          ref={pagerRef}
          testID="video-pager"
          count={episodes.length}
          pageHeight={pageHeight}
          keyOf={keyOf}
          renderPage={renderPage}
          onOffset={onOffset}
          onHeading={onHeading}
          isActive={isActive}
          initialIndex={controller.initialIndex}
        />
      ) : (
        <PlxPlayerLoadingBody controller={controller} onBack={onBack} failure={controller.loadFailure} />
      )}
    </View>
  );
});

/**
 * `back` has no top here, since that depends on the safe area inset and is added where the button
 * is drawn.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: PLX_AppColors.black },
  back: { position: 'absolute', left: 10, ...plxHitArea(40) },
  backCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: PLX_AppColors.playerShade,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { width: 24, height: 24 },
  failure: { backgroundColor: PLX_AppColors.veil },
});

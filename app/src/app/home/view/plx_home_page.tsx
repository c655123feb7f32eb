/*
 * Runs the app's root page, choosing between a failure view and the tab shell. The page re-renders
 * when the controller's `revision` changes and then reads the start-up state and tab index without
 * observing them. The index goes down as a prop to a memoised shell, which builds tab pages on
 * first visit and keeps them mounted. A tap on the bar goes the other way, to
 * `controller.toggleIndex`, and shows once a new revision brings the index back. The celebration
 * observes the controller by itself.
 */
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, memo, useEffect, useRef, useState } from 'react';
import { AppState, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../localize/plx_app_translation';
import { PlxLottie } from '../../../platform/lottie';
import { PlxRegistry } from '../../../platform/registry';
import { useController } from '../../../platform/use_controller';
import { PLX_CommonService } from '../../../model/service/plx_common_service';
import { PLX_AppColors, usePlxTheme } from '../../common/view/plx_app_styles';
import { PLX_KeepAliveWrapper } from '../../common/view/plx_keep_alive_wrapper';
import { plxDecorative } from '../../common/view/plx_a11y';
import { PLX_UIHelper } from '../../common/view/plx_ui_helper';
import { plxNavigator } from '../../common/view/plx_navigation';
import { PLX_Routes, type PlxTabName } from '../../common/view/plx_routes';
import { PLX_HomeController } from '../controller/plx_home_controller';
import { PLX_HOME_BAR_HEIGHT, PLX_HOME_BAR_HUMP, PLX_HomeBottomNavigation, usePlxHomeBarLift } from './plx_home_bottom_navigation';
import { PlxBottomOverlapContext } from '../../common/view/plx_refresh_load_more_wrapper';

const emptyImage = require('../../../../assets/ic_empty.png');
// The celebration's drawing is fetched the first time it plays, not with the start-up code.
let celebrateAnimation: Promise<object> | undefined;
/**
 * Returns the drawing once it has loaded and `undefined` until then. The promise lives in the
 * module, so several mounts share one import, while the loaded data is held in each component's
 * state.
 */
function useCelebrateAnimation(wanted: boolean): object | undefined {
  const [data, setData] = useState<object>();
  useEffect(() => {
    // Stops a repeat after success: `data` is a dependency, so storing it runs this effect again.
    if (!wanted || data) return undefined;
    // Set to false on cleanup, so a load that ends after the unmount, or after the celebration is
    // over, does not touch the state. The next request gets the same promise, already settled.
    let live = true;
    // A JSON import may arrive wrapped in `default` or as the object itself, depending on the
    // bundler; both forms are accepted.
    celebrateAnimation ??= import('../../../../assets/ic_celebrate.json').then((m: { default?: object }) => m.default ?? m);
    // A failed import is forgotten, so the next celebration tries again. If the rejected promise
    // were kept, `??=` would hand it out for good.
    celebrateAnimation.then((d) => live && setData(d)).catch(() => (celebrateAnimation = undefined));
    return () => {
      live = false;
    };
  }, [wanted, data]);
  return data;
}

/** The tab pages in index order. */
export const PLX_HOME_TAB_PAGES: readonly PlxTabName[] = ['PLX_HomeIndexPage', 'PLX_HomeFavoritePage', 'PLX_WowPage', 'PLX_HomeExplorePage', 'PLX_HomeMinePage'];

/**
 * Stands in for a tab whose page the navigator does not provide, with the title taken from the
 * route table.
 */
function TabPlaceholder({ index }: { index: number }) {
  const theme = usePlxTheme();
  return (
    <View style={[styles.placeholder, { backgroundColor: theme.colors.background }]} testID={`home-tab-placeholder-${index}`}>
      <Text style={[styles.placeholderTitle, { color: theme.dark ? PLX_AppColors.white : PLX_AppColors.navyText }]}>{tr(PLX_Routes[PLX_HOME_TAB_PAGES[index]].title)}</Text>
      <Text style={styles.placeholderText}>{tr('暂无数据')}</Text>
    </View>
  );
}

// Memoised: switching tabs must not re-render the tab pages themselves.
const TabSlot = memo(function TabSlot({ index }: { index: number }) {
  // The page is looked up by name, not imported here. Since `index` never changes for a slot, the
  // memo keeps the first answer, so a page has to be known to the navigator before its tab is
  // first shown.
  const page = plxNavigator.page(PLX_HOME_TAB_PAGES[index]);
  return page ? createElement(page) : <TabPlaceholder index={index} />;
});

function FailureView({ onRetry }: { onRetry: () => void }) {
  // The line breaks are normalised after `tr`, not before, because the text with `\r\n` is what
  // gets looked up.
  return (
    <View style={styles.failure} testID="home-failure">
      <Image source={emptyImage} style={styles.failureImage} resizeMode="contain" {...plxDecorative} />
      <Text style={styles.failureText}>{tr('初始化失敗\r\n請檢查網絡後刷新看看').replace(/\r\n/g, '\n')}</Text>
      <Pressable style={({ pressed }) => [styles.retry, pressed && styles.pressed]} onPress={onRetry} testID="home-retry" accessibilityRole="button">
        <Text style={styles.retryText}>{tr('刷新')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * An observer of its own, so that showing or ending the celebration re-renders neither the shell
 * nor the tab pages.
 */
const Celebration = observer(function Celebration({ controller }: { controller: PLX_HomeController }) {
  const lift = usePlxHomeBarLift();
  const animation = useCelebrateAnimation(controller.isCelebrateVisible);
  // Must stay below the hooks, which have to run in the same order on each render, visible or not.
  if (!controller.isCelebrateVisible) return null;
  // A new `celebrateRun` changes the key and remounts the animation, so it plays from its first
  // frame even if the last run is still on screen. Touches pass through to the page beneath.
  return (
    <View style={[styles.celebrate, { bottom: PLX_HOME_BAR_HEIGHT + lift }]} pointerEvents="none" testID="home-celebrate">
      {animation ? <PlxLottie key={controller.celebrateRun} source={animation} loop={false} autoPlay style={styles.celebrateAnimation} /> : null}
    </View>
  );
});

// Memoised: a rebuild of the home page that keeps the tab (the reload after a connectivity change)
// leaves the shell as it is.
const MainContent = memo(function MainContent({ controller, tabIndex }: { controller: PLX_HomeController; tabIndex: number }) {
  // Each tab page is built the first time it is selected and kept from then on.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([tabIndex]));
  // Setting state while rendering makes React repeat this component at once, before its children
  // render, so a new tab is not missing for a frame. The `has` check ends the repetition. A new
  // Set is needed because React would ignore the same object changed in place. Starting on 0 and
  // going to 3 gives {0, 3}; tabs 1, 2 and 4 stay unbuilt.
  if (!built.has(tabIndex)) setBuilt(new Set([...built, tabIndex]));
  const lift = usePlxHomeBarLift();
  // A ref, since it only links one app state event to a later one and nothing drawn depends on it.
  const wasBackground = useRef(false);
  useEffect(() => {
    // Only a return from the background counts as a resume. On iOS a passing interruption goes
    // `inactive` then `active` and is ignored, while `background`, `inactive`, `active` still
    // counts because `inactive` leaves the flag alone.
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background') wasBackground.current = true;
      else if (next === 'active' && wasBackground.current) {
        // Cleared before the call, so a second `active` without a new `background` does nothing.
        wasBackground.current = false;
        controller.onAppResumed();
      }
    });
    return () => subscription.remove();
  }, [controller]);
  // The pages end at the bar's low edge, 83 plus the lift, and the raised middle covers their last
  // 17 points. The context passes that 17 down to the pages. The bar comes after them in the tree
  // and is therefore drawn on top.
  return (
    <View style={styles.fill} testID="home-shell">
      <View style={[styles.tabs, { bottom: PLX_HOME_BAR_HEIGHT + lift }]} role="main">
        <PlxBottomOverlapContext.Provider value={PLX_HOME_BAR_HUMP}>
        {PLX_HOME_TAB_PAGES.map((_, index) =>
          built.has(index) ? (
            <PLX_KeepAliveWrapper key={index} active={index === tabIndex} testID={`home-tab-slot-${index}`}>
              <TabSlot index={index} />
            </PLX_KeepAliveWrapper>
          ) : null,
        )}
        </PlxBottomOverlapContext.Provider>
      </View>
      <PLX_HomeBottomNavigation selectedIndex={tabIndex} onTap={(index) => controller.toggleIndex(index)} />
      <Celebration controller={controller} />
    </View>
  );
});

/** The root page: the five tabs over the bottom bar, or the failure view while start-up has not finished. */
export const PLX_HomePage = observer(function PLX_HomePage() {
  const controller = useController(() => new PLX_HomeController());
  const theme = usePlxTheme();
  // Rebuilds on the controller's notification only.
  const revision = controller.revision;
  // `untracked` keeps the page from subscribing to the service: a change of `isInitialized` alone
  // redraws nothing until the controller raises its revision. A service that is not registered yet
  // counts as not initialised.
  const initialized = untracked(() => PlxRegistry.tryFind(PLX_CommonService)?.isInitialized ?? false);
  const tabIndex = untracked(() => controller.tabIndex);
  if (!initialized) {
    // Keyed by the revision, so each notification that still finds start-up unfinished mounts a
    // fresh failure view.
    return (
      <FailureView
        key={revision}
        onRetry={() => {
          // Shown before the reload begins, so the press has a visible effect straight away. The
          // handler does not wait for the reload.
          PLX_UIHelper.showLoading(tr('刷新中..'));
          void controller.reloadAll();
        }}
      />
    );
  }
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <MainContent controller={controller} tabIndex={tabIndex} />
    </View>
  );
});

/**
 * `tabs` and `celebrate` have no `bottom` here because it depends on the lift and is added at
 * render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { position: 'absolute', left: 0, right: 0, top: 0 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderTitle: { fontSize: 18, fontWeight: '500', marginBottom: 6 },
  placeholderText: { fontSize: 13, color: PLX_AppColors.hintGrey },
  failure: { flex: 1, backgroundColor: PLX_AppColors.white, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureImage: { width: 200, height: 200 },
  failureText: { fontSize: 15, color: PLX_AppColors.bodyText, textAlign: 'center', lineHeight: 22 },
  retry: { marginTop: 24, backgroundColor: PLX_AppColors.accent, borderRadius: 22, paddingHorizontal: 40, paddingVertical: 10 },
  pressed: { opacity: 0.7 },
  retryText: { color: PLX_AppColors.white, fontSize: 16 },
  celebrate: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  celebrateAnimation: { width: 100, height: 100 },
});

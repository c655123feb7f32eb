import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setInterfaceLocale, tr } from './localize/plx_app_translation';
import { plxAppExit } from './platform/app_exit';
import { plxInitialSafeArea } from './platform/safe_area';
import { PlxGestureRoot } from './platform/gesture_root';
import { plxLog } from './platform/log';
import { plxInstallPlatformSdks, plxRecordLaunchNotification } from './platform/phone_sdks';
import { PlxRegistry } from './platform/registry';
import { PlxStatusBarHost } from './platform/status_bar';
import { plxRequestTrackingAuthorization } from './platform/tracking';
import { plxPhoneColumn, plxPinDocument } from './platform/web_document';
import { PLX_CommonService } from './model/service/plx_common_service';
import { plxHandOverViews } from './model/service/plx_view_port';
import { PLX_PreferenceKeys } from './model/utils/plx_share_preference_utils';
import { PLX_AppColors, PLX_AppStyles, plxThemeState, usePlxTheme } from './app/common/view/plx_app_styles';
import { plxHandOverStartUpViews } from './app/plx_app_views';
import { plxResetHomeIndexEarly, plxWhenHomeIndexAsked } from './app/home/home_index/controller/plx_home_index_early_load';
import { plxResetAlertAdvertEarly, plxWhenStartUpAdvertSettled } from './app/home/controller/plx_alert_advert_early_load';
import { plxPreloadHomeBackground } from './app/home/home_index/view/plx_home_index_background';
import { PlxClock, type TimerHandle } from './platform/clock';
import { plxWhenFirstContent } from './app/common/view/plx_first_content';
import { plxLoadSharedChunkOnDemand } from './platform/shared_chunk';
import { plxStartRoot } from './platform/root_start';
import { plxBackgroundTask } from './platform/task_priority';
import { plxOverlayState } from './app/common/view/plx_ui_helper';

// The view modules are required at the first render, not at the top (the web build does not inline
// these imports): the first start-up request then goes out before they are evaluated.
/* eslint-disable @typescript-eslint/no-require-imports */
let viewModules:
  | {
      navigation: typeof import('./app/common/view/plx_navigation');
      stack: typeof import('./app/common/view/plx_navigation_stack');
      overlay: typeof import('./app/common/view/plx_overlay_host');
    }
  | undefined;
const views = () => {
  if (!viewModules) {
    viewModules = {
      navigation: require('./app/common/view/plx_navigation') as typeof import('./app/common/view/plx_navigation'),
      stack: require('./app/common/view/plx_navigation_stack') as typeof import('./app/common/view/plx_navigation_stack'),
      overlay: require('./app/common/view/plx_overlay_host') as typeof import('./app/common/view/plx_overlay_host'),
    };
    const { PLX_PageHelper } = require('./app/common/view/plx_page_helper') as typeof import('./app/common/view/plx_page_helper');
    plxHandOverViews({ pages: PLX_PageHelper });
  }
  return viewModules;
};
let shell:
  | {
      home: typeof import('./app/home/view/plx_home_page');
      pages: typeof import('./app/plx_pages');
    }
  | undefined;
const shellModules = () => {
  if (!shell) {
    shell = {
      home: require('./app/home/view/plx_home_page') as typeof import('./app/home/view/plx_home_page'),
      pages: require('./app/plx_pages') as typeof import('./app/plx_pages'),
    };
    views().navigation.plxNavigator.setPages(shell.pages.PLX_Pages);
  }
  return shell;
};
/* eslint-enable @typescript-eslint/no-require-imports */

// A task of its own for each module, behind the answers and frames that arrive meanwhile.
const whenIdle = plxBackgroundTask;
/** A start whose login does not answer: the modules are evaluated anyway after this long. */
const WARM_LATEST_MS = 3000;

/**
 * Evaluates the shell's modules one at a time while the home's first requests are out, instead of
 * in the first frame that draws the shell. They start once the channel list has been asked for:
 * before that they would hold up the login's answer, which the channel list waits for.
 */
function plxWarmViewModules(): () => void {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const steps = [
    () => require('./app/common/view/plx_navigation'),
    () => require('./app/common/view/plx_navigation_stack'),
    () => require('./app/common/view/plx_overlay_host'),
    () => views(),
    () => require('./app/home/view/plx_home_page'),
    () => shellModules(),
  ];
  /* eslint-enable @typescript-eslint/no-require-imports */
  let live = true;
  let started = false;
  const next = () => {
    if (!live) return;
    steps.shift()?.();
    if (steps.length > 0) whenIdle(next);
  };
  const start = () => {
    if (started || !live) return;
    started = true;
    whenIdle(next);
  };
  void plxWhenHomeIndexAsked().then(start);
  const latest = setTimeout(start, WARM_LATEST_MS);
  return () => {
    live = false;
    clearTimeout(latest);
  };
}

let startUp: Promise<void> | undefined;

/** The tracking prompt (iOS), then the start-up sequence; settles in every case. */
export function plxStartUp(): Promise<void> {
  startUp ??= (async () => {
    plxHandOverStartUpViews();
    // Registered first: the root view reads it even when the prompt fails.
    const common = PlxRegistry.put(new PLX_CommonService());
    // Before anything reads it: the home shell checks for this link once the UI is up.
    try {
      await plxRecordLaunchNotification();
    } catch (error) {
      plxLog('启动通知读取失败', String(error));
    }
    try {
      await plxRequestTrackingAuthorization();
    } catch (error) {
      plxLog('追踪授权请求失败', String(error));
    }
    try {
      await common.initAll();
    } catch (error) {
      plxLog('部分初始化失败：' + String(error));
    }
  })();
  return startUp;
}

/** Tests only: the next `plxStartUp` runs afresh. */
export function plxResetStartUp(): void {
  startUp = undefined;
  plxResetHomeIndexEarly();
  plxResetAlertAdvertEarly();
}

// A plain spinner: the start must not wait for the vector-animation player.
function StartingView() {
  return (
    <View style={styles.starting} testID="app-starting">
      <ActivityIndicator color={PLX_AppColors.accent} />
    </View>
  );
}

function EndedView() {
  return (
    <View style={styles.ended} testID="app-ended">
      <Text style={styles.endedText}>{tr('应用已退出')}</Text>
    </View>
  );
}

/**
 * Pages fetched on demand (web) are fetched once the home index has drawn its first content and
 * the start-up advert is closed or known absent (its card is not tappable before).
 */
const PRELOAD_DELAY_MS = 300;
/** ...or this long after the first content, with the advert still open. */
const PRELOAD_ADVERT_MAX_MS = 3000;
/** ...or after this long in any case (a start that opens another page first). */
const PRELOAD_LATEST_MS = 20_000;

function Shell() {
  const theme = usePlxTheme();
  const { home, pages } = shellModules();
  useEffect(() => {
    let timer: TimerHandle | undefined;
    let live = true;
    const latest = PlxClock.setTimeout(() => void pages.plxPreloadPages(), PRELOAD_LATEST_MS);
    void plxWhenFirstContent()
      .then(() => Promise.race([plxWhenStartUpAdvertSettled(), PlxClock.delay(PRELOAD_ADVERT_MAX_MS)]))
      .then(() => {
        if (!live) return;
        PlxClock.clearTimeout(latest);
        // Counted from the frame that draws it, not from its render (which may be well before on a slow phone).
        requestAnimationFrame(() => {
          if (live) timer = PlxClock.setTimeout(() => void pages.plxPreloadPages(), PRELOAD_DELAY_MS);
        });
      });
    return () => {
      live = false;
      PlxClock.clearTimeout(latest);
      PlxClock.clearTimeout(timer);
    };
  }, [pages]);
  const { PLX_Navigator } = views().stack;
  return (
    <>
      <PlxStatusBarHost darkTheme={theme.dark} />
      <PLX_Navigator theme={theme} home={home.PLX_HomePage} />
    </>
  );
}

/** The root view: theme, fixed interface locale, the page stack and the overlay over every page. */
export const MainApp = observer(function MainApp() {
  const [ready, setReady] = useState(false);
  const [initialSafeArea] = useState(plxInitialSafeArea);
  useEffect(() => {
    let live = true;
    void plxStartUp().finally(() => {
      if (!live) return;
      const common = PlxRegistry.tryFind(PLX_CommonService);
      plxThemeState.setTheme(common?.isDarkMode ? PLX_AppStyles.darkTheme : PLX_AppStyles.lightTheme);
      setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  useEffect(
    () =>
      reaction(
        () => PlxRegistry.tryFind(PLX_CommonService)?.runtimeTheme,
        (runtime) => {
          if (runtime) plxThemeState.setTheme(runtime === 'standardDark' ? PLX_AppStyles.standardDark : PLX_AppStyles.standardLight);
        },
      ),
    [],
  );
  useEffect(() => plxWarmViewModules(), []);
  // While starting there is no page to go back from: the guard and the overlay (with their
  // modules) come with the shell, or as soon as the start-up has something to show.
  const overlayNeeded = plxOverlayState.loading !== null || plxOverlayState.toast !== null || plxOverlayState.snackbar !== null;
  const [withViews, setWithViews] = useState(false);
  if ((ready || overlayNeeded) && !withViews) setWithViews(true);
  if (plxAppExit.ended) return <EndedView />;
  const shown = withViews || ready || overlayNeeded ? views() : undefined;
  const PLX_BackPressGuard = shown?.navigation.PLX_BackPressGuard;
  const PLX_OverlayHost = shown?.overlay.PLX_OverlayHost;
  return (
    <PlxGestureRoot>
      <SafeAreaProvider initialMetrics={initialSafeArea}>
        {ready ? <Shell /> : <StartingView />}
        {PLX_BackPressGuard && <PLX_BackPressGuard />}
        {PLX_OverlayHost && <PLX_OverlayHost />}
      </SafeAreaProvider>
    </PlxGestureRoot>
  );
});

export function main(): void {
  setInterfaceLocale('zh_Hant_CN');
  plxPinDocument();
  plxPhoneColumn();
  plxPreloadHomeBackground();
  plxInstallPlatformSdks(PLX_PreferenceKeys.notificationUri);
  void plxStartUp();
  // Once expo has installed the chunk loader this wraps.
  plxStartRoot(MainApp, plxLoadSharedChunkOnDemand);
}

const styles = StyleSheet.create({
  starting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PLX_AppColors.white },
  ended: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PLX_AppColors.white },
  endedText: { fontSize: 16, color: PLX_AppColors.bodyText },
});

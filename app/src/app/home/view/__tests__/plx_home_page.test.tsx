import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, Dimensions, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PlxFakeConnectivity, PlxNetwork } from '../../../../platform/connectivity';
import { PlxFakeLinkSource, PlxLinks } from '../../../../platform/links';
import { PlxRegistry } from '../../../../platform/registry';
import { PlxMemoryKeyValueStore, PlxStore } from '../../../../platform/store';
import { PLX_CommonService } from '../../../../model/service/plx_common_service';
import { plxNavigator } from '../../../common/view/plx_navigation';
import { PLX_Navigator } from '../../../common/view/plx_navigation_stack';
import { PLX_AppStyles } from '../../../common/view/plx_app_styles';
import { plxOverlayState } from '../../../common/view/plx_ui_helper';
import { PLX_OverlayHost } from '../../../common/view/plx_overlay_host';
import { PLX_Pages } from '../../../plx_pages';
import { PLX_HomeController } from '../../controller/plx_home_controller';
import { PLX_HomeBottomNavigation } from '../plx_home_bottom_navigation';
import { PLX_HomePage } from '../plx_home_page';

// The tab pages come with their own features; the shell is tested with stand-ins.
let builds: Record<string, number>;
function standIn(name: string) {
  return function StandIn() {
    // The empty dependency list counts mounts, not renders, so a count of 1 later proves that the
    // page was kept.
    useEffect(() => {
      builds[name] = (builds[name] ?? 0) + 1;
    }, []);
    return <Text testID={`stand-in-${name}`}>{name}</Text>;
  };
}

let common: PLX_CommonService;

beforeEach(() => {
  // `settle` waits on a real `setImmediate`; were it faked, that wait would never end.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  PlxRegistry.reset();
  plxNavigator.reset();
  PlxLinks.set(new PlxFakeLinkSource());
  PlxNetwork.set(new PlxFakeConnectivity());
  builds = {};
  // The overrides come after the spread so that they win. A page set to undefined makes its tab
  // show the placeholder, which the case for tab 1 relies on.
  plxNavigator.setPages({
    ...PLX_Pages,
    PLX_HomeIndexPage: standIn('PLX_HomeIndexPage'),
    PLX_HomeFavoritePage: undefined,
    PLX_WowPage: standIn('PLX_WowPage'),
    PLX_HomeExplorePage: undefined,
    PLX_HomeMinePage: undefined,
  });
  common = PlxRegistry.put(new PLX_CommonService());
  // The cast relies on the store in the test environment being the in-memory one. The write is not
  // awaited.
  void (PlxStore.get() as PlxMemoryKeyValueStore).setBool('IS_DELEGATE_AGREED', true);
});

afterEach(() => {
  // The overlay state outlives a test, so a toast or loading layer left open would show up in the
  // next one. It is cleared before the real timers return, while any timer behind it is still a
  // fake one.
  plxOverlayState.clearToast();
  plxOverlayState.hideLoading();
  // Also takes the spies off the `PLX_HomeController` prototype and `AppState`, which would
  // otherwise reach into later cases.
  jest.restoreAllMocks();
  jest.useRealTimers();
});


function renderHome() {
  // The provider draws its children only once it knows the insets; the initial metrics give them
  // at the first render, with no native measuring.
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PLX_Navigator theme={PLX_AppStyles.lightTheme} home={PLX_HomePage} />
      <PLX_OverlayHost />
    </SafeAreaProvider>,
  );
}

async function settle(rounds = 30) {
  // Each round runs the timers already due and then lets pending promises continue, so chains in
  // which one starts the other get through. The clock does not move forward, so a toast with time
  // left is still there afterwards.
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      jest.advanceTimersByTime(0);
      await new Promise((r) => setImmediate(r));
    });
  }
}

describe('PLX_HomePage', () => {
  it('shows the failure view while start-up has not finished; its retry shows "刷新中.." and then the shell', async () => {
    let fail = true;
    // The mock reads `fail` at each call, so flipping the variable later is enough to make the
    // next retry succeed. It sets `isInitialized` itself because the real `initAll` does not run.
    jest.spyOn(common, 'initAll').mockImplementation(async () => {
      if (fail) throw new Error('offline');
      common.isInitialized = true;
    });
    jest.spyOn(PLX_HomeController.prototype, 'callOnStart').mockResolvedValue(undefined);
    renderHome();
    await screen.findByTestId('home-failure');
    expect(screen.getByText('初始化失敗\n請檢查網絡後刷新看看')).toBeTruthy();

    fireEvent.press(screen.getByTestId('home-retry'));
    // Checked before `settle`, as the message is gone once the attempt has ended.
    expect(screen.getByTestId('loading-message').props.children).toBe('刷新中..');
    await settle();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('toast-error')).toBeTruthy();
    expect(screen.getByText('加載失敗，請重啟APP')).toBeTruthy();
    expect(screen.getByTestId('home-failure')).toBeTruthy();

    fail = false;
    fireEvent.press(screen.getByTestId('home-retry'));
    await settle();
    expect(screen.queryByTestId('home-failure')).toBeNull();
    expect(screen.getByTestId('home-shell')).toBeTruthy();
  });

  it('builds each tab slot once on first selection, keeps it, and plays the celebration on every WOW tap', async () => {
    // Set before rendering, so the shell appears without a start-up run.
    common.isInitialized = true;
    jest.spyOn(PLX_HomeController.prototype, 'callOnStart').mockResolvedValue(undefined);
    renderHome();
    await screen.findByTestId('home-shell');
    expect(screen.getByTestId('stand-in-PLX_HomeIndexPage')).toBeTruthy();
    expect(screen.queryByTestId('home-tab-slot-1')).toBeNull();

    fireEvent.press(screen.getByTestId('home-tab-1'));
    // Slot 0 is still mounted next to the new one; changing tabs hides a slot and does not remove
    // it.
    expect(screen.getByTestId('home-tab-placeholder-1')).toBeTruthy();
    expect(screen.getByTestId('home-tab-slot-0')).toBeTruthy();

    fireEvent.press(screen.getByTestId('home-tab-2'));
    expect(screen.getByTestId('stand-in-PLX_WowPage')).toBeTruthy();
    expect(screen.getByTestId('home-celebrate')).toBeTruthy();
    // The second tap comes at 1500 ms. At 3000 ms the celebration is still on, and at 3600 ms,
    // 2100 after that tap, it is gone. One run therefore lasts less than 2100 ms, and what shows
    // at 3000 ms can only come from the second tap.
    await act(async () => jest.advanceTimersByTime(1500));
    fireEvent.press(screen.getByTestId('home-tab-2'));
    await act(async () => jest.advanceTimersByTime(1500));
    expect(screen.getByTestId('home-celebrate')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(600));
    expect(screen.queryByTestId('home-celebrate')).toBeNull();

    fireEvent.press(screen.getByTestId('home-tab-0'));
    fireEvent.press(screen.getByTestId('home-tab-2'));
    expect(builds['PLX_HomeIndexPage']).toBe(1);
    expect(builds['PLX_WowPage']).toBe(1);
    // The hidden slots stay mounted, so they must let touches through to the selected one.
    expect(screen.getByTestId('home-tab-slot-0').props.pointerEvents).toBe('none');
    expect(screen.getByTestId('home-tab-slot-2').props.pointerEvents).toBe('auto');
  });

  it('refreshes the user and checks the notification link each time the app comes back to the foreground', async () => {
    common.isInitialized = true;
    jest.spyOn(PLX_HomeController.prototype, 'callOnStart').mockResolvedValue(undefined);
    const resumed = jest.spyOn(PLX_HomeController.prototype, 'onAppResumed').mockImplementation(() => undefined);
    let onChange: ((state: string) => void) | undefined;
    // Keeps the handler the home registers, so the test can send app states by hand.
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((_: string, handler: (state: string) => void) => {
      onChange = handler;
      return { remove: () => undefined };
    }) as typeof AppState.addEventListener);
    renderHome();
    await screen.findByTestId('home-shell');
    // An "active" with no "background" before it is not a return and must not count.
    act(() => onChange!('active'));
    expect(resumed).not.toHaveBeenCalled();
    // The two counted returns are background to active at the start and background, inactive,
    // active at the end. The inactive to active between them never reached the background, and the
    // last group shows that passing through inactive does not lose the earlier background.
    for (const state of ['background', 'active', 'inactive', 'active', 'background', 'inactive', 'active']) act(() => onChange!(state));
    expect(resumed).toHaveBeenCalledTimes(2);
  });
});

describe('PLX_HomeBottomNavigation', () => {
  it.each([
    [0, 83],
    [34, 109],
  ])('with a bottom inset of %s the WOW bar is %s high and the tab strip is kept free above it', (bottom, barHeight) => {
    const onTap = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom } }}>
        <PLX_HomeBottomNavigation selectedIndex={2} onTap={onTap} />
      </SafeAreaProvider>,
    );
    // An inset of 34 raises the bar by 26, from 83 to 109, not by the full inset.
    expect(screen.getByTestId('home-bar-plain')).toHaveStyle({ height: barHeight });
    // The four plain tabs share equally what is left of the window width after 68 is taken off.
    expect(screen.getByTestId('home-tab-0')).toHaveStyle({ width: (Dimensions.get('window').width - 68) / 4 });
    fireEvent.press(screen.getByTestId('home-tab-3'));
    // The bar only reports the index tapped; the selection stays with the caller, which here still
    // passes 2.
    expect(onTap).toHaveBeenCalledWith(3);
  });
});

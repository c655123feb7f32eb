/*
 * Tests the app's start-up by rendering `MainApp` with the common service's `initAll` replaced, so
 * each case decides whether the start fails, hangs or succeeds. Links and connectivity are fakes,
 * and the tracking prompt is a mock. The cases follow what is on screen, from the starting view to
 * the failure view or the home shell. Registry, navigator and start-up state outlive a single
 * test, so they are reset before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import * as Tracking from 'expo-tracking-transparency';
import { PlxFakeConnectivity, PlxNetwork } from '../platform/connectivity';
import { PlxFakeLinkSource, PlxLinks } from '../platform/links';
import { PlxRegistry } from '../platform/registry';
import { PLX_CommonService } from '../model/service/plx_common_service';
import { PLX_AppStyles, plxThemeState } from '../app/common/view/plx_app_styles';
import { plxNavigator } from '../app/common/view/plx_navigation';
import { PLX_UIHelper } from '../app/common/view/plx_ui_helper';
import { PLX_HomeController } from '../app/home/controller/plx_home_controller';
import { MainApp, plxResetStartUp, plxStartUp } from '../main';

jest.mock('expo-tracking-transparency', () => ({
  getTrackingPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  requestTrackingPermissionsAsync: jest.fn(),
}));
// The native gesture root has no native module under jest; the web's plain root stands in.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../platform/gesture_root', () => jest.requireActual('../platform/gesture_root.web'));

// The tracking prompt is asked once the app is active.
Object.defineProperty(AppState, 'currentState', { get: () => 'active', configurable: true });

// The resets come first, so that the fakes are set on a clean state. `onReady` is stubbed to keep
// the home controller from starting its own work once the shell appears.
beforeEach(() => {
  PlxRegistry.reset();
  plxNavigator.reset();
  plxResetStartUp();
  PlxLinks.set(new PlxFakeLinkSource());
  PlxNetwork.set(new PlxFakeConnectivity());
  jest.spyOn(PLX_HomeController.prototype, 'onReady').mockImplementation(() => undefined);
});
// Puts the real prototype methods back, so one test's `initAll` does not reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Ten turns of the timer queue, each inside `act`, let chained promises and the renders they cause
 * finish. Work behind a longer real timer is not awaited.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

describe('main', () => {
  it('asks for tracking on iOS, starts the UI even when the prompt and the start-up fail, and shows the failure view', async () => {
    // Both the prompt and `initAll` reject, yet each must have been called once and the service
    // must still be registered: the first failure may not cut the start short.
    (Tracking.requestTrackingPermissionsAsync as jest.Mock).mockRejectedValue(new Error('no prompt'));
    const initAll = jest.spyOn(PLX_CommonService.prototype, 'initAll').mockRejectedValue(new Error('offline'));
    render(<MainApp />);
    expect(screen.getByTestId('app-starting')).toBeTruthy();
    await settle();
    expect(Tracking.requestTrackingPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(initAll).toHaveBeenCalledTimes(1);
    expect(PlxRegistry.isRegistered(PLX_CommonService)).toBe(true);
    expect(screen.getByTestId('home-failure')).toBeTruthy();
  });

  it('shows a toast raised while starting, before the shell is up', async () => {
    let finish: () => void = () => undefined;
    // A `function`, not an arrow, so that `this` is the service instance whose flag is set. The
    // inner promise holds the start open until the test calls `finish`.
    jest.spyOn(PLX_CommonService.prototype, 'initAll').mockImplementation(async function (this: PLX_CommonService) {
      PLX_UIHelper.showError('设置读取失败');
      await new Promise<void>((resolve) => (finish = resolve));
      this.isInitialized = true;
    });
    render(<MainApp />);
    await settle();
    expect(screen.getByTestId('app-starting')).toBeTruthy();
    expect(screen.getByTestId('toast-error')).toBeTruthy();
    // Lets `initAll` complete; up to here the starting view and the toast had to be on screen
    // together.
    await act(async () => finish());
    await settle();
    expect(screen.getByTestId('home-shell')).toBeTruthy();
  });

  it('starts in the dark theme when chosen, and a run-time choice switches to the standard theme', async () => {
    (Tracking.requestTrackingPermissionsAsync as jest.Mock).mockResolvedValue({ status: 'granted' });
    jest.spyOn(PLX_CommonService.prototype, 'initAll').mockImplementation(async function (this: PLX_CommonService) {
      this.isDarkMode = true;
      this.isInitialized = true;
    });
    // Begins the start-up before the first render and keeps its promise, so the test can wait for
    // that very run.
    const started = plxStartUp();
    render(<MainApp />);
    await act(() => started);
    await settle();
    expect(screen.getByTestId('home-shell')).toBeTruthy();
    expect(plxThemeState.theme).toBe(PLX_AppStyles.darkTheme);
    // Goes through the registered instance, the one the running app uses. The theme is compared by
    // identity, so it must be the shared `standardLight` object, not an equal copy.
    await act(async () => PlxRegistry.find(PLX_CommonService).saveIsDarkMode(false));
    expect(plxThemeState.theme).toBe(PLX_AppStyles.standardLight);
  });
});

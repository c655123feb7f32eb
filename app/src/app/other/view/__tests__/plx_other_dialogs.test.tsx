/*
 * Renders the consent, upgrade, about, share and advert views and checks what each tap causes. The
 * outside world is replaced by fakes: a local server answers the API, a fake share service records
 * what is shared, and the system's link calls are mocked. Registry, overlay and exit flag are
 * shared between tests, so the hooks and some tests reset them. Most checks follow one pattern:
 * render with a mock close, press by test id, wait for the async work, then compare the recorded
 * calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { Image, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { plxAppExit } from '../../../../platform/app_exit';
import * as picture from '../../../../platform/picture';
import { PlxLocalPushService, PlxPush } from '../../../../platform/push';
import { PlxRegistry } from '../../../../platform/registry';
import { PlxFakeShareService, PlxShare } from '../../../../platform/share';
import { PlxMemoryKeyValueStore, PlxStore } from '../../../../platform/store';
import { PLX_CloudADModel } from '../../../../model/bean/plx_ad_model';
import { PLX_CloudSetting } from '../../../../model/bean/plx_cloud_setting';
import { PLX_CloudVideo } from '../../../../model/bean/plx_video';
import { PLX_VersionUpdate } from '../../../../model/bean/plx_version_update';
import { PLX_AdvertisementService } from '../../../../model/service/plx_advertisement_service';
import { PLX_CommonService } from '../../../../model/service/plx_common_service';
import { plxRaw, withLocalTestServer, type PlxTestServer } from '../../../../../test/support/plx_test_server';
import { PLX_PageHelper } from '../../../common/view/plx_page_helper';
import { plxOverlayState } from '../../../common/view/plx_ui_helper';
import { PLX_HomeController } from '../../../home/controller/plx_home_controller';
import { PLX_AboutPage } from '../plx_about_page';
import { PLX_AlertDialog } from '../plx_alert_dialog';
import { PLX_DelegateDialog } from '../plx_delegate_dialog';
import { PLX_ShareSheet } from '../plx_share_sheet';
import { PLX_VersionUpgradeDialog } from '../plx_version_upgrade_dialog';

jest.mock('expo-linking', () => ({
  canOpenURL: jest.fn(async (url: string) => url.startsWith('https:')),
  openURL: jest.fn(async () => true),
}));

let server: PlxTestServer;
let common: PLX_CommonService;
let share: PlxFakeShareService;

withLocalTestServer((s) => (server = s));
// The registry is emptied before the new service is put in; the other way round the service would
// be gone. The link mock lives as long as the module, so its calls are cleared here, or an earlier
// opening would break a later not.toHaveBeenCalled.
beforeEach(() => {
  PlxRegistry.reset();
  common = PlxRegistry.put(new PLX_CommonService());
  share = new PlxFakeShareService();
  PlxShare.set(share);
  (Linking.openURL as jest.Mock).mockClear();
});
// The overlay state outlives a rendered view, so a toast left by one test would be read by the
// next.
afterEach(() => {
  plxOverlayState.clearToast();
  plxOverlayState.hideLoading();
  jest.restoreAllMocks();
});

/**
 * With a frame and insets given up front, SafeAreaProvider renders its children at once instead of
 * waiting for a native measurement that does not come in a test.
 */
const insets = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const show = (element: ReactElement) => render(<SafeAreaProvider initialMetrics={insets}>{element}</SafeAreaProvider>);

async function until(done: () => boolean) {
  // Polls up to 500 times with a pause of about 1 ms, inside act so that state updates are
  // applied. Running out of rounds does not throw; the expectation after the call is what fails.
  for (let i = 0; i < 500 && !done(); i++) await act(async () => new Promise((r) => setTimeout(r, 1)));
}

describe('PLX_DelegateDialog', () => {
  it('agreeing tells the push service, stores the flag and closes', async () => {
    const push = new PlxLocalPushService();
    PlxPush.set(push);
    const close = jest.fn();
    show(<PLX_DelegateDialog close={close} />);
    // The async act also waits for the promise steps the press sets off, so the stored flag can be
    // read right after it.
    await act(async () => fireEvent.press(screen.getByTestId('delegate-agree')));
    expect(push.calls).toEqual(['updatePrivacyPermissionStatus(true)']);
    expect((PlxStore.get() as PlxMemoryKeyValueStore).data.get('IS_DELEGATE_AGREED')).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    // Checks the reading side as well: the flag the dialog wrote must be the one the service looks
    // at.
    expect(await common.checkIfNeedToShowDelegate()).toBe(false);
  });

  it('refusing ends the app and stores nothing; the agreement links open their pages', async () => {
    // The page openers are replaced by spies that resolve at once, so a press is counted without
    // navigating.
    const opens = (['openPrivacyPage', 'openSofewareAgreementPage', 'openPermissionPage', 'openUserLogOffPage'] as const).map((name) =>
      jest.spyOn(PLX_PageHelper, name).mockResolvedValue(undefined),
    );
    const close = jest.fn();
    show(<PLX_DelegateDialog close={close} />);
    for (const id of ['delegate-privacy', 'delegate-software', 'delegate-user', 'delegate-logoff']) fireEvent.press(screen.getByTestId(id));
    // Four presses must give four counts of one; two links opening the same page would show up as
    // a 2 and a 0.
    expect(opens.map((o) => o.mock.calls.length)).toEqual([1, 1, 1, 1]);
    fireEvent.press(screen.getByTestId('delegate-refuse'));
    expect(plxAppExit.ended).toBe(true);
    expect(close).not.toHaveBeenCalled();
    expect(await common.checkIfNeedToShowDelegate()).toBe(true);
    // The exit flag is a shared object that no hook resets, so the test puts it back itself.
    runInAction(() => (plxAppExit.ended = false));
  });
});

describe('PLX_VersionUpgradeDialog', () => {
  it('a forced notice offers only "更新", which opens the address and leaves the dialog up', async () => {
    const close = jest.fn();
    show(<PLX_VersionUpgradeDialog versionUpdate={new PLX_VersionUpdate({ status: 2, msg: '請更新', url: 'https://store.example/app' })} close={close} />);
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('version-upgrade-cancel')).toBeNull();
    expect(screen.getByText('請更新')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('version-upgrade-update')));
    expect(Linking.openURL).toHaveBeenCalledWith('https://store.example/app');
    expect(close).not.toHaveBeenCalled();
  });

  it('an optional notice closes with "取消"; an address the system cannot open does nothing visible', async () => {
    const close = jest.fn();
    // Status 1 keeps the cancel button, unlike status 2 above. The market address is refused by
    // the mocked canOpenURL, so openURL must not be reached.
    show(<PLX_VersionUpgradeDialog versionUpdate={new PLX_VersionUpdate({ status: 1, url: 'market://x' })} close={close} />);
    await act(async () => fireEvent.press(screen.getByTestId('version-upgrade-update')));
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(plxOverlayState.toast).toBeNull();
    fireEvent.press(screen.getByTestId('version-upgrade-cancel'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('PLX_AboutPage', () => {
  it('shows name and version, the contact rows only when the settings carry them, and checks manually', async () => {
    common.appName = 'TallowReel';
    common.appVersion = '1.2.3';
    // Only its version check is used here: no start steps.
    const home = new PLX_HomeController();
    home.onInit = () => undefined;
    home.onReady = () => undefined;
    PlxRegistry.put(home);
    const check = jest.spyOn(home, 'checkNewVersion').mockImplementation(() => undefined);
    show(<PLX_AboutPage />);
    // The page hands Simplified text to tr, and the expected label is Traditional: "当前版本：V" comes
    // out as "當前版本：V", followed by the version set above.
    expect(screen.getByTestId('about-version').props.children).toBe('當前版本：V1.2.3');
    expect(screen.queryByTestId('about-line')).toBeNull();
    expect(screen.queryByTestId('about-email')).toBeNull();
    // The settings arrive after the first render, which shows that the page follows the
    // observable. They carry only an email, so the Line row must stay away.
    act(() => runInAction(() => (common.cloudSetting = PLX_CloudSetting.fromJson({ custom_email: 'help@example.com' }))));
    expect(screen.queryByTestId('about-line')).toBeNull();
    expect(screen.getByText('help@example.com')).toBeTruthy();
    fireEvent.press(screen.getByTestId('about-check-update'));
    expect(check).toHaveBeenCalledWith(true);
    PlxRegistry.deleteInstance(home);
  });
});

describe('PLX_ShareSheet', () => {
  it('shares a series through the server link to the tapped target and stays open', async () => {
    // The title and link in this answer are what the share service has to receive below.
    server.reply('/novel/share-novel', { code: 0, data: { title: '好劇', link: 'https://s.example/v/5' } });
    const close = jest.fn();
    show(<PLX_ShareSheet video={new PLX_CloudVideo({ audio_id: 5 })} close={close} />);
    fireEvent.press(screen.getByTestId('share-facebook'));
    await until(() => share.shared.length > 0);
    // The numeric id 5 travels as the string '5' in the request parameters.
    expect(server.requestsTo('/novel/share-novel')[0].params).toMatchObject({ novel_id: '5', type: '3' });
    expect(share.shared).toEqual([{ target: 'facebook', title: '好劇', text: 'https://s.example/v/5' }]);
    expect(plxOverlayState.loading).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });

  // Each row holds a case name, the server's answer and the expected toast. Code 3 brings its own
  // message to the screen, while a bare HTTP 500 must leave the toast null.
  it.each([
    ['a refusal shows its message', { code: 3, msg: '分享關閉' }, '分享關閉'],
    ['no answer shows nothing', plxRaw(500), null],
  ])('for a series, %s and shares nothing', async (_, answer, toast) => {
    server.reply('/novel/share-novel', answer);
    show(<PLX_ShareSheet video={new PLX_CloudVideo({ audio_id: 5 })} close={jest.fn()} />);
    fireEvent.press(screen.getByTestId('share-twitter'));
    // Both conditions are needed: loading may still be null just after the press, so the recorded
    // request proves that the work has begun.
    await until(() => plxOverlayState.loading === null && server.requestsTo('/novel/share-novel').length > 0);
    // The checks below are about things that must not happen, so a late share or toast gets
    // another 20 ms to appear.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(share.shared).toEqual([]);
    expect(plxOverlayState.toast?.text ?? null).toBe(toast);
  });

  it('shares a ready link: the system sheet gets the link alone, Twitter the title and link', async () => {
    show(<PLX_ShareSheet link="https://s.example/i/1" title="邀請" close={jest.fn()} />);
    fireEvent.press(screen.getByTestId('share-other'));
    fireEvent.press(screen.getByTestId('share-twitter'));
    await until(() => share.shared.length === 2);
    // toEqual ignores keys whose value is undefined, so the system entry passes whether its title
    // is absent or undefined.
    expect(share.shared).toEqual([
      { target: 'system', text: 'https://s.example/i/1' },
      { target: 'twitter', title: '邀請', text: 'https://s.example/i/1' },
    ]);
    // A ready link needs no lookup, so the server must not have been asked at all.
    expect(server.requests).toHaveLength(0);
  });
});

describe('PLX_AlertDialog and PLX_AdvertisementService', () => {
  /** The picture's size as the platform reads it: given, or a failure. */
  function pictureSize(answer: { width: number; height: number } | Error) {
    // Answers through the callbacks during the call itself, so the size or the failure is known
    // without waiting. The promise it returns only satisfies the signature.
    return jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok, fail) => {
      if (answer instanceof Error) fail?.(answer);
      else ok(answer.width, answer.height);
      return Promise.resolve({ width: 0, height: 0 }) as never;
    });
  }
  afterEach(() => jest.restoreAllMocks());

  it('tapping the picture closes the dialog, then opens the advert; the close icon only closes', () => {
    pictureSize({ width: 600, height: 800 });
    const openAdvert = jest.spyOn(PLX_AdvertisementService, 'openAdvert').mockImplementation(() => undefined);
    const ad = PLX_CloudADModel.fromJson({ ad_image: 'https://img.example/a.png', ad_url_type: 1, ad_skip_url: 'https://x.example' });
    // Both mocks write into one list, which makes the order between them checkable; separate call
    // counts could not show that close came first.
    const order: string[] = [];
    const close = jest.fn(() => order.push('close'));
    openAdvert.mockImplementation(() => void order.push('open'));
    show(<PLX_AlertDialog ad={ad} close={close} />);
    fireEvent.press(screen.getByTestId('alert-dialog-image'));
    expect(order).toEqual(['close', 'open']);
    expect(openAdvert).toHaveBeenCalledWith(ad);
    // The mocked close does not unmount the dialog, so its icon can still be pressed after the
    // picture was tapped.
    fireEvent.press(screen.getByTestId('alert-dialog-close'));
    expect(order).toEqual(['close', 'open', 'close']);
  });

  it('shimmers until the picture’s size is known, then shows it at the card width and its own proportions', () => {
    // The success callback is kept instead of called, which holds the dialog in its waiting state
    // until the test supplies a size.
    let answer!: (w: number, h: number) => void;
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => {
      answer = ok;
      return Promise.resolve({ width: 0, height: 0 }) as never;
    });
    show(<PLX_AlertDialog ad={PLX_CloudADModel.fromJson({ ad_image: 'https://img.example/a.png' })} close={jest.fn()} />);
    expect(screen.getByTestId('alert-dialog-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('alert-dialog-picture')).toBeNull();
    act(() => answer(600, 300));
    expect(screen.queryByTestId('alert-dialog-placeholder')).toBeNull();
    const box = StyleSheet.flatten(screen.getByTestId('alert-dialog-frame').props.style);
    // 300 / 600 = 0.5; comparing the ratio keeps the check independent of the card width.
    expect(box.height / box.width).toBeCloseTo(0.5);
  });

  it('a picture fetched ahead is drawn at once at its proportions, without the placeholder', () => {
    // Spied on only to count calls: a size that is already known must make the lookup unnecessary.
    const getSize = jest.spyOn(Image, 'getSize');
    jest.spyOn(picture, 'plxFetchedPictureSize').mockImplementation((uri) => (uri === 'https://img.example/a.png' ? { width: 600, height: 300 } : undefined));
    show(<PLX_AlertDialog ad={PLX_CloudADModel.fromJson({ ad_image: 'https://img.example/a.png' })} close={jest.fn()} />);
    expect(screen.queryByTestId('alert-dialog-placeholder')).toBeNull();
    const box = StyleSheet.flatten(screen.getByTestId('alert-dialog-frame').props.style);
    expect(box.height / box.width).toBeCloseTo(0.5);
    expect(getSize).not.toHaveBeenCalled();
  });

  it.each([
    ['its size cannot be read', () => pictureSize(new Error('HTTP 404'))],
    [
      'it fails to draw',
      () => {
        // The size is readable here, so the picture gets mounted; the returned step then fires its
        // error event after the render.
        pictureSize({ width: 10, height: 10 });
        return () => fireEvent(screen.getByTestId('alert-dialog-picture'), 'error', { nativeEvent: { error: 'decode' } });
      },
    ],
  ])('a picture that cannot be shown (%s) closes the dialog instead of shimmering on', (_what, arrange) => {
    const close = jest.fn();
    const after = arrange();
    show(<PLX_AlertDialog ad={PLX_CloudADModel.fromJson({ ad_image: 'https://img.example/gone.png' })} close={close} />);
    // The first row returns the spy, which is itself a function, so it is called here too. Without
    // callbacks it reports to nobody, and close still has to be counted exactly once.
    if (typeof after === 'function') after();
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Each row gives the type, the target, the channel expected to react and its argument. For type
  // 3 the target is read as a number, so '42' opens series 42, while 'abc' opens nothing and shows
  // no toast. A type or a type 4 target that is not known ends in the upgrade toast.
  it.each([
    [1, 'https://x.example/p', 'web', 'https://x.example/p'],
    [2, 'https://x.example/p', 'url', 'https://x.example/p'],
    [3, '42', 'series', 42],
    [3, 'abc', 'nothing', undefined],
    [4, 'task', 'task', undefined],
    [4, 'unknown', 'toast', undefined],
    [9, '', 'toast', undefined],
  ])('ad_url_type %s with %s opens %s', async (type, target, what, arg) => {
    const web = jest.spyOn(PLX_PageHelper, 'openWebView').mockResolvedValue(undefined);
    const series = jest.spyOn(PLX_PageHelper, 'openVideoDetail').mockResolvedValue(undefined);
    const task = jest.spyOn(PLX_PageHelper, 'openTaskPage').mockResolvedValue(undefined);
    PLX_AdvertisementService.openAdvert(PLX_CloudADModel.fromJson({ ad_url_type: type, ad_skip_url: target }));
    // Opening an outside address first awaits canOpenURL, so the calls are read after a short
    // pause.
    await act(async () => new Promise((r) => setTimeout(r, 5)));
    // Every channel is reduced to a list, so a single comparison proves both that the right one
    // reacted and that the other four stayed empty.
    const seen = {
      web: web.mock.calls.map((c) => c[0]),
      url: (Linking.openURL as jest.Mock).mock.calls.map((c) => c[0]),
      series: series.mock.calls.map((c) => c[0].audio_id),
      task: task.mock.calls.length ? [undefined] : [],
      toast: plxOverlayState.toast ? [plxOverlayState.toast.text] : [],
    };
    const expected = { web: [], url: [], series: [], task: [], toast: [] } as Record<string, unknown[]>;
    if (what === 'toast') expected.toast = ['您的app版本過舊，請升級後查看'];
    else if (what !== 'nothing') expected[what] = [arg];
    expect(seen).toEqual(expected);
    // The advert supplies only an id, so the series is opened with stand-by values: a loading text
    // as its name and zero chapters.
    if (what === 'series') expect(series.mock.calls[0][0].toJson()).toMatchObject({ name: '加載中..', total_chapters: 0, description: '' });
  });
});

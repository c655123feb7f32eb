/*
 * Checks how PLX_BannerService turns a banner's action and content into one call on a page, on the
 * system's address opener or on the error notice. Before each test the mocks go in through the two
 * places openBanner looks them up: plxHandOverViews for pages and notices, PlxRegistry for
 * PLX_CommonService. The first tests cover each known action and the upgrade notice, the last two
 * the failures, which may reach neither the caller nor the user.
 */
import { tr } from '../../../localize/plx_app_translation';
import { PlxRegistry } from '../../../platform/registry';
import { PLX_CloudBanner } from '../../bean/plx_banner';
import { OUTDATED_APP_TEXT, PLX_BannerService } from '../plx_banner_service';
import { PLX_CommonService } from '../plx_common_service';
import { plxHandOverViews, plxResetViews, type PLX_PageOpener } from '../plx_view_port';

const helper: Record<keyof PLX_PageOpener, jest.Mock> = {
  openVideoDetail: jest.fn(() => Promise.resolve()),
  openVideoDetailById: jest.fn(() => Promise.resolve()),
  openTaskPage: jest.fn(() => Promise.resolve()),
  openContactUs: jest.fn(() => Promise.resolve()),
  openSetting: jest.fn(() => Promise.resolve()),
  openWebView: jest.fn(() => Promise.resolve()),
  openFacebookLogin: jest.fn(() => Promise.resolve()),
};
const showError = jest.fn();
let openUrl: jest.Mock;

beforeEach(() => {
  // mockClear drops recorded calls but keeps implementations, so the pages still return promises;
  // plxOpenQuietly calls catch on whatever the page returns.
  Object.values(helper).forEach((m) => m.mockClear());
  showError.mockClear();
  plxHandOverViews({ pages: helper, notices: { showError, showSnackbar: jest.fn() } });
  PlxRegistry.reset();
  const common = PlxRegistry.put(new PLX_CommonService());
  openUrl = jest.fn(() => Promise.resolve());
  // Replaced on the registered instance, because openBanner finds the service in the registry at
  // the time of the tap.
  common.openUrl = openUrl;
});
afterEach(() => plxResetViews());

it.each([
  [1, '123', 'openVideoDetailById', ['123']],
  [2, 'task', 'openTaskPage', []],
  [2, 'feedback', 'openContactUs', []],
  [2, 'setting', 'openSetting', []],
  [3, 'https://a.example/page', 'openWebView', ['https://a.example/page']],
])('action %i with %s opens %s', (action, content, operation, args) => {
  PLX_BannerService.openBanner(PLX_CloudBanner.fromJson({ action, content }));
  // No waiting is needed: plxOpenQuietly calls the page synchronously and leaves just its outcome
  // for later.
  expect(helper[operation as keyof PLX_PageOpener]).toHaveBeenCalledWith(...args);
  expect(showError).not.toHaveBeenCalled();
});

it('action 4 hands the address to the system', () => {
  PLX_BannerService.openBanner(PLX_CloudBanner.fromJson({ action: 4, content: 'https://b.example' }));
  expect(openUrl).toHaveBeenCalledWith('https://b.example');
});

// Two routes lead to the notice: action 2 with a name openInAppPageByName doesn't know, and an
// action without a case of its own.
it.each([
  [2, 'wallet'],
  [7, 'x'],
  [undefined, 'x'],
])('action %s with %s asks for an upgrade', (action, content) => {
  PLX_BannerService.openBanner(PLX_CloudBanner.fromJson({ action: action ?? null, content }));
  expect(showError).toHaveBeenCalledWith(tr(OUTDATED_APP_TEXT));
  Object.values(helper).forEach((m) => expect(m).not.toHaveBeenCalled());
});

it('a target the system refuses does nothing visible and leaves no failure unhandled', async () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  openUrl.mockImplementation(() => Promise.reject(new Error('Could not launch x')));
  helper.openVideoDetailById.mockImplementation(() => Promise.reject(new Error('not a series id')));
  PLX_BannerService.openBanner(PLX_CloudBanner.fromJson({ action: 4, content: 'x' }));
  PLX_BannerService.openBanner(PLX_CloudBanner.fromJson({ action: 1, content: 'abc' }));
  // Node reports an unhandled rejection after pending promise callbacks have run, so the listener
  // must stay attached for a few timer turns before it is removed.
  await new Promise((r) => setTimeout(r, 20));
  process.off('unhandledRejection', onUnhandled);
  expect(showError).not.toHaveBeenCalled();
  expect(unhandled).toEqual([]);
});

it('logs, and does not throw, when a tap comes before the views handed over their pages', () => {
  plxResetViews();
  expect(() => PLX_BannerService.openBanner(PLX_CloudBanner.fromJson({ action: 1, content: '5' }))).not.toThrow();
  // A known page name counts as handled even when opening fails, so openBanner doesn't go on to
  // the notices, which were reset too.
  expect(() => PLX_BannerService.openBanner(PLX_CloudBanner.fromJson({ action: 2, content: 'task' }))).not.toThrow();
});

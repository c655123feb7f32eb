/**
 * The root page is drawn ahead, hidden behind the start view, while the start-up sequence is still
 * out: against the reference server, with the clip list's answer held back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { PLX_HomeController } from '../src/app/home/controller/plx_home_controller';
import { plxNavigator } from '../src/app/common/view/plx_navigation';
import { MainApp, plxResetStartUp } from '../src/main';
import { PLX_CommonService } from '../src/model/service/plx_common_service';
import { PlxConfig } from '../src/platform/config';
import { PlxFakeConnectivity, PlxNetwork } from '../src/platform/connectivity';
import { PlxHttp, PlxHttpError, type PlxHttpClient } from '../src/platform/http';
import { PlxFakeLinkSource, PlxLinks } from '../src/platform/links';
import { PlxRegistry } from '../src/platform/registry';
import { deferred, nodeHttpClient } from './support/plx_test_server';
import { startPlxRefServer, type PlxRefServer } from './support/plx_ref_server';

// The factories of these mocks reach for jest.requireActual or jest.fn because jest lifts
// jest.mock calls above the imports, where imported names are not ready for use.
jest.mock('expo-tracking-transparency', () => ({
  getTrackingPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestTrackingPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../src/platform/gesture_root', () => jest.requireActual('../src/platform/gesture_root.web'));
jest.setTimeout(60000);
// A getter on the shared AppState object, so that whatever reads the state during these tests
// finds the app in the foreground.
Object.defineProperty(AppState, 'currentState', { get: () => 'active', configurable: true });

let server: PlxRefServer;
beforeAll(async () => {
  server = await startPlxRefServer();
  PlxConfig.apiOrigin = server.origin;
});
afterAll(() => server?.stop());

/**
 * The real client, recording paths; the clip list's answer waits for `release` (or fails), the
 * login's for `loginDelayMs`.
 */
function holdingClipList(loginDelayMs = 0) {
  const sent: string[] = [];
  // One gate for the client's whole life: every clip list request waits on it, and once it is
  // settled later ones pass straight through with the same outcome.
  const gate = deferred<boolean>();
  const client: PlxHttpClient = {
    async postForm(url, body, options) {
      const path = new URL(url).pathname;
      // Recorded on the way out, before the answer is awaited, so the tests can count requests
      // that are still pending.
      sent.push(path);
      const answer = await nodeHttpClient.postForm(url, body, options);
      // The server has already handled the login by now; only the app's view of the answer is
      // late.
      if (path === '/user/device-login') await new Promise((r) => setTimeout(r, loginDelayMs));
      // Other paths never touch the gate, as the path is compared first. For the clip list,
      // release(true) lets the server's real answer through, while release(false) drops it and
      // throws a 503 in its place.
      if (path === '/novel/wow-recommend' && !(await gate.promise)) throw new PlxHttpError('HTTP 503', 503);
      return answer;
    },
  };
  return { client, sent, release: (ok: boolean) => gate.resolve(ok) };
}

async function until(check: () => boolean, what: string): Promise<void> {
  // Each turn waits 10 ms inside act(), so React applies the updates that arrive meanwhile. 1000
  // turns give at least 10 seconds, well inside the file's 60 second limit, so a miss ends with
  // the named error below and not with jest's bare timeout.
  for (let i = 0; i < 1000 && !check(); i++) await act(async () => new Promise((r) => setTimeout(r, 10)));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

let ready: jest.SpyInstance;
// Registry, navigator and start-up state live in modules and outlast a test. All three are cleared
// before rendering, or the next MainApp would find the previous one's start-up.
beforeEach(() => {
  PlxRegistry.reset();
  plxNavigator.reset();
  plxResetStartUp();
  PlxLinks.set(new PlxFakeLinkSource());
  PlxNetwork.set(new PlxFakeConnectivity());
  // Replaced on the prototype because the app creates the controller itself, later on. The calls
  // are still counted, which is how the first test sees that the controller became ready, but
  // nothing that onReady would set off runs.
  ready = jest.spyOn(PLX_HomeController.prototype, 'onReady').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const count = (sent: string[], path: string) => sent.filter((p) => p === path).length;

describe('the root page during start-up', () => {
  it('is built behind the start view with the early channel answers and no home controller, and shown once the start-up ends', async () => {
    const held = holdingClipList();
    PlxHttp.set(held.client);
    render(<MainApp />);
    await until(() => screen.queryByTestId('home-shell') !== null, 'the shell drawn ahead');
    // The start view and the shell are in the tree together at this point: the shell has been
    // built, but is not yet what the user sees.
    expect(screen.getByTestId('app-starting')).toBeTruthy();
    expect(PlxRegistry.find(PLX_CommonService).isInitialized).toBe(false);
    // The prompts, links and start steps hang off the controller: none of them yet.
    expect(PlxRegistry.tryFind(PLX_HomeController)).toBeUndefined();
    await until(() => count(held.sent, '/book/channel-index') > 0, 'the channel index');

    // Released inside act(), since the answer lets the start-up carry on and change the rendered
    // tree.
    await act(async () => held.release(true));
    await until(() => screen.queryByTestId('app-starting') === null, 'the start view to leave');
    expect(screen.getByTestId('home-shell')).toBeTruthy();
    expect(PlxRegistry.tryFind(PLX_HomeController)).toBeDefined();
    await until(() => ready.mock.calls.length > 0, 'the home controller ready');
    // The page drawn ahead is the one shown: its answers were not asked for again.
    expect(count(held.sent, '/book/channels')).toBe(1);
    expect(count(held.sent, '/book/channel-index')).toBe(1);
  });

  it('is drawn ahead once a slow login has answered, the shell\'s code having come without waiting for it', async () => {
    // The login answer is held for 6 seconds, which still fits the 10 seconds or more that until()
    // allows for the channel list to be requested.
    const held = holdingClipList(6000);
    PlxHttp.set(held.client);
    render(<MainApp />);
    await until(() => count(held.sent, '/book/channels') > 0, 'the channel list');
    await until(() => screen.queryByTestId('home-shell') !== null, 'the shell drawn ahead');
    expect(screen.getByTestId('app-starting')).toBeTruthy();
    await act(async () => held.release(true));
    await until(() => screen.queryByTestId('app-starting') === null, 'the start view to leave');
  });

  it('gives way to the failure view when the start-up fails after the page was drawn ahead', async () => {
    const held = holdingClipList();
    PlxHttp.set(held.client);
    render(<MainApp />);
    await until(() => screen.queryByTestId('home-shell') !== null, 'the shell drawn ahead');
    // The shell is already built when the clip list fails, so the failure has to take it down
    // again: neither the shell nor the start view may remain beside the failure view.
    await act(async () => held.release(false));
    await until(() => screen.queryByTestId('home-failure') !== null, 'the failure view');
    expect(screen.queryByTestId('home-shell')).toBeNull();
    expect(screen.queryByTestId('app-starting')).toBeNull();
    expect(PlxRegistry.find(PLX_CommonService).isInitialized).toBe(false);
  });
});

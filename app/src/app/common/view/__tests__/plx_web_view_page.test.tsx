/*
 * Drives PLX_WebViewPage through a fake web view: the tests call the props the page handed it,
 * then check the app bar title, the overlay's loading state, the share sheet spy and the requests
 * the local server received. Most timers are fake so the title delay can be stepped by hand, while
 * `setImmediate` stays real so `settle` and `until` can let promises and socket traffic proceed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { plxRaw, withLocalTestServer, type PlxTestServer } from '../../../../../test/support/plx_test_server';
import type { PlxWebViewProps } from '../../../../platform/web_view';
import { PLX_PageHelper } from '../plx_page_helper';
import { plxOverlayState } from '../plx_ui_helper';
import { plxWebNavigationDecision, PLX_WebViewPage } from '../plx_web_view_page';

// The web view stands in as a fake that the test drives: its props, and the document title it reports.
const mockFake: { props?: PlxWebViewProps; title?: string } = {};
const fake = mockFake;
// Jest hoists this call above the imports, and its factory may refer to outer variables only if
// their names start with `mock`. Hence `mockFake`, with `fake` as its alias for the tests, and
// React being required inside.
jest.mock('../../../../platform/web_view', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    PlxWebView: React.forwardRef(function FakeWebView(props: PlxWebViewProps, ref) {
      // Stored on every render, so a test calls the handlers of the latest one.
      mockFake.props = props;
      React.useImperativeHandle(ref, () => ({ readTitle: async () => mockFake.title }));
      return <MockView testID="fake-web-view" />;
    }),
  };
});

let server: PlxTestServer;
withLocalTestServer((s) => (server = s));
beforeEach(() => {
  // The object outlives a test, so props and title from the previous one are cleared here.
  fake.props = undefined;
  fake.title = undefined;
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderPage(title?: string) {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PLX_WebViewPage url="https://pages.example/a" title={title} />
    </SafeAreaProvider>,
  );
}

/**
 * The app bar passes the title as the only child of this Text, so `children` is the plain string.
 */
const titleText = () => screen.getByTestId('app-bar-title').props.children;

async function settle() {
  // Turns the real event loop without moving the fake clock, so a pending one-second wait stays
  // pending.
  for (let i = 0; i < 20; i++) await act(async () => new Promise((r) => setImmediate(r)));
}

/** Lets the event loop run (the answer travels through a real socket) until `done` holds. */
async function until(done: () => boolean) {
  // Gives up silently after 500 turns, so callers assert the condition again afterwards.
  for (let i = 0; i < 500 && !done(); i++) {
    await act(async () => {
      jest.advanceTimersByTime(0);
      await new Promise((r) => setImmediate(r));
    });
  }
}

describe('PLX_WebViewPage', () => {
  // The last row pins that `?tokenless=1` counts as a share address too, not just a parameter
  // named exactly `token`.
  it.each([
    ['https://pages.example/invite?token=abc', 'share'],
    ['https://events.plx.invalid/mark?e=1', 'block'],
    ['https://pages.example/next', 'follow'],
    ['https://pages.example/next?tokenless=1', 'share'],
  ])('decides %s: %s', (url, decision) => {
    expect(plxWebNavigationDecision(url)).toBe(decision);
  });

  it('shows the document title read when created and a second after each load; keeps 加载中.. without one', async () => {
    renderPage();
    await settle();
    expect(titleText()).toBe('加載中..');
    fake.title = '邀请好友';
    await act(async () => fake.props!.onLoadEnd!());
    // The new title is already there to be read, but the bar keeps its placeholder until the
    // second has passed.
    expect(titleText()).toBe('加載中..');
    await act(async () => jest.advanceTimersByTime(1000));
    await settle();
    expect(titleText()).toBe('邀请好友');
  });

  it('shows a given title whatever the document says', async () => {
    // Set before rendering, so both the read at creation and the one after the load could return
    // it.
    fake.title = 'Document';
    renderPage('隱私政策');
    await settle();
    await act(async () => fake.props!.onLoadEnd!());
    await act(async () => jest.advanceTimersByTime(1000));
    await settle();
    expect(titleText()).toBe('隱私政策');
  });

  it('does not follow a "?token" address: it asks the server for the share link and opens the share sheet', async () => {
    const openShare = jest.spyOn(PLX_PageHelper, 'openShareSheet').mockResolvedValue(undefined);
    server.reply('/user/app-share', { code: 0, data: { title: '一起看短剧', link: 'https://pages.example/i/9' } });
    renderPage();
    let followed: boolean | undefined;
    await act(async () => {
      followed = fake.props!.onShouldLoad('https://pages.example/invite?token=abc');
    });
    // The answer is given at once, while the request for the link is still under way.
    expect(followed).toBe(false);
    expect(plxOverlayState.loading).not.toBeNull();
    await until(() => plxOverlayState.loading === null);
    expect(server.requestsTo('/user/app-share')).toHaveLength(1);
    expect(plxOverlayState.loading).toBeNull();
    expect(openShare).toHaveBeenCalledWith('https://pages.example/i/9', '一起看短剧');
  });

  it.each([
    ['a refusal', { code: 5, msg: 'no' }],
    ['no answer', plxRaw(502)],
  ])('hides the loading indicator after %s, and opens nothing', async (_, answer) => {
    const openShare = jest.spyOn(PLX_PageHelper, 'openShareSheet').mockResolvedValue(undefined);
    server.reply('/user/app-share', answer);
    renderPage();
    await act(async () => {
      fake.props!.onShouldLoad('https://pages.example/invite?token=abc');
    });
    await until(() => plxOverlayState.loading === null);
    // Extra turns after the indicator has gone, so a share sheet opened late would still be caught
    // below.
    await settle();
    // Shows that the request was really made, so the checks below do not pass merely because
    // nothing happened.
    expect(server.requestsTo('/user/app-share')).toHaveLength(1);
    expect(plxOverlayState.loading).toBeNull();
    expect(openShare).not.toHaveBeenCalled();
  });

  it('follows other addresses and blocks the event-marker host without a request', async () => {
    renderPage();
    expect(fake.props!.onShouldLoad('https://pages.example/b')).toBe(true);
    expect(fake.props!.onShouldLoad('https://events.plx.invalid/x')).toBe(false);
    await settle();
    expect(server.requests).toHaveLength(0);
  });
});

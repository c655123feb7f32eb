// FlashList's own jest setup must run before FlashList is first imported.
/* eslint-disable import/first, @typescript-eslint/no-require-imports */
require('@shopify/flash-list/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { tr } from '../../../../localize/plx_app_translation';
import { PLX_CloudVideo } from '../../../../model/bean/plx_video';
import { PLX_CloudVideoEpisode } from '../../../../model/bean/plx_video_episode';
import { PlxRegistry } from '../../../../platform/registry';
import { PlxStore } from '../../../../platform/store';
import { PlxTestServer, withLocalTestServer } from '../../../../../test/support/plx_test_server';
import { PLX_PageHelper } from '../../../common/view/plx_page_helper';
import { plxResetFirstContent, plxWhenFirstContent } from '../../../common/view/plx_first_content';
import { PlxVisibleContext } from '../../../common/view/plx_navigation';
import { PLX_HomeIndexController, WATCHING_EPISODE_CACHE_KEY, WATCHING_VIDEO_CACHE_KEY } from '../controller/plx_home_index_controller';
import { PLX_HomeIndexTabContentViewController } from '../controller/plx_home_index_tab_content_view_controller';
import { PLX_HomeIndexPage } from '../view/plx_home_index_page';
/* eslint-enable import/first, @typescript-eslint/no-require-imports */

jest.mock('../../../common/view/plx_page_helper', () => ({
  PLX_PageHelper: {
    openVideoDetail: jest.fn(() => Promise.resolve()),
    openSeach: jest.fn(() => Promise.resolve()),
    openTaskPage: jest.fn(() => Promise.resolve()),
    openHomeIndexMoreList: jest.fn(() => Promise.resolve()),
  },
}));
// The real navigator pulls in every page of the app; here the home page is the one shown.
jest.mock('../../../common/view/plx_navigation', () => {
  const { createContext, useContext } = jest.requireActual('react');
  const PlxVisibleContext = createContext(true);
  return { PlxVisibleContext, usePlxIsVisible: () => useContext(PlxVisibleContext) };
});
// The real wrapper reads the navigator's visibility; here every built body counts as shown.
jest.mock('../../../common/view/plx_keep_alive_wrapper', () => ({
  PLX_KeepAliveWrapper: ({ children }: { children: unknown }) => children,
}));

let server: PlxTestServer;
withLocalTestServer((s) => (server = s));

beforeEach(() => {
  PlxRegistry.reset();
  server.reply('/book/channels', {
    code: 0,
    data: { list: [{ channel_id: 1, channel_name: '推荐' }, { channel_id: 2, channel_name: '新剧' }] },
  });
  server.handle('/book/channel-index', (r) => ({
    code: 0,
    data: {
      banner: [],
      announcement: [{ title: `公告${r.params.channel_id}` }],
      label: [
        { recommend_id: 30, style: 2, label: '新上', list: [{ audio_id: 31, name: '剧三一' }] },
        { recommend_id: 70, style: 7, label: '猜你喜欢', list: [{ audio_id: 71, name: '剧七一' }] },
      ],
    },
  }));
  server.reply('/audio/top-index', { code: 0, data: [{ id: 1, rank_type: 'hot', title: '热播榜' }] });
  server.reply('/audio/top-list', { code: 0, data: { list: [{ audio_id: 81, name: '榜一' }] } });
});

it('shows the loading view, then the channels with the rank tab second and the first channel’s column', async () => {
  render(<PLX_HomeIndexPage />);
  expect(screen.getByTestId('home-index-loading')).toBeTruthy();
  expect(await screen.findByTestId('channel-tab-1')).toBeTruthy();
  const tabs = screen.getAllByRole('tab').map((t) => t.props.testID);
  expect(tabs).toEqual(['channel-tab-1', 'channel-tab-rank', 'channel-tab-2']);
  expect(screen.getByText(tr('排行'))).toBeTruthy();

  expect(await screen.findByText('剧七一')).toBeTruthy();
  expect(screen.getByText('猜你喜欢')).toBeTruthy();
  expect(screen.getAllByText('公告1  ').length).toBeGreaterThan(0);
  // The rank tab's body is not built before it is shown.
  expect(server.requestsTo('/audio/top-index')).toHaveLength(0);

  fireEvent.press(screen.getByTestId('home-search-bar'));
  expect(PLX_PageHelper.openSeach).toHaveBeenCalled();
  // The section fills itself on its controller's ready tick, which may come after the channel's column.
  fireEvent.press(await screen.findByTestId('section-more-30'));
  expect(PLX_PageHelper.openHomeIndexMoreList).toHaveBeenCalledWith('推荐', expect.objectContaining({ recommend_id: 30 }));

  fireEvent.press(screen.getByTestId('channel-tab-rank'));
  expect(await screen.findByText('榜一')).toBeTruthy();
  expect(screen.getByTestId('rank-mark-top1')).toBeTruthy();

  // The channel's controller stays for the run.
  expect(PlxRegistry.tryFind(PLX_HomeIndexTabContentViewController, '1')).toBeDefined();
  // Now, not after the test: the pager may still be sliding to the rank tab.
  screen.unmount();
});

it('a channel without cards still marks the first content once its answer is drawn', async () => {
  plxResetFirstContent();
  server.reply('/book/channel-index', { code: 0, data: { banner: [], announcement: [{ title: '公告' }], label: [] } });
  let marked = false;
  void plxWhenFirstContent().then(() => (marked = true));
  render(<PLX_HomeIndexPage />);
  expect(await screen.findByTestId('channel-tab-1')).toBeTruthy();
  await waitFor(() => expect(marked).toBe(true));
});

it('shows the stored continue-watching card, opens its episode, and its close mark removes it', async () => {
  const store = PlxStore.get();
  await store.setString(WATCHING_VIDEO_CACHE_KEY, JSON.stringify({ audio_id: 12, name: '剧十二' }));
  await store.setString(WATCHING_EPISODE_CACHE_KEY, JSON.stringify({ chapter_id: 34 }));
  render(<PLX_HomeIndexPage />);
  fireEvent.press(await screen.findByTestId('continue-watching'));
  expect(PLX_PageHelper.openVideoDetail).toHaveBeenCalledWith(expect.objectContaining({ audio_id: 12 }), 34);

  fireEvent.press(screen.getByTestId('continue-watching-close'));
  await waitFor(() => expect(screen.queryByTestId('continue-watching')).toBeNull());
  await waitFor(async () => expect(await store.getString(WATCHING_EPISODE_CACHE_KEY)).toBeUndefined());
  // Now, not after the test: the channel's column may still be arriving.
  screen.unmount();
});

it('an episode start reported by the player brings the card up', async () => {
  render(<PLX_HomeIndexPage />);
  await screen.findByTestId('channel-tab-1');
  expect(screen.queryByTestId('continue-watching')).toBeNull();
  const controller = PlxRegistry.tryFindByName<PLX_HomeIndexController>('PLX_HomeIndexController')!;
  act(() =>
    controller.updateWatchingStatus(
      PLX_CloudVideo.fromJson({ audio_id: 5, name: 'x' }),
      PLX_CloudVideoEpisode.fromJson({ chapter_id: 50 }),
    ),
  );
  expect(screen.getByTestId('continue-watching-box')).toBeTruthy();
  // Now, not after the test: the card is still sliding in.
  screen.unmount();
});

it('out of view the card stays as it was when an episode starts, and catches up once the home is back', async () => {
  const page = (visible: boolean) => (
    <PlxVisibleContext.Provider value={visible}>
      <PLX_HomeIndexPage />
    </PlxVisibleContext.Provider>
  );
  render(page(true));
  await screen.findByTestId('channel-tab-1');
  screen.rerender(page(false));
  const controller = PlxRegistry.tryFindByName<PLX_HomeIndexController>('PLX_HomeIndexController')!;
  act(() =>
    controller.updateWatchingStatus(
      PLX_CloudVideo.fromJson({ audio_id: 5, name: 'x' }),
      PLX_CloudVideoEpisode.fromJson({ chapter_id: 50 }),
    ),
  );
  expect(screen.queryByTestId('continue-watching-box')).toBeNull();
  screen.rerender(page(true));
  expect(screen.getByTestId('continue-watching-box')).toBeTruthy();
  screen.unmount();
});

it('a failed channel list shows a retry instead of an endless spinner', async () => {
  server.reply('/book/channels', { code: 3, msg: 'busy' });
  render(<PLX_HomeIndexPage />);
  const retry = await screen.findByTestId('home-index-failed-retry');
  server.reply('/book/channels', { code: 0, data: { list: [{ channel_id: 1, channel_name: '推荐' }] } });
  fireEvent.press(retry);
  expect(await screen.findByTestId('channel-tab-1')).toBeTruthy();
  expect(screen.queryByTestId('channel-tab-rank')).toBeNull();
});

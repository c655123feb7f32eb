import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PlxTestServer, deferred, withLocalTestServer } from '../../../../test/support/plx_test_server';
import { PLX_CommonService } from '../../../model/service/plx_common_service';
import { PlxRegistry } from '../../../platform/registry';
import { PLX_SearchPage } from '../view/plx_search_page';

jest.mock('../../common/view/plx_page_helper', () => ({
  PLX_PageHelper: { openVideoDetail: jest.fn(() => Promise.resolve()), goBack: jest.fn() },
}));
jest.mock('../../common/view/plx_navigation', () => ({ usePlxIsVisible: () => true }));

let server: PlxTestServer;
withLocalTestServer((s) => (server = s));

beforeEach(() => {
  PlxRegistry.reset();
  PlxRegistry.putPermanent(new PLX_CommonService()).setHotWords(['甲', '乙', '丙', '丁', '戊']);
});

function renderPage() {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PLX_SearchPage />
    </SafeAreaProvider>,
  );
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));

it('keeps its view while typing, shows the results on the answer, and the start view after an empty search', async () => {
  server.reply('/book/search-index', { code: 0, data: { list: [{ audio_id: 5, name: '推五', tag: [{ tab: '甜宠' }] }] } });
  renderPage();
  expect(await screen.findByText('推五')).toBeTruthy();
  expect(screen.getByTestId('search-start')).toBeTruthy();
  expect(screen.getByText('甜宠')).toBeTruthy();

  const gate = deferred();
  server.handle('/book/search', async () => {
    await gate.promise;
    return { code: 0, data: { list: [{ audio_id: 9, name: '<b>九</b>', favors: 12, rating: 8, tag: [{ tab: '悬疑' }, { tab: '高分' }] }] } };
  });
  fireEvent.changeText(screen.getByTestId('search-field'), '  九 ');
  expect(screen.getByTestId('search-start')).toBeTruthy();
  fireEvent(screen.getByTestId('search-field'), 'submitEditing');
  await settle();
  expect(screen.getByTestId('search-start')).toBeTruthy();
  gate.resolve();
  expect((await screen.findByTestId('search-count')).props.children).toBe('為您找到了1部短劇');
  expect(screen.getByText('<b>九</b>')).toBeTruthy();
  expect(screen.getByText('8.0')).toBeTruthy();
  expect(screen.getByText('高分')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('search-field'), '');
  expect(screen.queryByTestId('search-start')).toBeNull();
  server.reply('/book/search', { code: 0, data: { list: [] } });
  fireEvent.press(screen.getByTestId('search-submit'));
  expect(await screen.findByTestId('search-start')).toBeTruthy();
  expect(server.requestsTo('/book/search').map((r) => r.params.keyword)).toEqual(['九', '']);
});

it('a hot word goes into the field and is searched; five words rank 1-3 left, 4-5 right', async () => {
  server.reply('/book/search-index', { code: 1, msg: 'no' });
  server.reply('/book/search', { code: 0, data: { list: [] } });
  renderPage();
  await settle();
  expect(screen.queryByTestId('search-suggest-heading')).toBeNull();
  const ranks = (side: string) => within(screen.getByTestId(`search-hot-${side}`)).getAllByTestId(/^search-hot-\d$/).map((e) => e.props.testID);
  expect([ranks('left'), ranks('right')]).toEqual([
    ['search-hot-1', 'search-hot-2', 'search-hot-3'],
    ['search-hot-4', 'search-hot-5'],
  ]);
  fireEvent.press(screen.getByTestId('search-hot-4'));
  expect((await screen.findByTestId('search-count')).props.children).toBe('為您找到了0部短劇');
  expect(screen.getByTestId('search-field').props.value).toBe('丁');
  expect(server.requestsTo('/book/search').map((r) => r.params.keyword)).toEqual(['丁']);
});

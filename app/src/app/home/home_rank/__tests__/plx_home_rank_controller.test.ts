/*
 * These tests run the rank page's two controllers against a local test server, with no view
 * rendered. Each case first scripts the answers for the kinds (`/audio/top-index`) and the ranking
 * (`/audio/top-list`), then calls the controller and checks its lists and the requests the server
 * recorded. Replies can be changed midway, and `deferred` gates hold an answer back so that the
 * order of arrival is under the test's control.
 */
import { PlxRegistry } from '../../../../platform/registry';
import { PlxTestServer, deferred, withLocalTestServer } from '../../../../../test/support/plx_test_server';
import { PLX_HomeRankChildPageController } from '../controller/plx_home_rank_child_page_controller';
import { PLX_HomeRankPageController } from '../controller/plx_home_rank_page_controller';

let server: PlxTestServer;
withLocalTestServer((s) => (server = s));

beforeEach(() => {
  // The first case puts a tagged controller into the registry, which is shared by the tests, so it
  // starts empty for each.
  PlxRegistry.reset();
});

const videos = (...ids: number[]) => ids.map((id) => ({ audio_id: id, name: `S${id}` }));
const kinds = [
  { id: 1, rank_type: 'hot', title: '热播' },
  { id: 2, rank_type: 'new', title: '新剧' },
];

/**
 * Polls every 5 ms for at most 200 turns, about a second, and then returns without an error; a
 * condition that never holds shows up in the assertions that follow.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
}

describe('an audience page', () => {
  it('loads its kinds, then page 1 of the first kind, then further pages', async () => {
    server.reply('/audio/top-index', { code: 0, data: kinds });
    // The page number times 10 becomes the id, so page 1 yields 10 and page 2 yields 20, and the
    // final list proves both pages are there in order.
    server.handle('/audio/top-list', (r) => ({ code: 0, data: { list: videos(Number(r.params.page_num) * 10) } }));
    const controller = PlxRegistry.put(new PLX_HomeRankChildPageController('2'), { tag: '2' });
    // No load is called here: putting the controller into the registry is enough to start it.
    await until(() => controller.videoList.length > 0);
    await controller.onLoadMoreData();
    expect(server.requestsTo('/audio/top-index')[0].params.channel_id).toBe('2');
    expect(server.requestsTo('/audio/top-list').map((r) => [r.params.channel_id, r.params.rank_type, r.params.page_num])).toEqual([
      ['2', 'hot', '1'],
      ['2', 'hot', '2'],
    ]);
    expect(controller.videoList.map((v) => v.audio_id)).toEqual([10, 20]);
    expect(controller.pageNum).toBe(2);
  });

  it('requests no ranking when the kinds cannot be loaded', async () => {
    server.reply('/audio/top-index', { code: 1, msg: 'no' });
    const controller = new PLX_HomeRankChildPageController('1');
    await controller.fetchSecondTabData('1');
    await controller.onRefreshData();
    await controller.onLoadMoreData();
    expect(server.requestsTo('/audio/top-list')).toHaveLength(0);
    expect(controller.filterList).toHaveLength(0);
  });

  it.each([
    ['refused', { code: 1, msg: 'no' }],
    ['empty', { code: 0, data: [] }],
  ])('offers a retry when the kinds are %s, and the retry loads them and the first page', async (_name, answer) => {
    // A refusal does not throw, so both answers take the same way: `filterList` stays empty and
    // the length check in `loadKinds` sets the flag.
    server.reply('/audio/top-index', answer);
    server.reply('/audio/top-list', { code: 0, data: { list: videos(3) } });
    const controller = new PLX_HomeRankChildPageController('1');
    await controller.loadKinds();
    expect(controller.filterFailed).toBe(true);
    expect(server.requestsTo('/audio/top-list')).toHaveLength(0);
    server.reply('/audio/top-index', { code: 0, data: kinds });
    await controller.loadKinds();
    expect(controller.filterFailed).toBe(false);
    expect(controller.videoList.map((v) => v.audio_id)).toEqual([3]);
  });

  it('keeps the old kind’s entries until the new kind’s page 1 replaces them, and after a failure', async () => {
    server.reply('/audio/top-index', { code: 0, data: kinds });
    server.reply('/audio/top-list', { code: 0, data: { list: videos(1, 2) } });
    const controller = new PLX_HomeRankChildPageController('1');
    await controller.fetchSecondTabData('1');
    await controller.onRefreshData();

    const gate = deferred();
    server.handle('/audio/top-list', async () => {
      await gate.promise;
      return { code: 0, data: { list: videos(7) } };
    });
    const switching = controller.toggleSecondTab(1);
    // The index changes before the request is answered, so it can be checked while the gate is
    // still shut.
    expect(controller.selectedFilterIndex).toBe(1);
    expect(controller.videoList.map((v) => v.audio_id)).toEqual([1, 2]);
    gate.resolve();
    await switching;
    expect(controller.videoList.map((v) => v.audio_id)).toEqual([7]);

    // A non-zero code returns before the list is touched, so 7 stays although the chosen index is
    // 0 again.
    server.reply('/audio/top-list', { code: 5, msg: 'down' });
    await controller.toggleSecondTab(0);
    expect(controller.videoList.map((v) => v.audio_id)).toEqual([7]);
  });

  it('drops a late answer for a kind the user has already left', async () => {
    server.reply('/audio/top-index', { code: 0, data: kinds });
    const controller = new PLX_HomeRankChildPageController('1');
    await controller.fetchSecondTabData('1');
    const slow = deferred();
    server.handle('/audio/top-list', async (r) => {
      if (r.params.rank_type === 'hot') await slow.promise;
      return { code: 0, data: { list: videos(r.params.rank_type === 'hot' ? 1 : 2) } };
    });
    const first = controller.onRefreshData();
    // The "hot" request must be on its way before the switch; otherwise there would be no late
    // answer to drop.
    await until(() => server.requestsTo('/audio/top-list').length === 1);
    await controller.toggleSecondTab(1);
    slow.resolve();
    await first;
    expect(controller.videoList.map((v) => v.audio_id)).toEqual([2]);
  });
});

it('the audience switch records the audience shown', () => {
  const controller = new PLX_HomeRankPageController();
  expect(controller.selectedChannelId).toBe('1');
  controller.toggleTopTab('2');
  expect(controller.selectedChannelId).toBe('2');
  // Position of "2" in `RANK_CHANNEL_IDS`.
  expect(controller.pageController).toBe(1);
});

/*
 * Checks the favourites tab and the favourites/history list page against a local test server, from
 * the requests sent to the state left in the controllers. Tests set the server's replies by path,
 * run a controller, then compare its lists, failure texts and the recorded request parameters. The
 * server, the registry and the overlay state are shared between tests, so replies must be set
 * before the call that uses them.
 */
import { PlxTestServer, plxRaw, withLocalTestServer } from '../../../../test/support/plx_test_server';
import { PlxRegistry } from '../../../platform/registry';
import { plxOverlayState } from '../../common/view/plx_ui_helper';
import { PLX_HomeFavoritePageController } from '../../home/home_favorite/controller/plx_home_favorite_page_controller';
import { plxRefreshFavoriteTab } from '../../one_player/controller/plx_one_player_view_controller';
import { PLX_HistoryVideoListPageController, plxHistoryListTag } from '../controller/plx_history_video_list_page_controller';

let server: PlxTestServer;
withLocalTestServer((s) => (server = s));

// Some tests register a tab controller; the reset keeps it from reaching the next test.
beforeEach(() => PlxRegistry.reset());

/**
 * The offset keeps the two ids apart: entry 5 has `log_id` 9005, so a request that sends the wrong
 * kind of id cannot pass by chance.
 */
const entries = (...ids: number[]) => ids.map((id) => ({ audio_id: id, log_id: id + 9000, name: `S${id}` }));

/**
 * Sets the reply for the mode, then returns the controller with its first page already loaded.
 */
async function listPage(isFavorite: boolean, ids: number[]) {
  server.reply(isFavorite ? '/audio-fav/user-fav' : '/user/audio-read-log', { code: 0, data: { list: entries(...ids) } });
  const c = new PLX_HistoryVideoListPageController(isFavorite);
  await c.onRefreshData();
  return c;
}

/**
 * Polls up to 200 times, 5 ms apart, so about a second at least. It does not throw when time runs
 * out; the expectations after it then fail and show the actual state.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe('the favourites tab', () => {
  it('sends its three requests at creation and keeps the answers', async () => {
    server.reply('/audio-fav/user-fav', { code: 0, data: { list: entries(1, 2, 3, 4, 5, 6, 7, 8, 9, 10) } });
    server.reply('/user/audio-read-log', { code: 0, data: { list: entries(5) } });
    server.reply('/advert/video-check', { code: 0, data: { advert_id: 2, ad_image: 'http://x/a.png', ad_url_type: 1 } });
    const tab = PlxRegistry.put(new PLX_HomeFavoritePageController(), { permanent: true });
    // Creation starts the requests but gives no promise to await, so the test waits for the
    // effects of all three answers.
    await until(() => tab.floatAdvert.ad_image !== undefined && tab.historyList.length > 0 && tab.favoriteList.length > 0);
    // Pins the order of the first three requests only; later ones do not matter here.
    expect(server.paths.slice(0, 3)).toEqual(['/audio-fav/user-fav', '/user/audio-read-log', '/advert/video-check']);
    expect(server.requestsTo('/advert/video-check')[0].params).toMatchObject({ type: '1', position: '16' });
    expect(server.requestsTo('/audio-fav/user-fav')[0].params.page_num).toBe('1');
    expect(tab.favoriteList).toHaveLength(10);
    expect(tab.historyList[0].log_id).toBe(9005);
  });

  it('the episode player’s reload reaches it; a refused reload keeps the list; a failure over an empty list is told', async () => {
    // Three kinds of failure at once: a refusal with a message, a raw HTTP 500, and an advert
    // answer with an error code.
    server.reply('/audio-fav/user-fav', { code: 1500, msg: '服务器开小差了' });
    server.reply('/user/audio-read-log', plxRaw(500));
    server.reply('/advert/video-check', { code: 1006, msg: '暂无广告' });
    const tab = PlxRegistry.put(new PLX_HomeFavoritePageController(), { permanent: true });
    await until(() => tab.favoriteFailure !== undefined && tab.historyFailure !== undefined);
    expect(tab.favoriteFailure).toBe('服务器开小差了');
    // The raw 500 brings no message of its own, so the general "server busy" text is expected,
    // unlike the favourites above.
    expect(tab.historyFailure).toBe('服務器繁忙，請稍後重試');
    expect(tab.floatAdvert.ad_image).toBeUndefined();

    server.reply('/audio-fav/user-fav', { code: 0, data: { list: entries(1) } });
    server.reply('/user/audio-read-log', { code: 0, data: { list: entries(2) } });
    // No controller is passed in: the reload has to find the registered tab by itself.
    await plxRefreshFavoriteTab('both');
    expect([tab.favoriteList.map((v) => v.audio_id), tab.historyList.map((v) => v.audio_id)]).toEqual([[1], [2]]);
    expect(tab.favoriteFailure).toBeUndefined();

    // Now the list holds an entry, so the refusal must leave both the list and the empty failure
    // text as they are.
    server.reply('/audio-fav/user-fav', { code: 1, msg: 'no' });
    await tab.fetchFavoriteData();
    expect(tab.favoriteList.map((v) => v.audio_id)).toEqual([1]);
    expect(tab.favoriteFailure).toBeUndefined();
  });
});

describe('the list page', () => {
  it('is tagged by its mode', () => {
    expect([plxHistoryListTag(true), plxHistoryListTag(false)]).toEqual(['isFavorite_true', 'isFavorite_false']);
  });

  it('an error answer counts as loaded, a lost request does not; both leave the reason for a retry', async () => {
    server.reply('/audio-fav/user-fav', { code: 1004, msg: '登录已失效' });
    const c = new PLX_HistoryVideoListPageController(true);
    await c.onRefreshData();
    expect(c.isLoaded).toBe(true);
    expect(c.loadFailure).toBe('登录已失效');
    // A second controller is needed, because the first already has `isLoaded` set to true.
    server.reply('/audio-fav/user-fav', plxRaw(502));
    const other = new PLX_HistoryVideoListPageController(true);
    await other.onRefreshData();
    expect(other.isLoaded).toBe(false);
    expect(other.loadFailure).toBe('服務器繁忙，請稍後重試');
  });

  it('pages forward and keeps the counter on a failed page', async () => {
    // Answers with one entry whose id is the page number asked for, so the list [1, 2] proves that
    // pages 1 and 2 were requested in that order.
    server.handle('/user/audio-read-log', (r) => ({ code: 0, data: { list: entries(Number(r.params.page_num)) } }));
    const c = new PLX_HistoryVideoListPageController(false);
    await c.onRefreshData();
    await c.onLoadMoreData();
    server.reply('/user/audio-read-log', { code: 1, msg: 'no' });
    await c.onLoadMoreData();
    // The counter holds the next page to ask for: two good pages bring it to 3, and the refused
    // one leaves it there for another attempt.
    expect(c.pageNum).toBe(3);
    expect(c.videoList.map((v) => v.audio_id)).toEqual([1, 2]);
    expect(c.loadFailure).toBeUndefined();
  });

  it('a tap before "编辑" is kept, "全选" selects what is loaded or clears a full selection', async () => {
    const c = await listPage(true, [1, 2, 3]);
    c.toggleSelectStatus(2, true);
    // Selecting the same entry twice must not add its id twice.
    c.toggleSelectStatus(2, true);
    c.toggleEditStatus(true);
    expect(c.selectedIds).toEqual([2]);
    c.toggleEditStatus(false);
    expect(c.selectedIds).toEqual([2]);
    // From the partial selection [2] this selects all, in list order; the second call finds
    // everything selected and clears it.
    c.selectAllItems();
    expect(c.selectedIds).toEqual([1, 2, 3]);
    c.selectAllItems();
    expect(c.selectedIds).toEqual([]);
    c.toggleSelectStatus(3, true);
    c.toggleSelectStatus(1, true);
    c.toggleSelectStatus(3, false);
    expect(c.selectedIds).toEqual([1]);
  });

  // Favourites are deleted by `audio_id` and history entries by `log_id`, so the same taps on 3
  // and 1 send '3,1' or '9003,9001'. `as const` keeps the last column a literal type, which lets
  // it index `reloads` below.
  it.each([
    [true, '/audio-fav/del', 'audio_id', '3,1', 'fetchFavoriteData'],
    [false, '/user/audio-del-read-log', 'log_id', '9003,9001', 'fetchHistoryData'],
  ] as const)('favourites %s: deletes at once, sends %s %s=%s in selection order, then reloads the tab', async (isFavorite, path, key, sent, reload) => {
    const tab = new PLX_HomeFavoritePageController();
    PlxRegistry.put(tab, { permanent: true });
    const reloads = { fetchFavoriteData: jest.spyOn(tab, 'fetchFavoriteData'), fetchHistoryData: jest.spyOn(tab, 'fetchHistoryData') };
    // Drops any calls recorded so far, so the counts at the end cover only what the deletion
    // causes.
    reloads.fetchFavoriteData.mockClear();
    reloads.fetchHistoryData.mockClear();
    const c = await listPage(isFavorite, [1, 2, 3]);
    server.reply(path, { code: 0, data: { deleted: 2 } });
    c.toggleEditStatus(true);
    c.toggleSelectStatus(3, true);
    c.toggleSelectStatus(1, true);
    // No loaded entry has id 77; the expected request shows that it is left out.
    c.toggleSelectStatus(77, true);
    // Deliberately not awaited yet: the next two expectations check that the list and the edit
    // state change before the server has answered.
    const deleting = c.deleteSeletedItems();
    expect(c.videoList.map((v) => v.audio_id)).toEqual([2]);
    expect([c.isEditing, c.selectedIds]).toEqual([false, []]);
    await deleting;
    expect(server.requestsTo(path).map((r) => r.params[key])).toEqual([sent]);
    expect(reloads[reload]).toHaveBeenCalledTimes(1);
    // Only the tab list that belongs to the mode may reload; the other one must stay untouched.
    expect(reloads[reload === 'fetchFavoriteData' ? 'fetchHistoryData' : 'fetchFavoriteData']).not.toHaveBeenCalled();
  });

  it('"删除" with nothing selected leaves edit mode and sends an empty list; a refused deletion shows its message and keeps the entries away', async () => {
    const c = await listPage(true, [1, 2]);
    server.reply('/audio-fav/del', { code: 0 });
    c.toggleEditStatus(true);
    await c.deleteSeletedItems();
    expect(c.isEditing).toBe(false);
    // One request still goes out, with an empty value, rather than none.
    expect(server.requestsTo('/audio-fav/del').map((r) => r.params.audio_id)).toEqual(['']);

    server.reply('/audio-fav/del', { code: 1500, msg: '删除失败了' });
    // Selected without entering edit mode, which the deletion accepts as well.
    c.toggleSelectStatus(1, true);
    await c.deleteSeletedItems();
    expect(plxOverlayState.toast).toMatchObject({ kind: 'error', text: '删除失败了' });
    // Entry 1 is not put back after the refusal; the toast is the only sign that the deletion
    // failed.
    expect(c.videoList.map((v) => v.audio_id)).toEqual([2]);
  });
});

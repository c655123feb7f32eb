import { PlxTestServer, deferred, plxRaw, withLocalTestServer } from '../../../../test/support/plx_test_server';
import { PlxRegistry } from '../../../platform/registry';
import { PLX_AppFlyerService } from '../../../model/service/plx_app_flyer_service';
import { plxOverlayState } from '../../common/view/plx_ui_helper';
import { PLX_SearchPageController, plxSearchColumns } from '../controller/plx_search_page_controller';

let server: PlxTestServer;
withLocalTestServer((s) => (server = s));

let events: string[];
beforeEach(() => {
  PlxRegistry.reset();
  events = [];
  const flyer = PlxRegistry.putPermanent(new PLX_AppFlyerService());
  jest.spyOn(flyer, 'logOther').mockImplementation(async (name) => {
    events.push(name);
    return true;
  });
});

const videos = (...ids: number[]) => ids.map((id) => ({ audio_id: id, name: `S${id}`, favors: id, tag: [{ tab: 't' }] }));

it.each([
  [['a', 'b', 'c', 'd'], [1, 2], [3, 4]],
  [['a', 'b', 'c', 'd', 'e'], [1, 2, 3], [4, 5]],
  [[], [], []],
])('columns of %j: left ranks %j, right ranks %j', (words, left, right) => {
  const [l, r] = plxSearchColumns(words);
  expect([l.map((e) => e.rank), r.map((e) => e.rank)]).toEqual([left, right]);
  expect(l.map((e) => e.item)).toEqual(words.slice(0, left.length));
});

it('loads the suggestions at creation; a refused suggestion leaves them away', async () => {
  server.reply('/book/search-index', { code: 0, data: { list: videos(1, 2) } });
  const c = PlxRegistry.put(new PLX_SearchPageController());
  for (let i = 0; i < 200 && c.suggestList.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
  expect(server.requestsTo('/book/search-index')[0].params.content_type).toBe('3');
  expect(c.suggestList.map((v) => v.audio_id)).toEqual([1, 2]);
  server.reply('/book/search-index', { code: 1, msg: 'no' });
  const other = new PLX_SearchPageController();
  await other.fetchSuggestData();
  expect(other.suggestList).toEqual([]);
});

it('sends the keyword without surrounding spaces, as typed otherwise, and an empty one too', async () => {
  server.reply('/book/search', { code: 0, data: { list: videos(7) } });
  const c = new PLX_SearchPageController();
  for (const typed of ['  龙归  ', ' 100% "<script>" 🎬 ', '   ']) {
    c.onTextChanged(typed);
    expect(c.textController.text).toBe(typed);
    await c.doSearch();
  }
  expect(server.requestsTo('/book/search').map((r) => [r.params.keyword, r.params.content_type])).toEqual([
    ['龙归', '3'],
    ['100% "<script>" 🎬', '3'],
    ['', '3'],
  ]);
});

it('typing does not notify; a successful search does, with the results replaced', async () => {
  const c = new PLX_SearchPageController();
  const before = c.revision;
  c.onTextChanged('甜');
  c.manualUpdateTextWord('甜宠');
  expect(c.revision).toBe(before);
  expect(c.keyword).toBe('甜宠');
  server.reply('/book/search', { code: 0, data: { list: videos(1, 2, 3) } });
  await c.doSearch();
  server.reply('/book/search', { code: 0, data: { list: videos(9) } });
  await c.doSearch();
  expect(c.resultList.map((v) => v.audio_id)).toEqual([9]);
  expect(c.revision).toBe(before + 2);
});

it('shows "搜索中.." while it waits and closes it after an answer or a lost request', async () => {
  const gate = deferred();
  server.handle('/book/search', async () => {
    await gate.promise;
    return { code: 0, data: { list: [] } };
  });
  const c = new PLX_SearchPageController();
  const searching = c.doSearch();
  await new Promise((r) => setTimeout(r, 5));
  expect(plxOverlayState.loading?.message).toBe('搜索中..');
  gate.resolve();
  await searching;
  expect(plxOverlayState.loading).toBeNull();
  server.reply('/book/search', plxRaw(500));
  await c.doSearch();
  expect(plxOverlayState.loading).toBeNull();
});

it('reports "af_search" after every answer, refused ones included, and not after a lost request', async () => {
  const c = new PLX_SearchPageController();
  server.reply('/book/search', { code: 0, data: { list: videos(1) } });
  await c.doSearch();
  server.reply('/book/search', { code: 1005, msg: '搜索词不能超过50个字' });
  await c.doSearch();
  expect(plxOverlayState.toast).toMatchObject({ kind: 'error', text: '搜索词不能超过50个字' });
  expect(c.resultList.map((v) => v.audio_id)).toEqual([1]);
  server.reply('/book/search', plxRaw(502));
  await c.doSearch();
  expect(events).toEqual(['af_search', 'af_search']);
  expect(c.resultList.map((v) => v.audio_id)).toEqual([1]);
});

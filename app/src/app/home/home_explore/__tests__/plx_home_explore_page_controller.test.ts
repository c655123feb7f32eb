/*
 * Drives the explore controller against a local test server and checks both the requests it sends
 * and the state it ends in. The category list and the series grid share one path, so the helpers
 * tell them apart by their parameters. Most tests start from loaded(), which leaves the categories
 * and page 1 in place, and then swap the server's handler to delay, fail or change the next
 * answers.
 */
import { PlxTestServer, deferred, plxRaw, withLocalTestServer } from '../../../../../test/support/plx_test_server';
import { PLX_CloudCategory } from '../../../../model/bean/plx_category';
import { tr } from '../../../../localize/plx_app_translation';
import {
  PLX_HomeExplorePageController,
  plxExploreBlockHeight,
  plxExploreChannelOf,
} from '../controller/plx_home_explore_page_controller';

let server: PlxTestServer;
withLocalTestServer((s) => (server = s));

const videos = (...ids: number[]) => ids.map((id) => ({ audio_id: id, name: `S${id}` }));
/**
 * One value is a text while the others are numbers, so the tests cover both forms a category key
 * can come from.
 */
const categories = [
  { display: '都市', value: 101, channel_id: 1 },
  { display: '战神', value: 102, channel_id: 1 },
  { display: '甜宠', value: 201, channel_id: 2 },
  { display: '虐恋', value: '202', channel_id: 2 },
];

/** Series answers by page: the page number times ten, so each request is recognisable. */
function serveExplore() {
  // Category "2" gets the category list with no series. Any other request gets one series whose id
  // shows its page: page 1 gives 10, page 2 gives 20.
  server.handle('/audio/category-index', (r) =>
    r.params.cat === '2'
      ? { code: 0, data: { search_box: [{ list: categories }], list: { list: [] } } }
      : { code: 0, data: { search_box: [{ list: categories }], list: { list: videos(Number(r.params.page_num) * 10) } } },
  );
}

/**
 * Leaves out the request for the category list, which has cat "2" and no page number.
 */
const seriesRequests = () =>
  server
    .requestsTo('/audio/category-index')
    .filter((r) => r.params.cat !== '2' || r.params.page_num !== undefined)
    .map((r) => [r.params.cat, r.params.channel_id, r.params.page_num]);

/**
 * Both loads are awaited, so a test begins with series 10 in the grid and one series request
 * already recorded.
 */
async function loaded(): Promise<PLX_HomeExplorePageController> {
  serveExplore();
  const c = new PLX_HomeExplorePageController();
  await c.fetchCategoryList();
  await c.onRefresh();
  return c;
}

// Open, 7 categories need 4 rows of two: 68 * 4 + 12 = 284. Folded, the height is 216 whatever the
// count, even for none.
it.each([
  [7, 284, 216],
  [6, 216, 216],
  [3, 148, 216],
  [0, 12, 216],
])('the block of %i categories is %i high open and %i folded', (n, open, folded) => {
  expect(plxExploreBlockHeight(n, true)).toBe(open);
  expect(plxExploreBlockHeight(n, false)).toBe(folded);
});

it('maps the translated audience labels to channels', () => {
  expect([tr('男频'), tr('全部'), tr('女频')].map(plxExploreChannelOf)).toEqual(['1', undefined, '2']);
});

it('asks for the categories with "cat" alone, then page 1 of everything', async () => {
  serveExplore();
  const c = new PLX_HomeExplorePageController();
  c.onReady();
  // onReady returns no promise to await, so the test polls for up to 200 rounds of 5 ms.
  for (let i = 0; i < 200 && c.videoList.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
  const [first] = server.requestsTo('/audio/category-index');
  expect(Object.keys(first.params).filter((k) => ['cat', 'channel_id', 'page_num'].includes(k))).toEqual(['cat']);
  expect(first.params.cat).toBe('2');
  expect(seriesRequests()).toEqual([['0', undefined, '1']]);
  expect(c.categoryList.map((x) => x.display)).toEqual(['都市', '战神', '甜宠', '虐恋']);
  expect(c.videoList.map((v) => v.audio_id)).toEqual([10]);
});

it('an audience change clears the category, shows only that audience and reloads from page 1', async () => {
  const c = await loaded();
  await c.toggleSecondFilter(c.categoryList[2]);
  await c.onLoadMore();
  await c.toggleTopFilter(tr('男频'));
  expect(c.selectedCategory.value).toBeUndefined();
  expect(c.visibleCategories.map((x) => x.display)).toEqual(['都市', '战神']);
  await c.toggleTopFilter(tr('女频'));
  expect(c.visibleCategories.map((x) => x.value)).toEqual([201, '202']);
  // The first row comes from loaded(). Load-more keeps category 201 and moves to page 2, then each
  // audience change goes back to "0" and page 1.
  expect(seriesRequests()).toEqual([
    ['0', undefined, '1'],
    ['201', undefined, '1'],
    ['201', undefined, '2'],
    ['0', '1', '1'],
    ['0', '2', '1'],
  ]);
  expect(c.pageNum).toBe(1);
});

it('a category change empties the grid at once; choosing the empty record sends "0" again', async () => {
  const c = await loaded();
  // Holds the answer back, so the checks before resolve() see the state while the request is still
  // running.
  const gate = deferred();
  server.handle('/audio/category-index', async () => {
    await gate.promise;
    return { code: 0, data: { list: { list: videos(5) } } };
  });
  const choosing = c.toggleSecondFilter(c.categoryList[3]);
  expect(c.videoList).toHaveLength(0);
  // A different object with the same value counts as chosen, because the comparison uses the key
  // and not the identity.
  expect(c.isChosen(new PLX_CloudCategory({ value: '202' }))).toBe(true);
  gate.resolve();
  await choosing;
  expect(c.videoList.map((v) => v.audio_id)).toEqual([5]);
  await c.toggleSecondFilter(new PLX_CloudCategory());
  expect(server.requestsTo('/audio/category-index').slice(-2).map((r) => r.params.cat)).toEqual(['202', '0']);
});

it('every successful load folds the block, load-more included; a category choice alone does not', async () => {
  const c = await loaded();
  c.toggleFilterExpandedStatus();
  expect(c.isFilterExpanded).toBe(true);
  const gate = deferred();
  server.handle('/audio/category-index', async (r) => {
    await gate.promise;
    return { code: 0, data: { list: { list: videos(Number(r.params.page_num)) } } };
  });
  const choosing = c.toggleSecondFilter(c.categoryList[0]);
  // The request is still held here, so this shows that the choice itself leaves the block open.
  expect(c.isFilterExpanded).toBe(true);
  gate.resolve();
  await choosing;
  expect(c.isFilterExpanded).toBe(false);
  c.toggleFilterExpandedStatus();
  await c.onLoadMore();
  expect(c.isFilterExpanded).toBe(false);
  // Page 1 gave series 1, and load-more appended series 2 from page 2.
  expect(c.videoList.map((v) => v.audio_id)).toEqual([1, 2]);
});

it('a failed page keeps the grid and the page counter; an emptied grid offers the reason and a retry', async () => {
  const c = await loaded();
  server.reply('/audio/category-index', { code: 1500, msg: '服务器开小差了' });
  await c.onLoadMore();
  // The counter moved when page 2 was requested, and the failure does not take it back.
  expect(c.pageNum).toBe(2);
  expect(c.videoList.map((v) => v.audio_id)).toEqual([10]);
  // The grid still holds series 10, so the failure is not shown.
  expect(c.loadFailure).toBeUndefined();
  // The audience change empties the grid before its request fails, which is why the reason appears
  // this time.
  await c.toggleTopFilter(tr('男频'));
  expect(c.videoList).toHaveLength(0);
  expect(c.loadFailure).toBe('服务器开小差了');
  server.reply('/audio/category-index', plxRaw(503));
  await c.onRefresh();
  expect(c.loadFailure).toBe('服務器繁忙，請稍後重試');
  serveExplore();
  await c.onRefresh();
  expect(c.loadFailure).toBeUndefined();
  expect(c.videoList.map((v) => v.audio_id)).toEqual([10]);
});

it('without categories the grid still loads with "0"; an empty answer leaves the grid empty', async () => {
  server.handle('/audio/category-index', (r) =>
    r.params.cat === '2' ? { code: 1, msg: 'no' } : { code: 0, data: { list: { list: [] } } },
  );
  const c = new PLX_HomeExplorePageController();
  await c.fetchCategoryList();
  await c.onRefresh();
  expect(c.categoryList).toHaveLength(0);
  expect(c.videoList).toHaveLength(0);
  // An empty list with code 0 is a successful load, so there is no reason to show.
  expect(c.loadFailure).toBeUndefined();
  expect(seriesRequests()).toEqual([['0', undefined, '1']]);
});

it('drops the answer for an audience the user has already left', async () => {
  const c = await loaded();
  const slow = deferred();
  server.handle('/audio/category-index', async (r) => {
    // Only the first audience waits, so its answer arrives after the second one has filled the
    // grid.
    if (r.params.channel_id === '1') await slow.promise;
    return { code: 0, data: { list: { list: videos(r.params.channel_id === '1' ? 1 : 2) } } };
  });
  const male = c.toggleTopFilter(tr('男频'));
  await c.toggleTopFilter(tr('女频'));
  slow.resolve();
  await male;
  // The late answer carries series 1. It belongs to an earlier choice, so series 2 stays.
  expect(c.videoList.map((v) => v.audio_id)).toEqual([2]);
});

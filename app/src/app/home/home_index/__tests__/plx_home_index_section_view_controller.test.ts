import { PlxRegistry } from '../../../../platform/registry';
import { PLX_CloudChannelSection } from '../../../../model/bean/plx_channel_section';
import { PlxTestServer, deferred, withLocalTestServer } from '../../../../../test/support/plx_test_server';
import { PLX_HomeIndexSectionViewController, sectionTag } from '../controller/plx_home_index_section_view_controller';
import { PLX_HomeMoreListPageController } from '../controller/plx_home_more_list_page_controller';

let server: PlxTestServer;
withLocalTestServer((s) => (server = s));

beforeEach(() => {
  PlxRegistry.reset();
});

const videos = (...ids: number[]) => ids.map((id) => ({ audio_id: id, name: `S${id}` }));
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
const section = (style: number, list: number[]) =>
  PLX_CloudChannelSection.fromJson({ recommend_id: 42, style, label: 'L', list: videos(...list) });

// No onReady: a block's first draw already shows the section's own series.
const sectionController = (s: PLX_CloudChannelSection) => new PLX_HomeIndexSectionViewController(s);

describe('"换一换"', () => {
  it.each([
    [4, 4],
    [2, 6],
    [7, 9],
  ])('a style-%i section shows its whole first selection, then at most %i after a refresh', async (style, limit) => {
    const controller = sectionController(section(style, range(1, 8)));
    expect(controller.videoList).toHaveLength(8);
    server.reply('/audio/refresh', { code: 0, data: { list: videos(...range(100, 9)) } });
    await controller.toggle();
    expect(controller.videoList.map((v) => v.audio_id)).toEqual(range(100, limit));
    const sent = server.requestsTo('/audio/refresh')[0];
    expect(sent.params.recommend_id).toBe('42');
    expect(sent.params.page_num).toBeUndefined();
  });

  it.each([
    ['a refusal', { code: 7, msg: 'no' }],
    ['an empty selection', { code: 0, data: { list: [] } }],
  ])('falls back to the placeholder at once, and after %s gets back what it showed', async (_name, answer) => {
    const controller = sectionController(section(4, [1, 2]));
    const gate = deferred();
    server.handle('/audio/refresh', async () => {
      await gate.promise;
      return answer;
    });
    const running = controller.toggle();
    expect(controller.videoList).toHaveLength(0);
    gate.resolve();
    await running;
    expect(controller.videoList.map((v) => v.audio_id)).toEqual([1, 2]);
    expect(controller.pageNum).toBe(2);
  });

  it('is tagged by channel name and section id', () => {
    expect(sectionTag('推荐', section(4, []))).toBe('推荐_42');
  });
});

describe('the "more" list', () => {
  it('loads page 1 when ready, appends later pages and keeps the counter moving on failures', async () => {
    const pages: Record<string, unknown> = {
      '1': { code: 0, data: { list: { list: videos(1, 2) } } },
      '2': { code: 3, msg: 'busy' },
      '3': { code: 0, data: { list: { list: videos(3) } } },
    };
    server.handle('/audio/recommend', (r) => pages[r.params.page_num] as never);
    const controller = new PLX_HomeMoreListPageController(section(2, []));
    controller.onReady();
    for (let i = 0; i < 100 && controller.videoList.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    await controller.onLoadMoreData();
    await controller.onLoadMoreData();
    expect(server.requestsTo('/audio/recommend').map((r) => r.params.page_num)).toEqual(['1', '2', '3']);
    expect(controller.videoList.map((v) => v.audio_id)).toEqual([1, 2, 3]);

    await controller.onRefreshData();
    expect(controller.videoList.map((v) => v.audio_id)).toEqual([1, 2]);
    expect(controller.pageNum).toBe(1);
  });

  it('an empty first page leaves the list empty (the page keeps its placeholder)', async () => {
    server.reply('/audio/recommend', { code: 0, data: { list: { list: [] } } });
    const controller = new PLX_HomeMoreListPageController(section(2, []));
    await controller.onRefreshData();
    expect(controller.videoList).toHaveLength(0);
  });
});

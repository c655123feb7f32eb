import { PlxRegistry } from '../../../../platform/registry';
import { PLX_CloudChannel } from '../../../../model/bean/plx_channel';
import { PLX_CommonService } from '../../../../model/service/plx_common_service';
import { PlxTestServer, plxRaw, withLocalTestServer } from '../../../../../test/support/plx_test_server';
import { PLX_HomeIndexTabContentViewController } from '../controller/plx_home_index_tab_content_view_controller';
import { channelBlocks, plxReuseBlocks, PLX_RECOMMEND_CARDS_PER_BLOCK, type PlxChannelBlock } from '../view/plx_home_index_tab_content_view';

// jest.mock calls are hoisted above the imports.
// The views pull in the navigation layer, which animates with reanimated (no native part under jest).
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
/* eslint-enable @typescript-eslint/no-require-imports */
// Navigation would pull in every page of the app; nothing is opened here.
jest.mock('../../../common/view/plx_page_helper', () => ({ PLX_PageHelper: {} }));

let server: PlxTestServer;
withLocalTestServer((s) => (server = s));

beforeEach(() => {
  PlxRegistry.reset();
});

const videos = (...ids: number[]) => ids.map((id) => ({ audio_id: id, name: `S${id}` }));
const channel = () => PLX_CloudChannel.fromJson({ channel_id: 5, channel_name: '推荐' });

function channelAnswer(label: unknown[] | undefined, extra: Record<string, unknown> = {}) {
  return {
    code: 0,
    data: {
      banner: [{ image: 'b1', action: 1, content: '3' }],
      announcement: [{ title: 'hello' }],
      ...(label ? { label } : {}),
      ...extra,
    },
  };
}

function morePage(...ids: number[]) {
  return { code: 0, data: { list: { list: videos(...ids) } } };
}

describe('loading a channel', () => {
  it('fills banners, announcements, sections and the first recommend page from the style-7 section', async () => {
    server.reply(
      '/book/channel-index',
      channelAnswer([
        { recommend_id: 1, style: 4, label: 'Hot', list: videos(1, 2) },
        { recommend_id: 2, style: 7, label: 'For you', list: videos(10, 11) },
        { recommend_id: 3, style: 2, label: 'New', list: videos(3) },
        { recommend_id: 4, style: 9, label: 'Unknown' },
        { recommend_id: 5, style: 4, ad_image: 'ad.png', ad_url_type: 1, ad_skip_url: 'https://x' },
      ]),
    );
    const controller = new PLX_HomeIndexTabContentViewController(channel());
    await controller.loadChannelContent();
    expect(server.requestsTo('/book/channel-index')[0].params.channel_id).toBe('5');
    expect(controller.bannerList.map((b) => b.image)).toEqual(['b1']);
    expect(controller.announcementList.map((a) => a.title)).toEqual(['hello']);
    expect(controller.sectionList).toHaveLength(5);
    expect(controller.recommendSection.recommend_id).toBe(2);
    expect(controller.recommendList.map((v) => v.audio_id)).toEqual([10, 11]);
    expect(controller.pageNum).toBe(1);
    // The column: banner, announcement, style-4 block, style-2 block, advert, the title and the cards.
    expect(channelBlocks(controller).map((b) => b.type)).toEqual([
      'banner',
      'announce',
      'section1',
      'section2',
      'ad',
      'recommendTitle',
      'videos',
    ]);
  });

  it('puts the recommend cards into blocks of a few, in order, none lost or repeated', async () => {
    const ids = Array.from({ length: 2 * PLX_RECOMMEND_CARDS_PER_BLOCK + 1 }, (_, i) => 100 + i);
    server.reply('/book/channel-index', channelAnswer([{ recommend_id: 2, style: 7, label: 'For you', list: videos(...ids) }]));
    const controller = new PLX_HomeIndexTabContentViewController(channel());
    await controller.loadChannelContent();
    const cards = channelBlocks(controller).flatMap((b) => (b.type === 'videos' ? [b.videos.map((v) => v.audio_id)] : []));
    expect(cards.map((c) => c.length)).toEqual([PLX_RECOMMEND_CARDS_PER_BLOCK, PLX_RECOMMEND_CARDS_PER_BLOCK, 1]);
    expect(cards.flat()).toEqual(ids);
  });

  it('keeps what it had when the server refuses, and fails without changes when no answer comes', async () => {
    server.reply('/book/channel-index', channelAnswer([{ recommend_id: 2, style: 7, list: videos(10) }]));
    const controller = new PLX_HomeIndexTabContentViewController(channel());
    await controller.loadChannelContent();
    server.reply('/book/channel-index', { code: 500, msg: 'down' });
    await controller.onRefreshPage();
    server.reply('/book/channel-index', plxRaw(502));
    await expect(controller.onRefreshPage()).rejects.toThrow();
    expect(controller.recommendList.map((v) => v.audio_id)).toEqual([10]);
    expect(controller.bannerList).toHaveLength(1);
  });

  it.each([
    ['a longer list replaces the hot words', ['a', 'b', 'c'], true, ['a', 'b', 'c']],
    ['a list of the same length is ignored', ['x', 'y'], true, ['old1', 'old2']],
    ['a shorter list is ignored', ['x'], true, ['old1', 'old2']],
    ['an answer without sections leaves them', ['a', 'b', 'c'], false, ['old1', 'old2']],
  ])('%s', async (_name, hotWords, withLabel, expected) => {
    const common = PlxRegistry.put(new PLX_CommonService());
    common.setHotWords(['old1', 'old2']);
    server.reply('/book/channel-index', channelAnswer(withLabel ? [] : undefined, { hot_word: hotWords }));
    await new PLX_HomeIndexTabContentViewController(channel()).loadChannelContent();
    expect(common.hotWords).toEqual(expected);
  });
});

describe('paging the recommend list', () => {
  it('an appended page leaves the blocks already built as they were; changed series make new ones', async () => {
    server.reply('/book/channel-index', channelAnswer([{ recommend_id: 8, style: 7, list: videos(1, 2, 3) }]));
    const controller = new PLX_HomeIndexTabContentViewController(channel());
    await controller.loadChannelContent();
    const kept = new Map<string, PlxChannelBlock>();
    const first = plxReuseBlocks(channelBlocks(controller), kept);

    server.reply('/audio/recommend', morePage(4, 5));
    await controller.onLoadMore();
    const second = plxReuseBlocks(channelBlocks(controller), kept);
    const cards = (blocks: PlxChannelBlock[]) => blocks.flatMap((b) => (b.type === 'videos' ? [b.videos.map((v) => v.audio_id)] : []));
    expect(cards(second)).toEqual([[1, 2], [3, 4], [5]]);
    // Banner, announcement, title and the full block of two: the same objects; the block of one grew.
    expect(second.slice(0, 4)).toEqual(first.slice(0, 4));
    second.slice(0, 4).forEach((block, i) => expect(block).toBe(first[i]));
    expect(second[4]).not.toBe(first[4]);

    server.reply('/book/channel-index', channelAnswer([{ recommend_id: 8, style: 7, list: videos(1, 2, 3) }]));
    await controller.onRefreshPage();
    const third = plxReuseBlocks(channelBlocks(controller), kept);
    // A refresh brings new series objects: their blocks are new even under the same keys.
    expect(third.map((b) => b.key).slice(0, 4)).toEqual(first.map((b) => b.key).slice(0, 4));
    expect(third[3]).not.toBe(second[3]);
    expect(third[0]).toBe(second[0]);
  });

  it('load-more starts at page 2, appends, and a failed page does not move the counter back', async () => {
    server.reply('/book/channel-index', channelAnswer([{ recommend_id: 8, style: 7, list: videos(1, 2) }]));
    const controller = new PLX_HomeIndexTabContentViewController(channel());
    await controller.loadChannelContent();

    server.reply('/audio/recommend', morePage(3, 4));
    await controller.onLoadMore();
    server.reply('/audio/recommend', { code: 1, msg: 'no' });
    await controller.onLoadMore();
    server.reply('/audio/recommend', plxRaw(500));
    await expect(controller.onLoadMore()).rejects.toThrow();
    server.reply('/audio/recommend', morePage());
    await controller.onLoadMore();
    server.reply('/audio/recommend', morePage(5));
    await controller.onLoadMore();

    const sent = server.requestsTo('/audio/recommend').map((r) => [r.params.recommend_id, r.params.page_num]);
    expect(sent).toEqual([
      ['8', '2'],
      ['8', '3'],
      ['8', '4'],
      ['8', '5'],
      ['8', '6'],
    ]);
    expect(controller.recommendList.map((v) => v.audio_id)).toEqual([1, 2, 3, 4, 5]);
    expect(controller.pageNum).toBe(6);

    // A refresh starts over from the channel answer.
    server.reply('/book/channel-index', channelAnswer([{ recommend_id: 8, style: 7, list: videos(9) }]));
    await controller.onRefreshPage();
    expect(controller.recommendList.map((v) => v.audio_id)).toEqual([9]);
    expect(controller.pageNum).toBe(1);
  });

  it('a channel without a style-7 section shows no recommend list and load-more requests nothing', async () => {
    server.reply('/book/channel-index', channelAnswer([{ recommend_id: 1, style: 4, list: videos(1) }]));
    const controller = new PLX_HomeIndexTabContentViewController(channel());
    await controller.loadChannelContent();
    await controller.onLoadMore();
    expect(server.requestsTo('/audio/recommend')).toHaveLength(0);
    expect(channelBlocks(controller).map((b) => b.type)).toEqual(['banner', 'announce', 'section1']);
  });

  it('a style-7 section with an empty list shows nothing until load-more brings series', async () => {
    server.reply('/book/channel-index', channelAnswer([{ recommend_id: 8, style: 7, label: 'For you', list: [] }]));
    const controller = new PLX_HomeIndexTabContentViewController(channel());
    await controller.loadChannelContent();
    expect(channelBlocks(controller).map((b) => b.type)).toEqual(['banner', 'announce']);
    server.reply('/audio/recommend', morePage(4));
    await controller.onLoadMore();
    const blocks = channelBlocks(controller);
    expect(blocks.map((b) => b.type)).toEqual(['banner', 'announce', 'recommendTitle', 'videos']);
    expect(blocks[2]).toMatchObject({ title: 'For you' });
  });
});

import { PlxRegistry } from '../../../platform/registry';
import { PLX_CloudVideo } from '../../../model/bean/plx_video';
import { PLX_CloudVideoEpisode } from '../../../model/bean/plx_video_episode';
import { PLX_VideoHistoryService } from '../../../model/service/plx_video_history_service';
import { plxOverlayState } from '../../common/view/plx_ui_helper';
import { PLX_PageHelper } from '../../common/view/plx_page_helper';
import { plxRaw } from '../../../../test/support/plx_test_server';
import { PLX_FullVideoDetailPageController } from '../../player/controller/plx_full_video_detail_page_controller';
import { catalogue, settle, standbySeries, until, setupPlayerKit } from '../../player/__tests__/plx_player_test_kit';
import {
  PLX_VideoChooseSheetPageController,
  plxEpisodeRanges,
  plxEpisodesOfRange,
} from '../controller/plx_video_choose_sheet_page_controller';
import { PLX_VideoCloseSuggestViewController } from '../controller/plx_video_close_suggest_view_controller';
import { plxDoCollectVideo } from '../view/plx_video_close_collect_view';

jest.mock('../../common/view/plx_page_helper', () => ({
  PLX_PageHelper: { goBack: jest.fn(), openVideoDetail: jest.fn() },
}));

const kit = setupPlayerKit();

describe('episode ranges', () => {
  it.each([
    [45, ['1-20', '21-40', '41-45']],
    [40, ['1-20', '21-40']],
    [21, ['1-20', '21-21']],
    [1, ['1-1']],
    [undefined, ['1-1']],
    [0, []],
  ])('%s episodes give %j', (total, labels) => {
    expect(plxEpisodeRanges(total)).toEqual(labels);
  });

  it('takes a range by position in the list and stops at its end', () => {
    const list = [5, 9, 3].map((id) => PLX_CloudVideoEpisode.fromJson({ chapter_id: id }));
    expect(plxEpisodesOfRange(list, '1-20').map((e) => e.chapter_id)).toEqual([5, 9, 3]);
    expect(plxEpisodesOfRange(list, '2-2').map((e) => e.chapter_id)).toEqual([9]);
    expect(plxEpisodesOfRange(list, '21-40')).toEqual([]);
    expect(plxEpisodesOfRange(undefined, '1-20')).toEqual([]);
  });
});

describe('PLX_VideoChooseSheetPageController', () => {
  it('loads the list itself: a 41-episode series has three tabs, the last holding the 41st', async () => {
    kit.server.reply('/audio/catalog', { code: 0, data: catalogue(41) });
    const c = PlxRegistry.put(new PLX_VideoChooseSheetPageController(new PLX_CloudVideo({ audio_id: 7 })));
    await until(() => c.rangeList.length > 0, 'ranges');
    expect(kit.server.requestsTo('/audio/catalog')[0].params.audio_id).toBe('7');
    expect(c.rangeList).toEqual(['1-20', '21-40', '41-41']);
    expect(plxEpisodesOfRange(c.video.chapter_list, '41-41').map((e) => e.chapter_id)).toEqual([141]);
  });

  it('ranges follow total_chapters even past the list', async () => {
    kit.server.reply('/audio/catalog', { code: 0, data: { ...catalogue(3), total_chapters: 25 } });
    const c = PlxRegistry.put(new PLX_VideoChooseSheetPageController(new PLX_CloudVideo({ audio_id: 7 })));
    await until(() => c.rangeList.length > 0, 'ranges');
    expect(c.rangeList).toEqual(['1-20', '21-25']);
    expect(plxEpisodesOfRange(c.video.chapter_list, '21-25')).toEqual([]);
  });

  it('stays empty (loading) when the catalogue fails', async () => {
    kit.server.reply('/audio/catalog', { code: 2, msg: 'no' });
    const c = PlxRegistry.put(new PLX_VideoChooseSheetPageController(new PLX_CloudVideo({ audio_id: 7 })));
    await until(() => kit.server.requestsTo('/audio/catalog').length === 1, 'request');
    await settle();
    expect(c.rangeList).toEqual([]);
  });

  it("opened from a series page it shares the page's catalogue: one request, the same series record", async () => {
    kit.server.reply('/audio/catalog', { code: 0, data: catalogue(21) });
    const page = PlxRegistry.put(new PLX_FullVideoDetailPageController(standbySeries()), { tag: '7' });
    await until(() => page.episodeList.length === 21, 'the page catalogue');
    const c = PlxRegistry.put(new PLX_VideoChooseSheetPageController(page.video, page.catalogue));
    await until(() => c.rangeList.length > 0, 'ranges');
    expect(c.rangeList).toEqual(['1-20', '21-21']);
    expect(c.video).toBe(page.video);
    expect(kit.server.requestsTo('/audio/catalog')).toHaveLength(1);
  });

  it("asks again when the page's catalogue was refused or failed", async () => {
    kit.server.reply('/audio/catalog', { code: 2, msg: 'busy' });
    const page = PlxRegistry.put(new PLX_FullVideoDetailPageController(standbySeries()), { tag: '7' });
    await until(() => kit.server.requestsTo('/audio/catalog').length === 1, 'the page request');
    await settle();
    kit.server.reply('/audio/catalog', plxRaw(503));
    await expect(page.catalogue.load()).rejects.toMatchObject({ kind: 'http' });
    kit.server.reply('/audio/catalog', { code: 0, data: catalogue(3) });
    const c = PlxRegistry.put(new PLX_VideoChooseSheetPageController(page.video, page.catalogue));
    await until(() => c.rangeList.length > 0, 'ranges');
    expect(kit.server.requestsTo('/audio/catalog')).toHaveLength(3);
    expect(page.episodeList).toEqual([]);
  });

  it('a pick from a clip closes the sheet and opens the series at that episode', () => {
    const c = new PLX_VideoChooseSheetPageController(new PLX_CloudVideo({ audio_id: 7 }));
    c.openEpisode(PLX_CloudVideoEpisode.fromJson({ chapter_id: 130 }));
    expect(PLX_PageHelper.goBack).toHaveBeenCalled();
    expect(PLX_PageHelper.openVideoDetail).toHaveBeenCalledWith(c.video, '130');
  });
});

describe('PLX_VideoCloseSuggestViewController', () => {
  const suggestions = { code: 0, data: { list: [{ audio_id: 21, name: 'A' }, { audio_id: 22, name: 'B' }] } };

  it('makes the first suggestion current and knows which suggestions were watched', async () => {
    await PLX_VideoHistoryService.saveWatchingProgress(22, 5);
    await PLX_VideoHistoryService.saveWatchingProgress(21, 3);
    kit.server.reply('/audio/return-of-recommend', suggestions);
    const c = PlxRegistry.put(new PLX_VideoCloseSuggestViewController('7'));
    await until(() => c.currentVideo.audio_id === 21, 'first suggestion');
    expect(kit.server.requestsTo('/audio/return-of-recommend')[0].params.audio_id).toBe('7');
    expect(c.suggestionList.map((v) => v.audio_id)).toEqual([21, 22]);
    expect(c.isCurrentWatched).toBe(true);
    c.updateCurrent(PLX_CloudVideo.fromJson({ audio_id: 99 }));
    expect(c.isCurrentWatched).toBe(false);
  });

  it.each([
    ['an error answer shows its message', { code: 4, msg: '服务繁忙' }, '服务繁忙'],
    ['an empty list changes nothing', { code: 0, data: { list: [] } }, undefined],
  ])('%s and keeps the loading state', async (_, answer, toast) => {
    plxOverlayState.clearToast();
    kit.server.reply('/audio/return-of-recommend', answer);
    const c = PlxRegistry.put(new PLX_VideoCloseSuggestViewController('7'));
    await until(() => kit.server.requestsTo('/audio/return-of-recommend').length === 1, 'request');
    await settle();
    expect(c.currentVideo.audio_id).toBe(-1);
    expect(c.suggestionList).toEqual([]);
    expect(plxOverlayState.toast?.text).toBe(toast);
  });
});

describe('follow prompt', () => {
  it('shows the success toast at once, sends the follow and closes with 1, whatever the server says', async () => {
    kit.server.reply('/audio-fav/add', { code: 9, msg: 'fail' });
    const close = jest.fn();
    plxDoCollectVideo(new PLX_CloudVideo({ audio_id: 7, is_fav: 0 }), close);
    expect(plxOverlayState.toast).toMatchObject({ kind: 'success', text: '追劇成功' });
    expect(close).toHaveBeenCalledWith(1);
    await until(() => kit.server.requestsTo('/audio-fav/add').length === 1, 'follow request');
    expect(kit.server.requestsTo('/audio-fav/add')[0].params.audio_id).toBe('7');
  });
});

/*
 * Runs the collected-clips list and the comment sheet controllers against a scripted server. Each
 * test sets the answer for a path, registers the controller, whose first load then starts by
 * itself, and waits for a sign that the load ended. The answer therefore has to be in place before
 * the controller is put in the registry. Assertions read the controller's fields, the shared toast
 * in plxOverlayState and the parameters the server recorded.
 */
import { PlxRegistry } from '../../../platform/registry';
import { plxOverlayState } from '../../common/view/plx_ui_helper';
import { deferred, plxRaw } from '../../../../test/support/plx_test_server';
import { settle, setupPlayerKit, until } from '../../player/__tests__/plx_player_test_kit';
import { PLX_HalfCommentSheetController } from '../../comment/controller/plx_half_comment_sheet_controller';
import { PLX_MyWowListPageController } from '../controller/plx_my_wow_list_page_controller';

/**
 * Request counts below are absolute, so they hold only while each test starts with an empty
 * request log.
 */
const kit = setupPlayerKit();

const clips = (ids: string[]) => ids.map((id) => ({ id, url: `http://media.test/${id}.mp4`, book_id: '1001', name: '剧' }));

/**
 * The request count is part of the wait because an empty list has the right length before anything
 * was loaded.
 */
async function listWith(ids: string[]): Promise<PLX_MyWowListPageController> {
  kit.server.reply('/user/wow-collect-list', { code: 0, data: clips(ids) });
  kit.server.reply('/user/audio-collect-del', { code: 0, data: { deleted: 0 } });
  const c = PlxRegistry.put(new PLX_MyWowListPageController());
  await until(() => c.collectList.length === ids.length && kit.server.requestsTo('/user/wow-collect-list').length === 1, 'list');
  return c;
}

describe('my collected clips', () => {
  it('loads page 1 in the server order, leaving out what is not a clip', async () => {
    // Both extra elements are dropped one by one, so they cost neither the good records nor their
    // order.
    kit.server.reply('/user/wow-collect-list', { code: 0, data: [...clips(['6', '4']), 'junk', { id: '1', url: 5 }] });
    const c = PlxRegistry.put(new PLX_MyWowListPageController());
    // loadData ends with update() on success and on failure, so a raised revision marks the end of
    // the load.
    await until(() => c.revision > 0, 'load');
    expect(c.collectList.map((w) => w.id)).toEqual(['6', '4']);
    expect(kit.server.requestsTo('/user/wow-collect-list')[0].params.page_num).toBe('1');
  });

  // A refusal shows the server's own message; a failed HTTP status has no such message and gets a
  // fixed text.
  it.each([
    ['refused', { code: 1004, msg: '登录已失效，请重新登录' }, '登录已失效，请重新登录'],
    ['unreachable', plxRaw(500), '服務器繁忙，請稍後重試'],
  ])('a %s load shows its reason and can be retried', async (_, answer, text) => {
    kit.server.reply('/user/wow-collect-list', answer);
    const c = PlxRegistry.put(new PLX_MyWowListPageController());
    await until(() => c.loadError !== undefined, 'failure');
    expect(plxOverlayState.toast).toMatchObject({ kind: 'error', text });
    kit.server.reply('/user/wow-collect-list', { code: 0, data: clips(['2']) });
    await c.onRefreshData();
    expect([c.collectList.length, c.loadError]).toEqual([1, undefined]);
  });

  it('select all selects every clip, and again clears the selection', async () => {
    const c = await listWith(['1', '2', '3']);
    // With one of three selected, 1 < 3 selects the whole list, replacing the selection so that
    // '2' is not there twice. At 3 of 3 the same call clears it.
    c.toggleSelectStatus('2', true);
    c.selectAllItems();
    expect(c.selectedIds).toEqual(['1', '2', '3']);
    c.selectAllItems();
    expect(c.selectedIds).toEqual([]);
    // Selecting '3' twice stores it once, so a single deselect is enough to leave only '1'.
    c.toggleSelectStatus('3', true);
    c.toggleSelectStatus('3', true);
    c.toggleSelectStatus('1', true);
    c.toggleSelectStatus('3', false);
    expect(c.selectedIds).toEqual(['1']);
  });

  // The ids go out in the order they were selected, not in list order. An empty selection and an
  // id that is not in the list remove nothing, yet one request is still sent.
  it.each([
    [['4', '2'], ['1', '3', '5'], '4,2'],
    [[], ['1', '2', '3', '4', '5'], ''],
    [['9'], ['1', '2', '3', '4', '5'], ''],
  ])('deleting %j leaves %j, leaves edit mode and sends id %j', async (selected, left, sent) => {
    const c = await listWith(['1', '2', '3', '4', '5']);
    c.toggleEditStatus(true);
    for (const id of selected) c.toggleSelectStatus(id, true);
    c.deleteSeletedItems();
    // Checked before the request is awaited: the removal happens at once and does not depend on
    // the answer.
    expect(c.collectList.map((w) => w.id)).toEqual(left);
    expect([c.isEditing, c.selectedIds.length]).toEqual([false, 0]);
    await until(() => kit.server.requestsTo('/user/audio-collect-del').length === 1, 'delete');
    expect(kit.server.requestsTo('/user/audio-collect-del')[0].params.id).toBe(sent);
  });
});

describe('comments', () => {
  async function sheet(list: unknown = { code: 0, data: { list: [] } }): Promise<PLX_HalfCommentSheetController> {
    kit.server.reply('/audio-chapter/wow-comment-list', list as never);
    const c = PlxRegistry.put(new PLX_HalfCommentSheetController('5'));
    // isLoaded also turns true when the load fails, which the failure cases below depend on.
    await until(() => c.isLoaded, 'comments');
    return c;
  }

  it('lists the first page', async () => {
    // The bare 7 is not a comment record and is left out, while markup in a content string arrives
    // unchanged.
    const c = await sheet({ code: 0, data: { list: [{ comment_id: 1, content: '<b>好看</b>', nickname: '甲', time: '2026-12-01 10:00' }, 7] } });
    expect(c.commentList.map((m) => m.content)).toEqual(['<b>好看</b>']);
    expect(c.loadFailure).toBeUndefined();
    expect(kit.server.requestsTo('/audio-chapter/wow-comment-list')[0].params).toMatchObject({ wow_id: '5', page_num: '1' });
  });

  it.each([
    ['refused', { code: 1004, msg: '登录已失效，请重新登录' }, '登录已失效，请重新登录'],
    ['refused without a message', { code: 3 }, '未知錯誤'],
    ['unreachable', plxRaw(500), '服務器繁忙，請稍後重試'],
    ['not decodable', plxRaw(200, 'not base64 at all'), '數據解析失敗，請重試'],
  ])('comments %s: the wait ends with the reason; a retry loads the list', async (_, answer, text) => {
    const c = await sheet(answer);
    expect([c.commentList.length, c.loadFailure]).toEqual([0, text]);
    // Holding the second answer open keeps the sheet in its loading state long enough to look at
    // it.
    const held = deferred();
    kit.server.handle('/audio-chapter/wow-comment-list', async () => {
      await held.promise;
      return { code: 0, data: { list: [{ comment_id: 2, content: '第二次', nickname: '乙' }] } };
    });
    const retried = c.retry();
    expect([c.isLoaded, c.loadFailure]).toEqual([false, undefined]); // "加载中.." again
    void c.retry(); // a second tap while it loads sends nothing more
    held.resolve();
    await retried;
    expect([c.isLoaded, c.loadFailure, c.commentList.map((m) => m.content)]).toEqual([true, undefined, ['第二次']]);
    // One request for the failed load and one for the retry; a second tap that got through would
    // make three.
    expect(kit.server.requestsTo('/audio-chapter/wow-comment-list')).toHaveLength(2);
  });

  it('blanks only send nothing and stay in the field', async () => {
    const c = await sheet();
    c.textController.setText(' \t  ');
    await c.sendComment();
    expect(kit.server.requestsTo('/audio-chapter/wow-comment-post')).toHaveLength(0);
    expect(c.textController.text).toBe(' \t  ');
    expect(plxOverlayState.toast).toBeNull();
  });

  // The server's message wins over the fixed text for success and refusal alike; the answer code
  // decides the kind of toast.
  it.each([
    ['accepted with a message', { code: 0, msg: '评论成功', data: {} }, 'success', '评论成功'],
    ['accepted without one', { code: 0, data: {} }, 'success', '發送成功'],
    ['refused', { code: 1005, msg: '评论内容不能超过500个字' }, 'error', '评论内容不能超过500个字'],
    ['refused without a message', { code: 1005 }, 'error', '未知錯誤'],
    ['unreachable', plxRaw(502), 'error', '服務器繁忙，請稍後重試'],
  ])('a comment %s: sent trimmed, field cleared, a toast that says so', async (_, answer, kind, text) => {
    const c = await sheet();
    kit.server.reply('/audio-chapter/wow-comment-post', answer as never);
    c.textController.setText('  真好看 <i>x</i>  ');
    await c.sendComment();
    await settle();
    // Only the outer blanks go; the inner spaces and the markup are sent as typed.
    expect(kit.server.requestsTo('/audio-chapter/wow-comment-post')[0].params).toMatchObject({ wow_id: '5', content: '真好看 <i>x</i>' });
    // This holds for the refused and unreachable cases too: the field is emptied whatever the
    // outcome.
    expect(c.textController.text).toBe('');
    expect(plxOverlayState.toast).toMatchObject({ kind, text });
  });
});

/*
 * Runs the nickname dialog's controller and the avatar and Facebook edits against a local test
 * server, with a fake image picker and a local Facebook service set in place of the platform ones.
 * A test queues what the picker or the login will give, scripts the server's answer, and calls the
 * edit. It then checks the requests the server received, the shared overlay state (toast and
 * loading) and the stored token. The hook before each test rebuilds the registry and resets the
 * stored token and flag, so a token bound in one test does not reach the next.
 */
import { PlxFacebook, PlxLocalFacebookService } from '../../../platform/facebook';
import { PlxFakeImagePickerService, PlxImagePicker, plxScaledSize } from '../../../platform/image_picker';
import { PlxRegistry } from '../../../platform/registry';
import { PlxStore } from '../../../platform/store';
import { PLX_UserService } from '../../../model/service/plx_user_service';
import { plxOverlayState } from '../../common/view/plx_ui_helper';
import { deferred, withLocalTestServer, type PlxTestServer } from '../../../../test/support/plx_test_server';
import { PLX_UserNickNameDialogController } from '../controller/plx_user_nick_name_dialog_controller';
import { PLX_UserProfileController } from '../controller/plx_user_profile_controller';
import { PLX_AVATAR_MAX_SIDE, plxBindFacebook, plxChangeProfilePicture } from '../controller/plx_user_profile_edits';

/**
 * The helper hands the server over through the callback, so this variable is read only inside
 * hooks and tests, not while the file loads.
 */
let server: PlxTestServer;
withLocalTestServer((s) => (server = s));

let picker: PlxFakeImagePickerService;
let facebook: PlxLocalFacebookService;
let users: PLX_UserService;
let profile: PLX_UserProfileController;

/**
 * Ten short timer waits in a row. The nickname save and the avatar change start the user refresh
 * without awaiting it, so a count of '/user/index' requests taken right after them could come too
 * early.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 2));
}

// The order matters. The registry is emptied before anything is registered, the old token is in
// the store before the user service initialises, and that service is registered because the
// profile controller looks it up there on a refresh.
beforeEach(async () => {
  PlxRegistry.reset();
  picker = new PlxFakeImagePickerService();
  PlxImagePicker.set(picker);
  facebook = new PlxLocalFacebookService();
  PlxFacebook.set(facebook);
  await PlxStore.get().setString('_KEY_USER_TOKEN', 'old-token');
  await PlxStore.get().setBool('_KEY_USER_FACEBOOK', false);
  users = PlxRegistry.putPermanent(new PLX_UserService());
  await users.init();
  profile = PlxRegistry.putPermanent(new PLX_UserProfileController());
  // The default answer echoes the token it was asked with. A refresh saves the token it receives,
  // so a fixed one here would overwrite 'fb-token' in the bound case; the echo leaves the stored
  // token as the edit set it.
  server.handle('/user/index', (req) => ({ code: 0, data: { uid: 5, user_token: req.params.token, nickname: 'n-' + req.params.token } }));
});

describe('nickname dialog', () => {
  // The last column is the nickname the server should receive, and undefined means that no request
  // may go out. The padded row sends '小明', without the two spaces on either side.
  it.each([
    ['empty', '', undefined],
    ['spaces only', '   ', undefined],
    ['padded', '  小明  ', '小明'],
  ])('%s', async (_name, typed, sent) => {
    server.reply('/user/set-nickname', { code: 0 });
    const close = jest.fn();
    const dialog = new PLX_UserNickNameDialogController('旧名', close);
    dialog.setText(typed);
    await dialog.doSave();
    await settle();
    const requests = server.requestsTo('/user/set-nickname');
    if (sent === undefined) {
      expect(requests).toHaveLength(0);
      // The controller passes simplified text to tr, and the toast is expected to hold the
      // traditional result.
      expect(plxOverlayState.toast).toMatchObject({ kind: 'error', text: '請輸入新暱稱' });
      expect(close).not.toHaveBeenCalled();
    } else {
      expect(requests.map((r) => r.params.nickname)).toEqual([sent]);
      expect(close).toHaveBeenCalledTimes(1);
      expect(plxOverlayState.toast).toMatchObject({ kind: 'success' });
      // The dialog is never given the profile. This single request shows that doSave found the
      // registered controller and refreshed it.
      expect(server.requestsTo('/user/index')).toHaveLength(1);
    }
  });

  it('a refused name shows the server message and keeps the dialog and the text', async () => {
    server.reply('/user/set-nickname', { code: 1005, msg: '昵称含有非法字符' });
    const close = jest.fn();
    const dialog = new PLX_UserNickNameDialogController('', close);
    // The outer spaces are trimmed for the request, while the zero-width space sits between two
    // letters and stays in the name. The check on dialog.text below proves that trimming works on
    // a copy and not on what the user typed.
    dialog.setText(' a\u200Bb ');
    await dialog.doSave();
    expect(plxOverlayState.toast).toMatchObject({ kind: 'error', text: '昵称含有非法字符' });
    // doSave has no hideLoading call of its own, so this holds only as long as showing the error
    // also ends the loading indicator.
    expect(plxOverlayState.loading).toBeNull();
    expect(close).not.toHaveBeenCalled();
    expect(dialog.text).toBe(' a\u200Bb ');
  });
});

describe('avatar', () => {
  it('a closed picker sends nothing and leaves no loading indicator', async () => {
    // An empty pick stands for the closed picker. The function returns before it shows the loading
    // indicator, so there is nothing to clear.
    picker.queue.push([]);
    await plxChangeProfilePicture(profile);
    expect(server.requestsTo('/user/set-avatar')).toHaveLength(0);
    expect(plxOverlayState.loading).toBeNull();
  });

  it('the picked picture is scaled to the avatar limit, sent as a PNG data URL, then the user is refreshed', async () => {
    server.reply('/user/set-avatar', { code: 0 });
    picker.queue.push([{ uri: 'file:/big.jpg', width: 4032, height: 3024 }]);
    await plxChangeProfilePicture(profile);
    await settle();
    expect(picker.reads).toEqual([{ uri: 'file:/big.jpg', maxSide: PLX_AVATAR_MAX_SIDE }]);
    const avatar = server.requestsTo('/user/set-avatar')[0].params.avatar;
    expect(avatar.startsWith('data:image/png;base64,')).toBe(true);
    // The fake picker's bytes spell the picture's address and the size limit. Decoding them back
    // to 'file:/big.jpg@1024' proves that the scaled read was uploaded.
    expect(Buffer.from(avatar.slice('data:image/png;base64,'.length), 'base64').toString()).toBe('file:/big.jpg@1024');
    expect(plxOverlayState.toast).toMatchObject({ kind: 'success', text: '修改成功' });
    expect(server.requestsTo('/user/index')).toHaveLength(1);
  });

  // The arrange functions run inside the test, because the server and the picker do not exist yet
  // when this table is built.
  it.each([
    ['refused', () => server.reply('/user/set-avatar', { code: 1007, msg: '图片不能超过5MB' }), '图片不能超过5MB'],
    ['unreadable', () => (picker.failingUri = 'file:/a.jpg'), '圖片讀取失敗，請重新選擇'],
  ])('%s: error toast, no refresh', async (_name, arrange, text) => {
    arrange();
    picker.queue.push([{ uri: 'file:/a.jpg', width: 10, height: 10 }]);
    await plxChangeProfilePicture(profile);
    expect(plxOverlayState.toast).toMatchObject({ kind: 'error', text });
    expect(plxOverlayState.loading).toBeNull();
    expect(server.requestsTo('/user/index')).toHaveLength(0);
  });

  // The longer side is brought down to the limit and the other follows in proportion, rounded:
  // 1080 x 2400 within 1024 gives 1080 * 1024 / 2400 = 460.8, so 461. A picture at or below the
  // limit keeps its size and is not enlarged.
  it.each([
    [4032, 3024, 2048, { width: 2048, height: 1536 }],
    [1080, 2400, 1024, { width: 461, height: 1024 }],
    [800, 600, 1024, { width: 800, height: 600 }],
    [1024, 1024, 1024, { width: 1024, height: 1024 }],
  ])('%ix%i within %i gives %j', (w, h, max, size) => {
    expect(plxScaledSize(w, h, max)).toEqual(size);
  });
});

describe('Facebook binding', () => {
  // Columns after the name: the login result, the server's answer, the toast, then the token and
  // the Facebook flag expected at the end. An undefined answer means the bind request must not be
  // sent. In the refused row the toast joins a translated prefix to the server's message, which
  // stays as sent.
  it.each([
    ['cancelled login', { status: 'cancelled' as const }, undefined, 'FaceBook綁定失敗，請重新登錄', 'old-token', false],
    ['refused token', { status: 'success' as const, accessToken: 'bad' }, { code: 1009, msg: '凭证无效' }, 'FaceBook綁定凭证无效', 'old-token', false],
    ['bound', { status: 'success' as const, accessToken: 'test-fb:1' }, { code: 0, data: { uid: 9, user_token: 'fb-token' } }, 'FaceBook綁定成功', 'fb-token', true],
  ])('%s', async (_name, login, answer, toast, token, flag) => {
    facebook.nextLoginResult = login;
    if (answer) server.reply('/user/facebook-bind', answer);
    await plxBindFacebook(profile);
    await settle();
    expect(plxOverlayState.toast?.text).toBe(toast);
    expect(server.requestsTo('/user/facebook-bind').map((r) => r.params.access_token)).toEqual(answer ? [login.accessToken] : []);
    expect(await PlxStore.get().getString('_KEY_USER_TOKEN')).toBe(token);
    // The refresh after a bind saves the token again without passing a flag, so the bound row also
    // checks that this second save leaves the flag true.
    expect(await PlxStore.get().getBool('_KEY_USER_FACEBOOK')).toBe(flag);
    expect(users.token).toBe(token);
  });

  it('stores the new token and the flag before the refresh, which then carries the new token', async () => {
    facebook.nextLoginResult = { status: 'success', accessToken: 'test-fb:2' };
    server.reply('/user/facebook-bind', { code: 0, data: { uid: 9, user_token: 'fb-token' } });
    const held = deferred();
    const storedAtRefresh: unknown[] = [];
    // The store is read inside the handler, so the values show what was saved when the refresh
    // arrived and not what was there after the whole bind had ended.
    server.handle('/user/index', async (req) => {
      storedAtRefresh.push(await PlxStore.get().getString('_KEY_USER_TOKEN'), await PlxStore.get().getBool('_KEY_USER_FACEBOOK'));
      held.resolve();
      return { code: 0, data: { uid: 9, user_token: req.params.token, nickname: 'fb' } };
    });
    await plxBindFacebook(profile);
    // If no refresh reached the server, this wait would not end and the test would fail by
    // timeout.
    await held.promise;
    expect(storedAtRefresh).toEqual(['fb-token', true]);
    expect(server.requestsTo('/user/index')[0].params.token).toBe('fb-token');
    // The app id is matched by its shape only, so the test does not depend on the configured
    // value.
    expect(facebook.loginKit).toEqual({ appId: expect.stringMatching(/^\d{15}$/), graphApiVersion: 'v15.0' });
    expect(facebook.loginRequests).toEqual([['email', 'public_profile']]);
    // The bind answer has no nickname, so 'fb' can only come from the refresh.
    expect(profile.user.nickname).toBe('fb');
  });
});

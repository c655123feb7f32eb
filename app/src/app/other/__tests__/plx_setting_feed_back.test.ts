/*
 * Tests the settings and feedback controllers without drawing a page. Fakes stand for the cache,
 * the store listing and the image picker, and a local server answers the requests and records
 * them. Each test prepares its fakes and replies first, then calls the controller, then checks the
 * shared overlay state, the fakes' records or the requests received. The order matters: picker
 * results are queued before pickImage, and replies are set before submit.
 */
import { Platform } from 'react-native';
import { PlxCache, PlxFakeCache } from '../../../platform/cache';
import { PlxDevice } from '../../../platform/device';
import { PlxFakeStoreListing, PlxStoreListing } from '../../../platform/store_listing';
import { PlxFakeImagePickerService, PlxImagePicker } from '../../../platform/image_picker';
import { PlxRegistry } from '../../../platform/registry';
import { PlxStore } from '../../../platform/store';
import { PLX_CloudSetting } from '../../../model/bean/plx_cloud_setting';
import { PLX_CommonService } from '../../../model/service/plx_common_service';
import { plxThemeState, PLX_AppStyles } from '../../common/view/plx_app_styles';
import { plxOverlayState } from '../../common/view/plx_ui_helper';
import { withLocalTestServer, type PlxTestServer } from '../../../../test/support/plx_test_server';
import { PLX_FEEDBACK_IMAGE_MAX_SIDE, PLX_FeedBackPageController } from '../controller/plx_feed_back_page_controller';
import { PLX_SettingPageController } from '../controller/plx_setting_page_controller';

let server: PlxTestServer;
// Hands over the server through the callback, so the tests below read it from the shared variable.
withLocalTestServer((s) => (server = s));

beforeEach(() => {
  PlxRegistry.reset();
  // The theme state is shared by the whole module; without this a test that switched to dark would
  // change where the next one starts.
  plxThemeState.setTheme(PLX_AppStyles.lightTheme);
});
// Runs even after a failed test, so fake timers cannot leak into the feedback tests, which wait in
// real time.
afterEach(() => jest.useRealTimers());

describe('settings', () => {
  it('a toggle switches the app and stores the choice before the wait; the page shows it after 2 s', async () => {
    jest.useFakeTimers();
    const common = PlxRegistry.put(new PLX_CommonService());
    const c = new PLX_SettingPageController();
    c.onInit();
    expect(c.isDarkMode).toBe(false);
    const revision = c.revision;
    const done = c.toggleThemeMode();
    // Long enough for the pending promises to settle, far too short for the 2 s wait: the checks
    // that follow see the state in between.
    await jest.advanceTimersByTimeAsync(10);
    expect(await PlxStore.get().getBool('KEY_IS_DARK_MODE')).toBe(true);
    expect(common.runtimeTheme).toBe('standardDark');
    expect(plxOverlayState.loading?.message).toBe('切換中..');
    // The theme has already changed here, but the page has not been told to redraw.
    expect(c.revision).toBe(revision);
    // Brings the fake clock to 2010 ms, past the end of the wait, so that the promise awaited next
    // can resolve.
    await jest.advanceTimersByTimeAsync(2000);
    await done;
    expect(plxOverlayState.loading).toBeNull();
    expect(c.revision).toBe(revision + 1);
  });

  it('the page starts from the active theme', () => {
    plxThemeState.setTheme(PLX_AppStyles.standardDark);
    const c = new PLX_SettingPageController();
    c.onInit();
    expect(c.isDarkMode).toBe(true);
  });

  it.each([
    [[], 'success', '清理完畢'],
    [['imageDisk'], 'error', '清理失敗，請重試'],
  ])('clearing with failed parts %j ends in a %s toast, stored data untouched', async (failing, kind, text) => {
    const cache = new PlxFakeCache();
    // Names the parts the fake reports as failed; the empty list is the successful case.
    cache.failing = failing;
    PlxCache.set(cache);
    await PlxStore.get().setString('_KEY_VIDEO_WATCHING_HISTORY', '[1]');
    await new PLX_SettingPageController().clearCache();
    // One attempt in both cases: a failure is reported, not retried.
    expect(cache.cleared).toBe(1);
    expect(plxOverlayState.toast).toMatchObject({ kind, text });
    expect(plxOverlayState.loading).toBeNull();
    expect(await PlxStore.get().getString('_KEY_VIDEO_WATCHING_HISTORY')).toBe('[1]');
  });
});

describe('rating the app', () => {
  // The tests overwrite the platform name on the shared object, so it is kept here and put back
  // after each case.
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  it.each([
    ['android', undefined, 'the Play listing of the package'],
    ['ios', undefined, 'nothing'],
    ['ios', '6479205318', 'the App Store page'],
  ])('on %s with App Store id %s opens %s', async (platform, storeId, what) => {
    Platform.OS = platform as typeof Platform.OS;
    const listing = new PlxFakeStoreListing();
    PlxStoreListing.set(listing);
    const common = PlxRegistry.put(new PLX_CommonService());
    // Without an id there is no cloud setting at all, not one with an empty id.
    common.cloudSetting = storeId ? PLX_CloudSetting.fromJson({ apple_store_id: storeId }) : undefined;
    const packageName = await PlxDevice.get().getBundleId();
    await new PLX_SettingPageController().rateApp();
    // Picks the expected calls by the case's description: Android passes the package name, iOS the
    // store id with an empty package name, and iOS without an id opens nothing.
    const expected = { 'the Play listing of the package': [{ packageName }], nothing: [], 'the App Store page': [{ appStoreId: storeId, packageName: '' }] }[what];
    expect(listing.opened).toEqual(expected);
  });
});

describe('feedback', () => {
  let picker: PlxFakeImagePickerService;
  const pic = (n: number) => ({ uri: `file:/p${n}.jpg`, width: 3000, height: 4000 });

  beforeEach(() => {
    picker = new PlxFakeImagePickerService();
    PlxImagePicker.set(picker);
  });

  it('a pick replaces the selection and keeps the first three; a closed picker leaves none; removing frees a place', async () => {
    const c = new PLX_FeedBackPageController(jest.fn());
    // One entry for each pickImage call, in order: five pictures, then one, then the empty list of
    // a closed picker.
    picker.queue.push([1, 2, 3, 4, 5].map(pic), [pic(6)], []);
    await c.pickImage();
    expect(c.images.map((i) => i.uri)).toEqual(['file:/p1.jpg', 'file:/p2.jpg', 'file:/p3.jpg']);
    c.removeImage(c.images[1]);
    expect(c.images.map((i) => i.uri)).toEqual(['file:/p1.jpg', 'file:/p3.jpg']);
    await c.pickImage();
    expect(c.images.map((i) => i.uri)).toEqual(['file:/p6.jpg']);
    await c.pickImage();
    expect(c.images).toEqual([]);
  });

  it.each([
    ['', 'nothing typed'],
    ['   \n ', 'blanks only'],
  ])('content %j (%s) is refused and nothing is sent', async (typed) => {
    const c = new PLX_FeedBackPageController(jest.fn());
    c.setContent(typed);
    // Not awaited: the toast is checked straight away, so the refusal has to come synchronously.
    c.onSubmitTap();
    expect(plxOverlayState.toast).toMatchObject({ kind: 'error', text: '輸入內容不能為空' });
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['', [], '[] :卡住了', undefined],
    ['视频问题', [1, 2], '[视频问题] :卡住了', 'https://s/u1.jpg||https://s/u2.jpg'],
  ])('type %j with %j pictures sends %j and imgs %j, then closes a second later', async (type, pics, text, imgs) => {
    // Numbers the uploaded addresses from u1, afresh in each case.
    let n = 0;
    server.handle('/upload/image', () => ({ code: 0, data: { show_img: `https://s/u${++n}.jpg` } }));
    server.reply('/answer/post-feedback', { code: 0 });
    const close = jest.fn();
    const c = new PLX_FeedBackPageController(close);
    // With no type chosen the sent text still carries its brackets, empty.
    if (type) c.toggleOption(type);
    picker.queue.push(pics.map(pic));
    await c.pickImage();
    // The blanks around the text are there to be trimmed: the expected content has none after the
    // colon.
    c.setContent('  卡住了 ');
    await c.submit();
    const sent = server.requestsTo('/answer/post-feedback');
    expect(sent.map((r) => [r.params.content, r.params.imgs])).toEqual([[text, imgs]]);
    // Tells a parameter that was left out from one sent without a value, which the comparison
    // above cannot.
    expect(sent[0].keys.includes('imgs')).toBe(imgs !== undefined);
    expect(picker.reads.map((r) => r.maxSide)).toEqual(pics.map(() => PLX_FEEDBACK_IMAGE_MAX_SIDE));
    expect(plxOverlayState.toast).toMatchObject({ kind: 'success', text: '提交成功，感謝您的反饋' });
    expect(close).not.toHaveBeenCalled();
    // Real time, 100 ms more than the one-second delay before closing.
    await new Promise((r) => setTimeout(r, 1100));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('uploads run together and keep the pick order in imgs', async () => {
    const order: string[] = [];
    let waiting = 0;
    let release!: () => void;
    // A gate for the uploads: no request is answered until three have arrived. Uploads sent one
    // after another would stay stuck at the first, and the test would time out.
    const allArrived = new Promise<void>((r) => (release = r));
    server.handle('/upload/image', async (req) => {
      // The image arrives as a data URL; the part after the comma decodes to the fake's content,
      // which holds the picture's uri.
      const name = Buffer.from(req.params.image.split(',')[1], 'base64').toString();
      if (++waiting === 3) release();
      await allArrived;
      // The first picture answers last.
      if (name.includes('p1')) await new Promise((r) => setTimeout(r, 30));
      order.push(name);
      // Characters 6 and 7 of "file:/p1.jpg" are "p1", so each address tells which picture it
      // belongs to.
      return { code: 0, data: { show_img: `https://s/${name.slice(6, 8)}.jpg` } };
    });
    server.reply('/answer/post-feedback', { code: 0 });
    const c = new PLX_FeedBackPageController(jest.fn());
    picker.queue.push([1, 2, 3].map(pic));
    await c.pickImage();
    c.setContent('x');
    await c.submit();
    // The first picture finished last, yet it leads in imgs: the order follows the pick, not the
    // answers.
    expect(order[2]).toContain('p1');
    expect(server.requestsTo('/answer/post-feedback')[0].params.imgs).toBe('https://s/p1.jpg||https://s/p2.jpg||https://s/p3.jpg');
  });

  it.each([
    ['one refused upload', () => server.handle('/upload/image', (r) => (atob(r.params.image.split(',')[1]).includes('p2') ? { code: 1007, msg: 'no' } : { code: 0, data: { show_img: 'https://s/a.jpg' } }))],
    ['an upload without its address', () => server.reply('/upload/image', { code: 0, data: {} })],
    ['an unreadable file', () => (picker.failingUri = 'file:/p2.jpg')],
  ])('%s: "图片上传失败" and no feedback; the page keeps its state', async (_name, arrange) => {
    server.reply('/upload/image', { code: 0, data: { show_img: 'https://s/a.jpg' } });
    // Must come after the default reply, which the first two cases replace; the third keeps it and
    // fails at reading the file.
    arrange();
    const c = new PLX_FeedBackPageController(jest.fn());
    c.toggleOption('服务问题');
    picker.queue.push([pic(1), pic(2)]);
    await c.pickImage();
    c.setContent('内容');
    await c.submit();
    expect(plxOverlayState.toast).toMatchObject({ kind: 'error', text: '圖片上傳失敗，請重試' });
    expect(plxOverlayState.loading).toBeNull();
    expect(server.requestsTo('/answer/post-feedback')).toHaveLength(0);
    // Type, text and both pictures are still there, so the user can submit again.
    expect([c.selectedType, c.content, c.images.length]).toEqual(['服务问题', '内容', 2]);
  });

  it('a refused feedback shows the server message and does not close', async () => {
    server.reply('/answer/post-feedback', { code: 1005, msg: '反馈内容不能超过2000个字' });
    const close = jest.fn();
    const c = new PLX_FeedBackPageController(close);
    c.setContent('x');
    await c.submit();
    expect(plxOverlayState.toast).toMatchObject({ kind: 'error', text: '反馈内容不能超过2000个字' });
    // Waits past the delay after which a successful submit closes the page; checked earlier, a
    // late close would go unnoticed.
    await new Promise((r) => setTimeout(r, 1100));
    expect(close).not.toHaveBeenCalled();
  });
});

/*
 * Checks the interface translation table and the choice of app language. The first group compares
 * the table with a fixed list of source texts and looks texts up through `tr`; the second parses
 * locale strings and resolves the language from a stored preference or the device. Both work on
 * shared module state (interface locale, store, device info), so what one test sets can reach the
 * next unless it is put back.
 */
import { PlxDevice, PlxFakeDeviceInfo } from '../../platform/device';
import { PlxMemoryKeyValueStore, PlxStore } from '../../platform/store';
import { PLX_AppLanguageService, PLX_AvailableAppLanguage } from '../../model/service/plx_app_language_service';
import { PLX_LanguageUtils } from '../../model/utils/plx_language_utils';
import { PLX_AppTranslation, setInterfaceLocale, tr } from '../plx_app_translation';

// The source texts of the traditional table, in table order.
const SOURCES = [
  '主页', '发送成功', '请输入评论内容', '发送中..', '精选评论', '加载中..', '暂无评论', '说点什么吧..', '更多评论', '说点什么..', '发送', '确定', '取消',
  '我的追剧', '最近观看', '编辑', '暂无记录，快去看剧吧', '全选', '删除', '加載失敗，請重啟APP', '无需更新', '没有新版本信息', '全部', '男频', '排行', '探索',
  '女频', '追剧', '更多', '我的', '我的收藏', '邀请好友', '其他', '系统', '初始化失敗\r\n請檢查網絡後刷新看看', '刷新', '刷新中..', '初始化中..',
  '点击搜索视频', '换一换', '更多精彩', '暂无榜单', '男生榜', '女生榜', '导演', '提交中..', '图片上传失败，请重试', '举报视频 [', '提交成功，感谢您的反馈',
  '切换中..', '关于', '当前版本：V', '软件许可及服务协议', '隐私政策', '检查更新', '点击查询', '用户隐私协议',
  '为了更好的保护您的隐私和资讯安全，根据国家相关法律规定和国家标准制定并执行', '《隐私政策》《软件许可及服务协议》《第三方服务和隐私协议》', '《隐私政策》', '《软件许可及服务协议》',
  '《第三方服务和隐私协议》', '同意并阅读', '拒绝并退出', '举报理由', '反馈类型', '举报视频', '举报内容', '反馈内容', '图片', '(选填，最多3张)',
  '您的举报我们将尽快受理，核实后我们将第一时间告知受理结果，请尽量提交完整的举报理由描述及材料', '色情低俗', '违法犯罪', '涉嫌欺诈', '危险行为', '不适合未成年', '引人不适', '功能问题',
  '视频问题', '服务问题', '其他问题', '请输入相关信息..', '提交', '输入内容不能为空', '设置', '颜色模式', '黑夜模式', '白天模式', '清除缓存', '清理中..',
  '清理完毕', '好评支持', '切换账号', '分享至', '版本更新', '更新', '去选集', ' 更新至', '已完结', '集 ｜ ', '热更中', '暂无数据', '注：', '热门',
  '搜索中..', '输入搜索短剧...', '为您找到了', '部短剧', '大家都在搜', '推荐', '人收藏', '任务', '每日签到', '已签到', '签到', '已完成', '去完成', '已评论',
  '去评论', '去观看', '登录成功,正在绑定..', 'FaceBook绑定成功', 'FaceBook绑定', 'FaceBook绑定失败，请重新登录', '登陆失败', '未知错误', '上传中..',
  '修改成功', '更新中..', '保存', '请输入新昵称', '保存中..', '保存成功', '游客', '登录/注册', '个人资料', '昵称', '脸书账号', '去绑定', '谷歌账号',
  '更新至第', '集', '提示', '是否加入追剧?', '加入追剧', '收藏成功', '别走开\r\n', '以下短剧更精彩', '未知', '继续观看', '立即观看', '写评论', '简介',
  '剧集及更新', '加载剧集中..', '已追剧', '相关热剧', '共', '人赞过', '举报', '未知视频', '未知导演', '暂无描述', '追剧成功', '看到', '更新至',
  '您的app版本过旧，请升级后查看',
];

describe('the translation table', () => {
  // The interface locale is a module variable, so the switch to English in the last test of this
  // group would otherwise stay in force for later tests.
  afterEach(() => setInterfaceLocale('zh_Hant_CN'));

  it('holds exactly the source texts, in order, each with a rendering of the same shape', () => {
    const table = PLX_AppTranslation.keys['zh_Hant_CN'];
    expect(SOURCES).toHaveLength(168);
    // Array equality is order-sensitive, so a table entry that is added, removed or moved needs
    // the same change in the list above, and a new count as well.
    expect(Object.keys(table)).toEqual(SOURCES);
    for (const source of SOURCES) {
      const shown = table[source];
      // Character for character: same length, and every non-Han character kept in place.
      expect(Array.from(shown)).toHaveLength(Array.from(source).length);
      // Each Han character becomes an asterisk on both sides, leaving punctuation, spaces, Latin
      // letters and line breaks to be compared in place: '别走开\r\n' becomes '***\r\n'.
      expect(shown.replace(/\p{Script=Han}/gu, '*')).toBe(source.replace(/\p{Script=Han}/gu, '*'));
    }
  });

  // Some rows cover the fallback: '连接超时，请重试' and '万' are not in the source list, so they are
  // expected back unchanged.
  it.each([
    ['确定', '確定'],
    ['取消', '取消'],
    ['全部', '全部'],
    ['主页', '主頁'],
    ['加載失敗，請重啟APP', '加載失敗，請重啟APP'],
    ['初始化失敗\r\n請檢查網絡後刷新看看', '初始化失敗\r\n請檢查網絡後刷新看看'],
    ['FaceBook绑定失败，请重新登录', 'FaceBook綁定失敗，請重新登錄'],
    ['您的app版本过旧，请升级后查看', '您的app版本過舊，請升級後查看'],
    ['《隐私政策》《软件许可及服务协议》《第三方服务和隐私协议》', '《隱私政策》《軟件許可及服務協議》《第三方服務和隱私協議》'],
    ['别走开\r\n', '別走開\r\n'],
    [' 更新至', ' 更新至'],
    ['请输入新昵称', '請輸入新暱稱'],
    ['游客', '遊客'],
    ['登录/注册', '登錄/註冊'],
    ['连接超时，请重试', '连接超时，请重试'],
    ['万', '万'],
    ['toString', 'toString'],
  ])('shows %j as %j', (source, shown) => {
    expect(tr(source)).toBe(shown);
  });

  it('picks the table by the language part of the interface locale', () => {
    // The region does not matter: "en" from en_GB matches the en_US table. '确定' has no entry there
    // and comes back as the source text, not as the Chinese table's rendering.
    setInterfaceLocale('en_GB');
    expect(tr('主页')).toBe('Home');
    expect(tr('确定')).toBe('确定');
  });
});

describe('languages', () => {
  // The last part is the country and everything before it is the language, so a script such as
  // Hant stays with the language.
  it.each([
    ['zh_Hant_CN', 'zh_Hant', 'CN'],
    ['zh_CN', 'zh', 'CN'],
  ])('strToLocale(%j) is %s / %s', (text, language, country) => {
    expect(PLX_LanguageUtils.strToLocale(text)).toEqual({ languageCode: language, countryCode: country });
  });

  // One part, four parts and an empty string are all expected to give undefined, not a partly
  // filled locale.
  it.each(['zh', 'a_b_c_d', ''])('strToLocale(%j) is absent', (text) => {
    expect(PLX_LanguageUtils.strToLocale(text)).toBeUndefined();
  });

  // Writes straight into the memory store's map, past the service. The cast holds only while the
  // store in place is the memory one, and the key has to match the one the service reads.
  function storeLanguage(value: string) {
    (PlxStore.get() as PlxMemoryKeyValueStore).data.set('_APP_LANG_KEY', value);
  }

  it('follows the device without a stored preference', async () => {
    // Copies the fake device's default values and changes only the locale. The device uses a
    // hyphen, en-US, while the resolved locale is expected with an underscore, en_US.
    PlxDevice.set(new PlxFakeDeviceInfo('android', { ...new PlxFakeDeviceInfo().values, locale: 'en-US' }));
    expect(await PLX_AppLanguageService.appLanguage()).toBe(PLX_AvailableAppLanguage.system);
    expect((await PLX_AppLanguageService.initAppLanguage()).toString()).toBe('en_US');
    expect(PLX_AppLanguageService.currentLocale?.toString()).toBe('en_US');
  });

  // The 'system' row sets no device locale itself, so its expected zh_Hant_TW comes from the
  // device info already in place.
  it.each([
    ['hans', 'zh_CN'],
    ['hant', 'zh_Hant_CN'],
    ['system', 'zh_Hant_TW'],
  ])('resolves the stored %j to %s', async (stored, locale) => {
    storeLanguage(stored);
    expect((await PLX_AppLanguageService.initAppLanguage()).toString()).toBe(locale);
  });

  it('fails on a stored preference that is not one of the three names', async () => {
    storeLanguage('klingon');
    // The string is matched as a part of the error message, so the error has to name the rejected
    // value. Without the await the test would end before the rejection is checked.
    await expect(PLX_AppLanguageService.initAppLanguage()).rejects.toThrow('klingon');
  });
});

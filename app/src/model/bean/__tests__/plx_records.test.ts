/*
 * Pins down how the record classes decode server JSON and write it back. A table drives one shared
 * check of key order and null filling for the classes that write absent keys too; the user record,
 * which leaves absent keys out, has its own case. Further cases cover nested records, values that
 * pass through unconverted, list answers, and the error raised for malformed input. The last group
 * builds a series from a clip, where text has to be parsed into numbers. The cases keep nothing
 * between them, so their order does not matter.
 */
import { PLX_ApiResult } from '../../api/plx_api_result';
import { PLX_CloudADModel } from '../plx_ad_model';
import { PLX_CloudAnnouncement } from '../plx_announcement';
import { PLX_CloudBanner } from '../plx_banner';
import { PLX_CloudCategory } from '../plx_category';
import { PLX_CloudChannel } from '../plx_channel';
import { PLX_CloudChannelSection } from '../plx_channel_section';
import { PLX_CloudSetting } from '../plx_cloud_setting';
import { PLX_CloudComment } from '../plx_comment';
import { plxDecodeList, plxDecodeListIn, PlxJsonError } from '../plx_json';
import { PLX_CloudRankFilter } from '../plx_rank_filter';
import { PLX_LocalReadingHistoryModel } from '../plx_reading_history';
import { PLX_CloudSignCalendar } from '../plx_sign_calendar';
import { PLX_CloudSignInfo } from '../plx_sign_info';
import { PLX_CloudTagModel } from '../plx_tag_model';
import { PLX_CloudTask } from '../plx_task';
import { PLX_CloudTaskMenu } from '../plx_task_menu';
import { PLX_CloudUserModel } from '../plx_user';
import { PLX_CloudUserCenterWrapModel } from '../plx_user_center_wrap_model';
import { PLX_VersionUpdate } from '../plx_version_update';
import { PLX_CloudVideo } from '../plx_video';
import { PLX_CloudVideoEpisode } from '../plx_video_episode';
import { PLX_CloudWow } from '../plx_wow';

/**
 * The static side of a record class, as far as the table needs it. `name` is the class's own
 * built-in name, which becomes the test title.
 */
type RecordClass = { name: string; fromJson(json: unknown): { toJson(): object } };

// Every record's toJson keys, in order, written out from the server's tables.
const keyOrders: [RecordClass, object, string[]][] = [
  [PLX_CloudVideo, { audio_id: 1 }, ['audio_id', 'log_id', 'name', 'author', 'description', 'cover', 'horizontal_cover', 'is_finished', 'total_chapters', 'last_chapter_time', 'last_chapter_id', 'last_chapter', 'hot_num', 'total_views', 'tag', 'finished', 'is_fav', 'is_like', 'favors', 'chapter_title', 'chapter_id', 'rating', 'lastEpisodeIndex', 'chapter_list']],
  [PLX_CloudVideoEpisode, { chapter_id: 1 }, ['chapter_id', 'audio_id', 'chapter_title', 'cover', 'description', 'content', 'display_order', 'last_chapter', 'next_chapter', 'update_time']],
  [PLX_CloudTagModel, {}, ['color', 'tab']],
  [PLX_CloudCategory, {}, ['display', 'value', 'bg_image', 'channel_id']],
  [PLX_CloudChannel, {}, ['channel_id', 'channel_name', 'content_type']],
  [PLX_CloudChannelSection, {}, ['recommend_id', 'label', 'style', 'content_type', 'can_more', 'list', 'advert_id', 'ad_type', 'ad_key', 'ad_android_key', 'ad_title', 'ad_image', 'ad_skip_url', 'ad_url_type', 'ad_width', 'ad_height']],
  [PLX_CloudBanner, {}, ['position', 'content', 'image', 'action', 'content_type']],
  [PLX_CloudAnnouncement, {}, ['aid', 'title', 'content', 'action']],
  [PLX_CloudADModel, {}, ['advert_id', 'ad_url_type', 'ad_skip_url', 'ad_title', 'ad_image', 'ad_key', 'ad_type', 'ad_width', 'ad_height', 'timestamp']],
  [PLX_CloudRankFilter, {}, ['id', 'rank_type', 'title', 'desc']],
  [PLX_CloudWow, {}, ['id', 'cover', 'url', 'collect_count', 'like_count', 'commentCount', 'shareCount', 'width', 'height', 'is_like', 'is_collect', 'book_id', 'name', 'total_chapters', 'status']],
  [PLX_CloudComment, {}, ['comment_id', 'uid', 'audio_id', 'chapter_id', 'content', 'time', 'nickname', 'avatar']],
  [PLX_CloudUserCenterWrapModel, {}, ['title', 'desc', 'titleColor', 'descColor', 'icon', 'action', 'content', 'enable', 'groupID']],
  [PLX_CloudSignInfo, {}, ['sign_status', 'sign_days', 'max_award', 'tomorrow_award', 'sign_rules', 'unit', 'title']],
  [PLX_CloudSignCalendar, {}, ['award', 'sign_status', 'sign_title', 'days', 'icon_type', 'font_color']],
  [PLX_CloudTaskMenu, {}, ['task_title', 'sub_title', 'task_list']],
  [PLX_CloudTask, {}, ['task_id', 'task_award', 'task_label', 'task_desc', 'task_action', 'task_state']],
  [PLX_CloudSetting, {}, ['ai_switch', 'check_status', 'site_type', 'mobile_login_switch', 'fbAppId', 'fbSecret', 'email_login_switch', 'fullscreen_delay', 'custom_email', 'custom_line', 'invite_link', 'apple_store_id', 'copyright_content']],
  [PLX_VersionUpdate, {}, ['status', 'msg', 'url']],
  [PLX_LocalReadingHistoryModel, {}, ['videoId', 'episodeId']],
  [PLX_ApiResult, {}, ['msg', 'msgEn', 'code', 'data']],
];

describe('records', () => {
  // The class name goes first in the row because "%s" in the title prints the first argument. `as
  // const` keeps each row a tuple, so the callback's parameters get their separate types.
  it.each(keyOrders.map(([type, json, keys]) => [type.name, type, json, keys] as const))(
    '%s writes every key in order, absent ones as null',
    (_name, type, json, keys) => {
      // The extra key shows that unknown input is dropped: were it carried through, the exact key
      // comparison below would fail.
      const out = type.fromJson({ ...json, not_a_field: 1 }).toJson() as Record<string, unknown>;
      // Array comparison is order-sensitive, so reordering a field table breaks this just as
      // adding or removing a key does.
      expect(Object.keys(out)).toEqual(keys);
      // Undefined for a row whose input is {}, and then every key must be null. For PLX_CloudVideo
      // it is "audio_id", so that key must be 1 and the other 23 null.
      const idKey = Object.keys(json)[0];
      // toBe tells null from undefined, so a key that is written but holds undefined fails here.
      for (const key of keys) expect(out[key]).toBe(key === idKey ? 1 : null);
      // every field is an own property from the start, so the record can be made observable
      expect(Object.keys(type.fromJson(json))).toEqual(expect.arrayContaining(keys));
    },
  );

  // The user record cannot join the table above, since it omits absent keys instead of writing
  // null for them.
  it('writes only the present fields of a user, in its own order', () => {
    // toEqual disregards properties that hold undefined, so the stricter check of omission is the
    // Object.keys comparison further down.
    expect(PLX_CloudUserModel.fromJson({}).toJson()).toEqual({});
    expect(new PLX_CloudUserModel().toJson()).toEqual({});
    // "created_at" comes first here and last in the output, so the expected order cannot simply be
    // the input's.
    const user = PLX_CloudUserModel.fromJson({
      created_at: 1700000000,
      title: 't',
      uid: 12,
      user_token: 'tok',
      nickname: 'n',
      mobile: null,
      list: [[{ title: 'a', enable: true }]],
    });
    const out = user.toJson();
    // "mobile" was given as null and is missing here: null counts as absent for this field.
    expect(Object.keys(out)).toEqual(['nickname', 'user_token', 'uid', 'list', 'title', 'created_at']);
    // Omission stops at the user's own keys. The nested entry follows its own class's rule and
    // writes all nine keys, null where absent.
    expect(out.list).toEqual([[{ title: 'a', desc: null, titleColor: null, descColor: null, icon: null, action: null, content: null, enable: true, groupID: null }]]);
    expect(user.mobile).toBeUndefined();
  });

  it('decodes nested lists element by element', () => {
    // Two levels deep: the outer list holds groups and each group holds entries, here two in the
    // first and one in the second.
    const user = PLX_CloudUserModel.fromJson({ list: [[{ title: 'a' }, { title: 'b' }], [{ groupID: 2 }]] });
    expect(user.list!.map((group) => group.length)).toEqual([2, 1]);
    expect(user.list![1][0]).toBeInstanceOf(PLX_CloudUserCenterWrapModel);
    expect(user.list![1][0].groupID).toBe(2);

    const video = PLX_CloudVideo.fromJson({
      audio_id: 5,
      tag: [{ color: '#f00', tab: '爱情' }],
      chapter_list: [{ chapter_id: 50, content: ' http://x/1.mp4 ', last_chapter: null, next_chapter: '51' }],
    });
    expect(video.tag![0]).toBeInstanceOf(PLX_CloudTagModel);
    expect(video.chapter_list![0]).toBeInstanceOf(PLX_CloudVideoEpisode);
    // "next_chapter" stays text although it looks like a number, while "chapter_id" in the same
    // episode is the integer 50.
    expect(video.chapter_list![0].next_chapter).toBe('51');
    expect(video.toJson().tag).toEqual([{ color: '#f00', tab: '爱情' }]);
    expect((video.toJson().chapter_list as Record<string, unknown>[])[0].chapter_id).toBe(50);
    // cloudId follows the record's own id field: "audio_id" 5 for the series, "chapter_id" 50 for
    // its episode.
    expect(video.cloudId).toBe(5);
    expect(video.chapter_list![0].cloudId).toBe(50);

    // A "task_state" of 0 has to survive the round trip; testing for absence by truthiness would
    // turn it into null.
    const menu = PLX_CloudTaskMenu.fromJson({ task_title: 'daily', task_list: [{ task_id: 1, task_state: 0 }] });
    expect(menu.task_list![0]).toBeInstanceOf(PLX_CloudTask);
    expect(menu.toJson()).toEqual({
      task_title: 'daily',
      sub_title: null,
      task_list: [{ task_id: 1, task_award: null, task_label: null, task_desc: null, task_action: null, task_state: 0 }],
    });
  });

  it('takes integers for real fields and "any" fields unconverted', () => {
    expect(PLX_CloudVideo.fromJson({ audio_id: 1, rating: 8 }).rating).toBe(8);
    expect(PLX_CloudVideo.fromJson({ audio_id: 1, rating: 8.5 }).rating).toBe(8.5);
    expect(PLX_CloudADModel.fromJson({ ad_width: 320, ad_height: 99.5 }).ad_width).toBe(320);
    expect(PLX_CloudUserModel.fromJson({ created_at: 1700000000 }).created_at).toBe(1700000000);
    // "like_count" keeps its text, "status" keeps its explicit null, and the absent "height" reads
    // as undefined. So null and absent stay distinct here, unlike the user's "mobile", where both
    // give undefined.
    const wow = PLX_CloudWow.fromJson({ id: 'w1', like_count: '12', width: 720, status: null });
    expect([wow.id, wow.like_count, wow.width, wow.status, wow.height]).toEqual(['w1', '12', 720, null, undefined]);
    expect(wow.cloudId).toBe('w1');
    expect(PLX_CloudSignCalendar.fromJson({ award: { coins: 5 } }).award).toEqual({ coins: 5 });
    expect(PLX_CloudCategory.fromJson({ value: 3 }).toJson().value).toBe(3);
    expect(PLX_CloudComment.fromJson({ comment_id: 9 }).cloudId).toBe(9);
  });

  // Each row holds a function, so that decoding runs inside expect; a direct call would throw
  // while the table is still being built. The patterns read from the outside in: for the bad
  // nested episode, the field "chapter_list", then the zero-based index 1, then the missing
  // "chapter_id".
  it.each([
    ['a series without "audio_id"', () => PLX_CloudVideo.fromJson({ name: 'x' }), /audio_id.*required/],
    ['a series with null "audio_id"', () => PLX_CloudVideo.fromJson({ audio_id: null }), /audio_id.*required/],
    ['a series with "audio_id" as text', () => PLX_CloudVideo.fromJson({ audio_id: '12' }), /audio_id.*integer/],
    ['a series with a real "audio_id"', () => PLX_CloudVideo.fromJson({ audio_id: 1.5 }), /audio_id.*integer/],
    ['an episode without "chapter_id"', () => PLX_CloudVideoEpisode.fromJson({ audio_id: 1 }), /chapter_id.*required/],
    ['a text field given a number', () => PLX_CloudVideo.fromJson({ audio_id: 1, name: 5 }), /name.*text/],
    ['a real field given text', () => PLX_CloudVideo.fromJson({ audio_id: 1, rating: '8' }), /rating.*number/],
    ['a list field given an object', () => PLX_CloudVideo.fromJson({ audio_id: 1, tag: {} }), /tag.*array/],
    ['a list element that is not an object', () => PLX_CloudVideo.fromJson({ audio_id: 1, tag: ['x'] }), /tag.*\[0\].*object/],
    ['a bad nested episode', () => PLX_CloudVideo.fromJson({ audio_id: 1, chapter_list: [{ chapter_id: 1 }, {}] }), /chapter_list.*\[1\].*chapter_id/],
    ['a bool field given 1', () => PLX_CloudChannelSection.fromJson({ can_more: 1 }), /can_more.*bool/],
    ['a bad video in a section', () => PLX_CloudChannelSection.fromJson({ list: [{ audio_id: 'x' }] }), /list.*audio_id/],
    ['"uid" as the text "12"', () => PLX_CloudUserModel.fromJson({ uid: '12' }), /uid.*integer/],
    ['a user group that is not a list', () => PLX_CloudUserModel.fromJson({ list: [{}] }), /list.*\[0\].*array/],
    ['a bad user-centre entry', () => PLX_CloudUserModel.fromJson({ list: [[{ enable: 'yes' }]] }), /enable.*bool/],
    ['a "created_at" text', () => PLX_CloudUserModel.fromJson({ created_at: '2024' }), /created_at/],
    ['a rule that is not text', () => PLX_CloudSignInfo.fromJson({ sign_rules: ['a', 1] }), /sign_rules.*\[1\].*text/],
    ['a "site_type" that is not a list', () => PLX_CloudSetting.fromJson({ site_type: 'a' }), /site_type/],
    ['an integer setting as text', () => PLX_CloudSetting.fromJson({ check_status: '1' }), /check_status/],
    ['a "status" as text', () => PLX_VersionUpdate.fromJson({ status: '1' }), /status/],
    ['a "code" as text', () => PLX_ApiResult.fromJson({ code: '0' }), /code.*integer/],
    ['a "msg" as number', () => PLX_ApiResult.fromJson({ code: 0, msg: 1 }), /msg.*text/],
    ['a history "videoId" as text', () => PLX_LocalReadingHistoryModel.fromJson({ videoId: '12' }), /videoId/],
    ['an array instead of an object', () => PLX_CloudChannel.fromJson([]), /JSON object/],
    ['null instead of an object', () => PLX_CloudBanner.fromJson(null), /JSON object/],
    ['a list answer with one bad series', () => plxDecodeList(PLX_CloudVideo, [{ audio_id: 1 }, { audio_id: '2' }]), /\[1\].*audio_id/],
  ])('fails on %s', (_name, decode, message) => {
    // One toThrow checks the error's class and the next its message, so decode runs twice.
    expect(decode).toThrow(PlxJsonError);
    expect(decode).toThrow(message);
  });

  it('reads {list: [...]} answers', () => {
    expect(plxDecodeListIn(PLX_CloudVideo, { list: [{ audio_id: 1 }, { audio_id: 2 }] }).map((v) => v.audio_id)).toEqual([1, 2]);
    // An answer that is not an object, or whose list is null, counts as an empty list. A list of
    // the wrong type is still an error, as the last line shows.
    expect(plxDecodeListIn(PLX_CloudVideo, 'x')).toEqual([]);
    expect(plxDecodeListIn(PLX_CloudVideo, { list: null })).toEqual([]);
    expect(() => plxDecodeListIn(PLX_CloudVideo, { list: 'x' })).toThrow(PlxJsonError);
  });

  it('stores a history record with its two keys', () => {
    const record = new PLX_LocalReadingHistoryModel({ videoId: 12, episodeId: 340 });
    // Comparing the serialized string fixes the key order as well as the values, so a change of
    // the stored form shows up here.
    expect(JSON.stringify(record.toJson())).toBe('{"videoId":12,"episodeId":340}');
    expect(PLX_LocalReadingHistoryModel.fromJson({ episodeId: 3 }).toJson()).toEqual({ videoId: null, episodeId: 3 });
  });
});

describe('PLX_CloudWow.video', () => {
  it('builds the series from the clip', () => {
    // The series id comes from the text "book_id", giving 123, and not from the clip's own id 1.
    const wow = PLX_CloudWow.fromJson({ id: 1, book_id: '123', total_chapters: '40', status: 1, name: '剧', cover: 'c.jpg', url: 'u' });
    const video = wow.video;
    expect(video).toBeInstanceOf(PLX_CloudVideo);
    // The base is a series with nothing but its id, so any key not overridden below must be null.
    // The clip's url "u" must therefore not turn up in the series, and status 1 must give
    // "is_finished" 0.
    expect(video.toJson()).toEqual({
      ...PLX_CloudVideo.fromJson({ audio_id: 123 }).toJson(),
      name: '剧',
      cover: 'c.jpg',
      total_chapters: 40,
      is_finished: 0,
    });
  });

  // Unparsable episode text such as "x" gives undefined instead of an error, and spaces around
  // "book_id" are tolerated. Only the number 1 means unfinished: status 2 and the text "1" both
  // give "is_finished" 1.
  it.each([
    [{ book_id: '7', total_chapters: 'x', status: 1 }, undefined, 0],
    [{ book_id: ' 7 ', status: 2 }, undefined, 1],
    [{ book_id: '7', total_chapters: '12', status: '1' }, 12, 1],
  ])('%p gives %p episodes, is_finished %p', (json, total, finished) => {
    const video = PLX_CloudWow.fromJson(json).video;
    expect(video.audio_id).toBe(7);
    expect(video.total_chapters).toBe(total);
    expect(video.is_finished).toBe(finished);
  });

  // The id must be numeric text: the number 123 fails although "123" works. "total_chapters" as
  // the number 40 fails too, though the text "x" is let through above. An empty clip decodes
  // without error, so for {} it is reading `video` that throws.
  it.each([{ book_id: 123 }, { book_id: 'abc' }, {}, { book_id: '1', total_chapters: 40 }])('fails for %p', (json) => {
    expect(() => PLX_CloudWow.fromJson(json).video).toThrow(PlxJsonError);
  });
});

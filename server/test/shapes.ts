// The app's records, by JSON key and type, to check answers against what the app decodes.
// A "!" marks a key this server must always send (the app's own required ids, and what the screens need).

type Field = 'int' | 'text' | 'real' | 'bool' | 'any' | 'textList' | `list:${string}` | `lists:${string}` | `rec:${string}`;
/**
 * Type and required mark share one string: `'int!'` is a required integer, `'list:Tag'` an
 * optional list of Tag records. To the compiler the part after `list:`, `lists:` or `rec:` is any
 * string, so a misspelt record name shows only at run time, when `shapeErrors` throws.
 */
type Shape = Record<string, Field | `${Field}!`>;

/**
 * The keys are also the names that `list:` and `lists:` refer to, so renaming a record means
 * changing its references too. Keys an answer carries beyond its shape are not reported, because
 * the check walks the shape and not the value.
 */
export const SHAPES: Record<string, Shape> = {
  Video: {
    audio_id: 'int!', log_id: 'int', name: 'text!', author: 'text', description: 'text', cover: 'text!', horizontal_cover: 'text',
    is_finished: 'int', total_chapters: 'int!', last_chapter_time: 'text', last_chapter_id: 'int', last_chapter: 'text',
    hot_num: 'text', total_views: 'int', tag: 'list:Tag', finished: 'text', is_fav: 'int!', is_like: 'int', favors: 'int',
    chapter_title: 'text', chapter_id: 'int', rating: 'real', lastEpisodeIndex: 'int', chapter_list: 'list:Episode',
  },
  Episode: {
    chapter_id: 'int!', audio_id: 'int!', chapter_title: 'text!', cover: 'text', description: 'text', content: 'text!',
    display_order: 'int!', last_chapter: 'any', next_chapter: 'any', update_time: 'text',
  },
  Tag: { color: 'text!', tab: 'text!' },
  Category: { display: 'text!', value: 'any!', bg_image: 'text', channel_id: 'int!' },
  Channel: { channel_id: 'int!', channel_name: 'text!', content_type: 'int' },
  Section: {
    recommend_id: 'int!', label: 'text', style: 'int!', content_type: 'int', can_more: 'bool', list: 'list:Video',
    advert_id: 'int', ad_type: 'int', ad_key: 'text', ad_android_key: 'text', ad_title: 'text', ad_image: 'text',
    ad_skip_url: 'text', ad_url_type: 'int', ad_width: 'real', ad_height: 'real',
  },
  Banner: { position: 'int', content: 'text!', image: 'text!', action: 'int!', content_type: 'int' },
  Announcement: { aid: 'int', title: 'text!', content: 'text', action: 'int' },
  Advert: {
    advert_id: 'int', ad_url_type: 'int', ad_skip_url: 'text', ad_title: 'text', ad_image: 'text', ad_key: 'text',
    ad_type: 'int', ad_width: 'real', ad_height: 'real', timestamp: 'text',
  },
  RankFilter: { id: 'int!', rank_type: 'text!', title: 'text!', desc: 'text' },
  Wow: {
    id: 'any!', cover: 'text', url: 'text!', collect_count: 'any', like_count: 'any', commentCount: 'any', shareCount: 'any',
    width: 'any', height: 'any', is_like: 'int!', is_collect: 'int!', book_id: 'any!', name: 'text!', total_chapters: 'any', status: 'any',
  },
  Comment: {
    comment_id: 'int!', uid: 'int', audio_id: 'int', chapter_id: 'int', content: 'text!', time: 'text!', nickname: 'text!', avatar: 'text',
  },
  User: {
    uid: 'int!', user_token: 'text!', nickname: 'text', avatar: 'text', gender: 'int', mobile: 'text', unread_message_num: 'int',
    list: 'lists:UserCenter', read_time: 'text', title: 'text', created_at: 'real',
  },
  UserCenter: {
    title: 'text', desc: 'text', titleColor: 'text', descColor: 'text', icon: 'text', action: 'text', content: 'text', enable: 'bool', groupID: 'int',
  },
  SignInfo: {
    sign_status: 'int!', sign_days: 'int!', max_award: 'int', tomorrow_award: 'text!', sign_rules: 'textList!', unit: 'text', title: 'text',
  },
  SignCalendar: { award: 'any!', sign_status: 'int!', sign_title: 'text', days: 'text', icon_type: 'int', font_color: 'text' },
  TaskMenu: { task_title: 'text!', sub_title: 'text', task_list: 'list:Task' },
  Task: { task_id: 'int!', task_award: 'text!', task_label: 'text!', task_desc: 'text!', task_action: 'text!', task_state: 'int!' },
  CloudSetting: {
    ai_switch: 'int', check_status: 'int', site_type: 'textList', mobile_login_switch: 'int', fbAppId: 'text', fbSecret: 'text',
    email_login_switch: 'int', fullscreen_delay: 'int', custom_email: 'text!', custom_line: 'text!', invite_link: 'text',
    apple_store_id: 'text!', copyright_content: 'text',
  },
  VersionUpdate: { status: 'int!', msg: 'text', url: 'text' },
};

/**
 * Checks one value against a rule already stripped of its `!`, and appends to the caller's array
 * instead of throwing, so one run gathers all mismatches. Nested records go back to `shapeErrors`,
 * and `at` grows with each step down.
 */
function typeError(v: unknown, field: string, at: string, errors: string[]): void {
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
  const isObj = (x: unknown) => typeof x === 'object' && x !== null && !Array.isArray(x);
  // `'list:Tag'` gives kind `list` and arg `Tag`; `'int'` leaves arg undefined, which only the
  // record kinds read.
  const [kind, arg] = field.split(':');
  switch (kind) {
    // Numbers sent as text fail here: `"5"` is not an integer to `Number.isInteger`.
    case 'int': if (!Number.isInteger(v)) errors.push(`${at}: expected an integer, got ${JSON.stringify(v)}`); return;
    case 'text': if (typeof v !== 'string') errors.push(`${at}: expected text, got ${JSON.stringify(v)}`); return;
    case 'real': if (typeof v !== 'number') errors.push(`${at}: expected a number, got ${JSON.stringify(v)}`); return;
    case 'bool': if (typeof v !== 'boolean') errors.push(`${at}: expected a bool, got ${JSON.stringify(v)}`); return;
    case 'any': return;
    case 'textList':
      // An empty list passes, since `some` finds no offender in it.
      if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) errors.push(`${at}: expected a list of text`);
      return;
    case 'list':
      if (!Array.isArray(v)) { errors.push(`${at}: expected a list`); return; }
      // A bad element does not end the walk. With `at` as `Video.tag`, a problem in the second tag
      // is reported under `Video.tag[1]`.
      v.forEach((x, i) => (isObj(x) ? shapeErrors(x, arg, `${at}[${i}]`, errors) : errors.push(`${at}[${i}]: expected an object`)));
      return;
    case 'lists':
      if (!Array.isArray(v)) { errors.push(`${at}: expected a list of lists`); return; }
      // Each inner list is checked as a plain `list:` rule, so the third entry of the first group
      // is reported under `User.list[0][2]`.
      v.forEach((g, i) => typeError(g, `list:${arg}`, `${at}[${i}]`, errors));
      return;
    case 'rec':
      if (!isObj(v)) errors.push(`${at}: expected an object`);
      else shapeErrors(v, arg, at, errors);
  }
}

/**
 * Returns the messages, where an empty array means the value fits. `at` defaults to the record
 * name, giving `Video.audio_id: missing` at the top level. Nested calls pass `errors` along to add
 * to the same array; the default is a new array per call, so separate checks do not mix.
 */
export function shapeErrors(value: unknown, name: string, at = name, errors: string[] = []): string[] {
  const shape = SHAPES[name];
  // Throws rather than reports, because an unknown name is a mistake in the table or the test, not
  // in the answer.
  if (!shape) throw new Error(`no shape ${name}`);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    errors.push(`${at}: expected a ${name} object`);
    return errors;
  }
  const obj = value as Record<string, unknown>;
  for (const [key, rule] of Object.entries(shape)) {
    const required = rule.endsWith('!');
    // The `!` has to go before `typeError` runs: its switch has no case for `int!`, so the value
    // would pass unchecked.
    const field = (required ? rule.slice(0, -1) : rule) as Field;
    const v = obj[key];
    // Null counts as absent, so optional keys may be null. 0, false and empty text go on to the
    // type check: `is_fav: 0` satisfies `int!`.
    if (v === undefined || v === null) {
      if (required) errors.push(`${at}.${key}: missing`);
      continue;
    }
    typeError(v, field, `${at}.${key}`, errors);
  }
  return errors;
}

/** Checks a list of records and, when asked, that it is not empty. */
export function listErrors(value: unknown, name: string, at: string, nonEmpty = true): string[] {
  if (!Array.isArray(value)) return [`${at}: expected a list of ${name}`];
  const errors: string[] = [];
  // An empty list is an error by default; callers for whom it is a valid answer pass `nonEmpty` as
  // false.
  if (nonEmpty && value.length === 0) errors.push(`${at}: empty`);
  value.forEach((x, i) => shapeErrors(x, name, `${at}[${i}]`, errors));
  return errors;
}

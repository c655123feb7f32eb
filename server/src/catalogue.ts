// The demo catalogue: every text here was written for this server's demo data.

export interface DemoSeries {
  /**
   * Clips point at a series through this number, and the cover file names are built from it: 1001
   * gives covers/cover_1001.jpg. In the data below the block 1001 to 1016 belongs to channel 1 and
   * 2001 to 2016 to channel 2, so a new entry needs an unused number from its own block.
   */
  id: number;
  /**
   * Has to agree with the channel of the categories the series lists; the type does not check
   * that. Hot words also know a channel 3, but a series cannot be put there.
   */
  channel: 1 | 2;
  /**
   * HOT_WORDS repeats some of these names character for character, so renaming a series means
   * changing the word there too.
   */
  name: string;
  /**
   * Plain text with no id behind it. Series 1001 and 1007 share an author only because the two
   * strings are equal.
   */
  author: string;
  description: string;
  /**
   * Runs from 1 (series 1003) to 80 (series 1001 and 2001), the upper end being the value of
   * MAX_EPISODES.
   */
  episodes: number;
  /**
   * Independent of the tags: 1002 is finished but does not carry 完结, while no unfinished series
   * carries it. Code that needs the state must read this flag and not look for the tag.
   */
  finished: boolean;
  /**
   * A score with one decimal, between 8.0 and 9.3 in this data; the series table has a REAL column
   * for it.
   */
  rating: number;
  /**
   * The full number, not a shortened display text: 2860000 and not a rounded form.
   */
  views: number;
  /**
   * Holds the display texts of DEMO_CATEGORIES, not their numbers: 都市 stands for 101. The type
   * accepts any string, so a misspelt text compiles and simply matches no category.
   */
  categories: string[];
  /**
   * One to three texts, every one of them a key of TAG_COLORS. A new tag needs a colour added
   * there as well.
   */
  tags: string[];
}

export interface DemoCategory {
  /**
   * The hundreds digit follows the channel: 101 to 107 for channel 1, 201 to 207 for channel 2. It
   * is the primary key of the categories table, so one value cannot serve both channels.
   */
  value: number;
  /**
   * No text occurs twice in the list, even across channels, which is what lets a series name its
   * category by text alone.
   */
  display: string;
  channel: 1 | 2;
}

/**
 * Each category text used by a series below is found here under that series' own channel. Renaming
 * an entry means renaming it in the series too: 玄幻, for example, is used by 1008 and 1013.
 */
export const DEMO_CATEGORIES: DemoCategory[] = [
  { value: 101, display: '都市', channel: 1 },
  { value: 102, display: '战神', channel: 1 },
  { value: 103, display: '逆袭', channel: 1 },
  { value: 104, display: '玄幻', channel: 1 },
  { value: 105, display: '悬疑', channel: 1 },
  { value: 106, display: '古装', channel: 1 },
  { value: 107, display: '冒险', channel: 1 },
  { value: 201, display: '甜宠', channel: 2 },
  { value: 202, display: '虐恋', channel: 2 },
  { value: 203, display: '豪门', channel: 2 },
  { value: 204, display: '穿越', channel: 2 },
  { value: 205, display: '重生', channel: 2 },
  { value: 206, display: '职场', channel: 2 },
  { value: 207, display: '宫廷', channel: 2 },
];

/**
 * Looked up by tag text. The Record type promises a string for any key, yet a text that is not
 * listed gives undefined at run time. 悬疑, 逆袭 and 甜宠 are category texts too, but the two uses are
 * separate: series 2007 is tagged 悬疑 although channel 2 has no such category.
 */
export const TAG_COLORS: Record<string, string> = {
  热播: '#FF5733',
  新剧: '#0B90F9',
  独播: '#8E44AD',
  完结: '#27AE60',
  高分: '#F39C12',
  爽剧: '#E74C3C',
  甜宠: '#FF6F91',
  虐心: '#6C5CE7',
  悬疑: '#2D3436',
  逆袭: '#D35400',
  古风: '#A0522D',
  微短剧: '#16A085',
};

/**
 * The entries cover the edge cases of the data: a single episode (1003), the full 80 (1001),
 * unfinished series (1006), and one or two categories. Changing an id here also breaks the link
 * from any clip in DEMO_WOWS that uses it, since those refer to series by number.
 */
export const DEMO_SERIES: DemoSeries[] = [
  {
    id: 1001, channel: 1, name: '龙归都市', author: '陈一帆', episodes: 80, finished: true, rating: 9.1, views: 2860000,
    description: '五年前被逐出家门的林川，带着一身本领重返江城。昔日的未婚妻已另嫁他人，家族企业风雨飘摇，他决定用自己的方式，把失去的一切亲手拿回来。',
    categories: ['都市', '战神'], tags: ['热播', '爽剧', '完结'],
  },
  {
    id: 1002, channel: 1, name: '外卖小哥是首富', author: '赵明远', episodes: 41, finished: true, rating: 8.7, views: 1930000,
    description: '送了三年外卖的周野，一夜之间继承了千亿家产。可遗嘱附带一个条件：他必须隐瞒身份，在一年内让濒临倒闭的小公司起死回生。',
    categories: ['都市', '逆袭'], tags: ['逆袭', '爽剧'],
  },
  {
    id: 1003, channel: 1, name: '天门十三针', author: '孙岚', episodes: 1, finished: true, rating: 8.2, views: 310000,
    description: '老中医临终前留下十三根银针和一句遗言。徒弟沈默循着针上的刻痕，揭开了一桩尘封二十年的旧案。',
    categories: ['悬疑'], tags: ['微短剧', '悬疑'],
  },
  {
    id: 1004, channel: 1, name: '镇北王', author: '李承泽', episodes: 60, finished: true, rating: 9.0, views: 2410000,
    description: '北境告急，被削去兵权的萧策奉旨出征。朝堂上暗箭难防，沙场上敌军压境，他只带三千旧部，誓守国门。',
    categories: ['古装', '战神'], tags: ['古风', '高分'],
  },
  {
    id: 1005, channel: 1, name: '重返十八岁', author: '王小川', episodes: 24, finished: true, rating: 8.5, views: 870000,
    description: '四十岁的失业中年人许航，在同学会后醒来，发现自己回到了高考前一个月。这一次，他不想再错过任何人。',
    categories: ['都市', '逆袭'], tags: ['新剧', '逆袭'],
  },
  {
    id: 1006, channel: 1, name: '深海密码', author: '周启航', episodes: 36, finished: false, rating: 8.8, views: 650000,
    description: '远洋货轮在公海失联，船上唯一的幸存者是一名失忆的年轻水手。调查员韩默发现，他的记忆里藏着一串能改变整个行业的数字。',
    categories: ['悬疑', '冒险'], tags: ['悬疑', '独播'],
  },
  {
    id: 1007, channel: 1, name: '最强女婿', author: '陈一帆', episodes: 72, finished: true, rating: 8.3, views: 3120000,
    description: '入赘三年受尽白眼的江辰，在岳母寿宴上被当众羞辱。没人知道，他一个电话就能让整座城市的商界为之震动。',
    categories: ['都市', '逆袭'], tags: ['热播', '爽剧'],
  },
  {
    id: 1008, channel: 1, name: '剑出青云', author: '林墨', episodes: 50, finished: false, rating: 8.9, views: 1280000,
    description: '资质平平的少年顾长风，意外捡到一柄会说话的断剑。从此青云宗的外门杂役，踏上了一条无人敢走的修行之路。',
    categories: ['玄幻'], tags: ['新剧', '古风'],
  },
  {
    id: 1009, channel: 1, name: '我在古代开超市', author: '何子轩', episodes: 30, finished: true, rating: 8.6, views: 990000,
    description: '程序员陆小北穿越到大唐长安，随身带着一间能自动补货的便利店。方便面、打火机、感冒药，一件件现代货物掀起了长安城的风波。',
    categories: ['古装', '逆袭'], tags: ['高分', '完结'],
  },
  {
    id: 1010, channel: 1, name: '兵王归来', author: '郑浩', episodes: 45, finished: true, rating: 8.4, views: 1760000,
    description: '退役特种兵秦烈回到家乡，只想守着父亲留下的修车铺过日子。可一伙来历不明的人盯上了这条老街，他不得不再次出手。',
    categories: ['战神', '都市'], tags: ['热播', '完结'],
  },
  {
    id: 1011, channel: 1, name: '逆天神医', author: '赵明远', episodes: 66, finished: true, rating: 8.1, views: 2050000,
    description: '被医院开除的实习医生叶凡，意外得到一部祖传医经。他用三根银针救回首富之女，也卷入了一场医药集团的生死之争。',
    categories: ['都市'], tags: ['爽剧', '完结'],
  },
  {
    id: 1012, channel: 1, name: '暗夜追凶', author: '孙岚', episodes: 20, finished: true, rating: 9.2, views: 740000,
    description: '连环失踪案的唯一线索，是每个现场留下的一张旧电影票。刑警队长罗城与新来的心理顾问，必须在十天内找到下一个目标。',
    categories: ['悬疑'], tags: ['悬疑', '高分'],
  },
  {
    id: 1013, channel: 1, name: '修仙从种田开始', author: '林墨', episodes: 55, finished: false, rating: 8.0, views: 560000,
    description: '被赶下山的外门弟子李青，只分到一块贫瘠的灵田。没想到他种出的每一株灵草，都让整个修仙界为之疯狂。',
    categories: ['玄幻'], tags: ['新剧'],
  },
  {
    id: 1014, channel: 1, name: '少帅', author: '李承泽', episodes: 12, finished: true, rating: 8.9, views: 480000,
    description: '民国二十年，督军之子沈君临从海外学成归来。父亲遇刺，城中暗流汹涌，他必须在一夜之间长大。',
    categories: ['古装'], tags: ['古风', '独播'],
  },
  {
    id: 1015, channel: 1, name: '赘婿当家', author: '郑浩', episodes: 78, finished: true, rating: 8.2, views: 2690000,
    description: '苏家上门女婿王昊，表面上游手好闲，暗地里却掌控着一张遍布全国的商业网。当苏家遭遇危机，他终于撕下伪装。',
    categories: ['逆袭', '都市'], tags: ['热播', '逆袭'],
  },
  {
    id: 1016, channel: 1, name: '荒岛求生七十二小时', author: '周启航', episodes: 8, finished: true, rating: 8.6, views: 390000,
    description: '一场空难让九个陌生人流落荒岛。食物只够三天，救援遥遥无期，而他们很快发现，岛上不止他们几个人。',
    categories: ['冒险', '悬疑'], tags: ['微短剧', '悬疑'],
  },
  {
    id: 2001, channel: 2, name: '总裁的契约新娘', author: '苏婉清', episodes: 80, finished: true, rating: 8.8, views: 3350000,
    description: '为了给母亲凑手术费，林晚签下了一纸契约婚姻。冷面总裁顾言深说好只做一年夫妻，却在期满那天撕掉了离婚协议。',
    categories: ['甜宠', '豪门'], tags: ['热播', '甜宠', '完结'],
  },
  {
    id: 2002, channel: 2, name: '重生之嫡女归来', author: '宋雨桐', episodes: 64, finished: true, rating: 9.0, views: 2780000,
    description: '前世被庶妹和未婚夫联手害死的将军府嫡女沈清辞，重生回到十五岁那年。这一世，她要护住家人，让仇人血债血偿。',
    categories: ['重生', '宫廷'], tags: ['古风', '爽剧'],
  },
  {
    id: 2003, channel: 2, name: '闪婚后我成了豪门团宠', author: '许晴', episodes: 52, finished: true, rating: 8.5, views: 1890000,
    description: '相亲当天就领证的苏念，以为自己嫁了个普通上班族，直到婆家的私人飞机停在了她家楼下。',
    categories: ['甜宠', '豪门'], tags: ['甜宠', '热播'],
  },
  {
    id: 2004, channel: 2, name: '错嫁', author: '宋雨桐', episodes: 33, finished: true, rating: 8.7, views: 920000,
    description: '一场替嫁，让温软嫁给了姐姐的未婚夫。他恨她占了位置，她守着秘密不肯开口，直到真相揭开的那天，一切都已来不及。',
    categories: ['虐恋'], tags: ['虐心', '完结'],
  },
  {
    id: 2005, channel: 2, name: '穿书后我靠美食养崽', author: '许晴', episodes: 48, finished: false, rating: 8.9, views: 1340000,
    description: '美食博主姜糖穿进一本狗血小说，成了反派大佬的恶毒后妈。面对三个满眼警惕的小崽子，她决定先做一顿红烧肉。',
    categories: ['穿越', '甜宠'], tags: ['新剧', '甜宠'],
  },
  {
    id: 2006, channel: 2, name: '离婚后前夫追妻火葬场', author: '苏婉清', episodes: 70, finished: true, rating: 8.4, views: 2960000,
    description: '结婚三年，他的心里只有白月光。她终于签字离开，再回来时已是设计界炙手可热的新星，而他才发现自己早已离不开她。',
    categories: ['虐恋', '豪门'], tags: ['热播', '虐心'],
  },
  {
    id: 2007, channel: 2, name: '女法医', author: '顾言', episodes: 28, finished: true, rating: 9.1, views: 810000,
    description: '市局新来的女法医宋知意，总能从死者身上读出别人看不到的细节。一具无名女尸，把她和冷面队长拉进了同一个案子。',
    categories: ['职场'], tags: ['悬疑', '高分'],
  },
  {
    id: 2008, channel: 2, name: '凤唳九天', author: '沈念', episodes: 75, finished: false, rating: 8.6, views: 1570000,
    description: '亡国公主化名入宫，成为最不起眼的绣娘。她一针一线绣出的，是一张覆盖整个后宫的复仇之网。',
    categories: ['宫廷'], tags: ['古风', '独播'],
  },
  {
    id: 2009, channel: 2, name: '我的二十九岁', author: '顾言', episodes: 16, finished: true, rating: 8.3, views: 430000,
    description: '二十九岁的策划总监陈夏，一周之内失业、失恋、被房东赶出门。她搬进老城区的合租屋，遇见了一群同样不服输的人。',
    categories: ['职场'], tags: ['新剧'],
  },
  {
    id: 2010, channel: 2, name: '千金归来', author: '沈念', episodes: 58, finished: true, rating: 8.5, views: 2230000,
    description: '被抱错二十年的真千金回到豪门，所有人都等着看这个乡下丫头出丑。没人料到，她的另一个身份是国际赛车冠军。',
    categories: ['豪门'], tags: ['爽剧', '逆袭'],
  },
  {
    id: 2011, channel: 2, name: '回到高考那一年', author: '许晴', episodes: 40, finished: true, rating: 8.8, views: 1150000,
    description: '三十二岁的许安在车祸后醒来，回到了二零一二年的高三教室。她决定改写自己的志愿，也改写那个少年的结局。',
    categories: ['重生'], tags: ['高分', '完结'],
  },
  {
    id: 2012, channel: 2, name: '宫墙柳', author: '宋雨桐', episodes: 6, finished: true, rating: 9.3, views: 370000,
    description: '她是冷宫里的一枝柳，他是戍守宫门的少年郎。一道宫墙，隔开了整整十年。',
    categories: ['宫廷', '虐恋'], tags: ['微短剧', '虐心'],
  },
  {
    id: 2013, channel: 2, name: '甜妻来袭', author: '苏婉清', episodes: 44, finished: true, rating: 8.2, views: 1660000,
    description: '咖啡店老板娘夏小满，错把新搬来的邻居当成送外卖的，连续一个月给他塞爱心便当。直到她在财经新闻上看到了这张脸。',
    categories: ['甜宠'], tags: ['甜宠', '完结'],
  },
  {
    id: 2014, channel: 2, name: '她的秘密花园', author: '顾言', episodes: 3, finished: true, rating: 8.7, views: 260000,
    description: '花艺师林晓在老宅的花园里发现了外婆的一本日记，日记里记着一段被家族隐藏了五十年的爱情。',
    categories: ['职场'], tags: ['微短剧'],
  },
  {
    id: 2015, channel: 2, name: '医妃倾城', author: '沈念', episodes: 68, finished: false, rating: 8.4, views: 1420000,
    description: '现代女医生穿越成将军府不受宠的庶女，凭一手医术救下濒死的王爷。从此王府内外，人人都想知道她的来历。',
    categories: ['穿越', '宫廷'], tags: ['古风', '新剧'],
  },
  {
    id: 2016, channel: 2, name: '首席设计师', author: '许晴', episodes: 25, finished: true, rating: 8.6, views: 700000,
    description: '设计师温言的作品被上司抄袭，她愤而辞职，却在新公司的面试桌对面，见到了那起抄袭事件唯一的证人。',
    categories: ['职场', '甜宠'], tags: ['高分'],
  },
];

export interface DemoWow {
  /**
   * Matches the number in the file name only up to 6. Entry 7 has no file, so entry 8 plays
   * wow_07.mp4 and the two stay one apart from there on.
   */
  id: number;
  /**
   * Must be an id from DEMO_SERIES. The wows table declares a foreign key to series, so a row with
   * an unknown id is refused while foreign keys are on.
   */
  seriesId: number;
  /**
   * A relative path without a leading slash, or the empty string as in entry 7.
   */
  media: string;
  /**
   * Zero is a valid count here, as entry 11 shows, so it must not be taken for a missing value.
   */
  likes: number;
  collects: number;
  shares: number;
  /** Picture size of the media file; 360×640 when not given. */
  width?: number;
  /**
   * Set together with width. Entry 10 is wide (640×360) and entry 11 is square (480×480), which
   * gives two shapes besides the tall default.
   */
  height?: number;
  /** Demo comments seeded for it; a few by default. */
  comments?: number;
}

// The clip with an empty media path is one the app must leave out of its feed.
export const DEMO_WOWS: DemoWow[] = [
  { id: 1, seriesId: 1001, media: 'wow/wow_01.mp4', likes: 9999, collects: 1250, shares: 320 },
  { id: 2, seriesId: 2001, media: 'wow/wow_02.mp4', likes: 23650, collects: 5120, shares: 1880 },
  { id: 3, seriesId: 1004, media: 'wow/wow_03.mp4', likes: 5620, collects: 890, shares: 150 },
  { id: 4, seriesId: 2002, media: 'wow/wow_04.mp4', likes: 18200, collects: 3300, shares: 960 },
  { id: 5, seriesId: 1012, media: 'wow/wow_05.mp4', likes: 3120, collects: 410, shares: 75 },
  { id: 6, seriesId: 2005, media: 'wow/wow_06.mp4', likes: 12880, collects: 2640, shares: 530 },
  { id: 7, seriesId: 1002, media: '', likes: 150, collects: 12, shares: 3 },
  { id: 8, seriesId: 2007, media: 'wow/wow_07.mp4', likes: 7410, collects: 1010, shares: 210 },
  { id: 9, seriesId: 2012, media: 'wow/wow_08.mp4', likes: 4480, collects: 760, shares: 98 },
  { id: 10, seriesId: 1006, media: 'wow/wow_09.mp4', likes: 860, collects: 95, shares: 12, width: 640, height: 360 },
  { id: 11, seriesId: 2009, media: 'wow/wow_10.mp4', likes: 0, collects: 0, shares: 0, width: 480, height: 480, comments: 0 },
];

/**
 * Eight names against twelve comment texts below, so the two lists cannot be paired one to one by
 * index.
 */
export const DEMO_COMMENTERS = ['追剧小能手', '深夜不睡觉', '橘子汽水', '江城老王', '一只咸鱼', '奶茶三分甜', '路过的观众', '小鹿乱撞'];

/**
 * No text names a series or a clip, so any of them can stand under any clip.
 */
export const DEMO_COMMENTS = [
  '这一段太燃了，反复看了三遍！',
  '演员的眼神戏绝了',
  '求快点更新，等不及了',
  '前面铺垫这么久，终于爆发了',
  '配乐好评，很有氛围感',
  '看到这里我哭了',
  '男主这个反转我没想到',
  '女主好飒，喜欢这种性格',
  '剧情节奏很紧凑，一口气追完',
  '有没有人和我一样是被这个片段吸引来的',
  '服化道很用心',
  '就冲这个片段也要去看全集',
];

/**
 * Keyed by channel number, eight words each, in the order written. Channel 3 mixes words from both
 * audiences. A word is either the exact name of a series (龙归都市) or the text of a category (战神 in
 * list 1, 重生 in list 2).
 */
export const HOT_WORDS: Record<number, string[]> = {
  1: ['龙归都市', '战神', '最强女婿', '赘婿当家', '兵王归来', '逆天神医', '镇北王', '暗夜追凶'],
  2: ['总裁的契约新娘', '重生', '甜宠', '千金归来', '错嫁', '医妃倾城', '凤唳九天', '女法医'],
  3: ['龙归都市', '总裁的契约新娘', '重生之嫡女归来', '外卖小哥是首富', '甜妻来袭', '剑出青云', '穿越', '悬疑'],
};

/**
 * Builds the path from the id alone and does not look whether the file exists, so adding a series
 * also means adding its picture.
 */
export function seriesCoverFile(id: number): string {
  return `covers/cover_${id}.jpg`;
}

/**
 * Differs from the cover path only by the h before "cover": 1001 gives covers/hcover_1001.jpg.
 */
export function seriesBannerFile(id: number): string {
  return `covers/hcover_${id}.jpg`;
}

/**
 * Takes no series id, so episode 3 of every series resolves to the same file.
 */
export function episodeMediaFile(episodeNumber: number): string {
  // Padding to two digits turns 3 into ep_03.mp4 and leaves 80 as ep_80.mp4. padStart never cuts,
  // so 100 would give ep_100.mp4.
  return `episodes/ep_${String(episodeNumber).padStart(2, '0')}.mp4`;
}

/**
 * Equal to the longest series in the data, so a longer one calls for a look at this limit and at
 * the episode files.
 */
export const MAX_EPISODES = 80;

/*
 * Renders the small HTML pages under /site: three legal documents, an invitation and a share page
 * for one series. The texts are constants in simplified and traditional Chinese, picked for each
 * request by the language query parameter. The handlers build an escaped body and hand it to one
 * common page shell. The share page alone reads the database, and it links into the app at the
 * first chapter.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Server } from './api_server.ts';
import { mediaUrl, sql } from './records.ts';

/**
 * These keys select the texts. In page() they become the HTML language tags zh-Hans and zh-Hant.
 */
type Lang = 'hans' | 'hant';

interface Doc {
  title: string;
  /**
   * Pairs of heading and paragraph, shown in this order. They are plain text: docPage() escapes
   * them, so markup written here would show up literally.
   */
  sections: Array<[string, string]>;
}

/**
 * Both languages hold the same sections in the same order, and a change to one needs its
 * counterpart in the other. The Record type makes the compiler demand both languages but does not
 * compare their sections.
 */
const PRIVACY: Record<Lang, Doc> = {
  hans: {
    title: '隐私政策',
    sections: [
      ['引言', 'TallowReel（以下简称“我们”）深知个人信息对您的重要性。本政策说明我们在您使用短剧观看服务时如何收集、使用、保存和保护您的信息。'],
      ['我们收集的信息', '为提供游客登录与观看记录同步，我们会使用设备标识、应用版本、系统版本和设备型号。您主动提交的昵称、头像、评论、反馈内容和图片仅用于对应的功能。'],
      ['信息的使用', '我们使用上述信息来保存您的追剧列表、观看记录、点赞与收藏，统计签到与任务进度，并改进推荐内容。我们不会出售您的个人信息。'],
      ['信息的保存与保护', '登录凭证在服务器上只以不可逆的摘要形式保存。您上传的图片以随机文件名保存，并只用于您提交它们的功能。'],
      ['第三方服务', '当您选择绑定Facebook账号时，我们只向Facebook核实登录凭证并保存对应的账号标识，不会获取您的密码。'],
      ['您的权利', '您可以随时修改昵称和头像、删除观看记录和追剧，也可以通过意见反馈联系我们注销账号。'],
      ['联系我们', '如对本政策有任何疑问，请通过应用内的“意见反馈”与我们联系。'],
    ],
  },
  hant: {
    title: '隱私政策',
    sections: [
      ['引言', 'TallowReel（以下簡稱「我們」）深知個人資訊對您的重要性。本政策說明我們在您使用短劇觀看服務時如何收集、使用、保存和保護您的資訊。'],
      ['我們收集的資訊', '為提供遊客登入與觀看記錄同步，我們會使用裝置標識、應用版本、系統版本和裝置型號。您主動提交的暱稱、頭像、評論、回饋內容和圖片僅用於對應的功能。'],
      ['資訊的使用', '我們使用上述資訊來保存您的追劇清單、觀看記錄、按讚與收藏，統計簽到與任務進度，並改進推薦內容。我們不會出售您的個人資訊。'],
      ['資訊的保存與保護', '登入憑證在伺服器上只以不可逆的摘要形式保存。您上傳的圖片以隨機檔名保存，並只用於您提交它們的功能。'],
      ['第三方服務', '當您選擇綁定Facebook帳號時，我們只向Facebook核實登入憑證並保存對應的帳號標識，不會取得您的密碼。'],
      ['您的權利', '您可以隨時修改暱稱和頭像、刪除觀看記錄和追劇，也可以透過意見回饋聯絡我們註銷帳號。'],
      ['聯絡我們', '如對本政策有任何疑問，請透過應用內的「意見回饋」與我們聯絡。'],
    ],
  },
};

const AGREEMENT: Record<Lang, Doc> = {
  hans: {
    title: '用户协议',
    sections: [
      ['协议的范围', '本协议是您与TallowReel之间关于使用本应用及相关服务的约定。您开始使用本应用，即表示您已阅读并同意本协议。'],
      ['账号', '本应用以设备为单位自动创建游客账号，您也可以绑定Facebook账号以便在其他设备上继续使用。请妥善保管您的设备和账号。'],
      ['内容与版权', '本应用中的短剧、片段、封面和文字受著作权保护，仅供您个人观看，未经许可不得下载、转载或用于商业用途。'],
      ['用户行为', '您发表的评论和反馈不得含有违法、侵权、骚扰或广告内容。我们有权删除违反本协议的内容。'],
      ['服务的变更', '我们可能调整、更新或暂停部分功能，并会在应用内以适当方式告知。'],
      ['免责声明', '因网络、设备或不可抗力导致的服务中断，我们将尽力恢复，但不承担由此产生的间接损失。'],
    ],
  },
  hant: {
    title: '用戶協議',
    sections: [
      ['協議的範圍', '本協議是您與TallowReel之間關於使用本應用及相關服務的約定。您開始使用本應用，即表示您已閱讀並同意本協議。'],
      ['帳號', '本應用以裝置為單位自動建立遊客帳號，您也可以綁定Facebook帳號以便在其他裝置上繼續使用。請妥善保管您的裝置和帳號。'],
      ['內容與版權', '本應用中的短劇、片段、封面和文字受著作權保護，僅供您個人觀看，未經許可不得下載、轉載或用於商業用途。'],
      ['用戶行為', '您發表的評論和回饋不得含有違法、侵權、騷擾或廣告內容。我們有權刪除違反本協議的內容。'],
      ['服務的變更', '我們可能調整、更新或暫停部分功能，並會在應用內以適當方式告知。'],
      ['免責聲明', '因網路、裝置或不可抗力導致的服務中斷，我們將盡力恢復，但不承擔由此產生的間接損失。'],
    ],
  },
};

/**
 * The text sends users to the feedback form's choice “服务问题” and names a term of 15 working days,
 * so it has to follow a change in either.
 */
const LOGOFF: Record<Lang, Doc> = {
  hans: {
    title: '注销政策',
    sections: [
      ['申请注销', '如您希望注销账号，请在应用内的“意见反馈”中选择“服务问题”，写明“申请注销”并提交。'],
      ['注销前请确认', '注销后，您的追剧列表、观看记录、收藏、评论、签到记录和金币将被删除且无法恢复。'],
      ['处理时间', '我们会在收到申请后的15个工作日内完成处理。处理期间您仍可正常使用本应用。'],
      ['已绑定的第三方账号', '注销会同时解除与Facebook账号的绑定。'],
    ],
  },
  hant: {
    title: '註銷政策',
    sections: [
      ['申請註銷', '如您希望註銷帳號，請在應用內的「意見回饋」中選擇「服務問題」，寫明「申請註銷」並提交。'],
      ['註銷前請確認', '註銷後，您的追劇清單、觀看記錄、收藏、評論、簽到記錄和金幣將被刪除且無法恢復。'],
      ['處理時間', '我們會在收到申請後的15個工作日內完成處理。處理期間您仍可正常使用本應用。'],
      ['已綁定的第三方帳號', '註銷會同時解除與Facebook帳號的綁定。'],
    ],
  },
};

/**
 * Has its own shape instead of Doc because the page shows numbered steps and a button.
 */
const INVITE: Record<Lang, { title: string; lead: string; steps: string[]; button: string }> = {
  hans: {
    title: '邀请好友',
    lead: '邀请好友一起追剧，好剧不孤单！',
    steps: ['点击下方按钮，把邀请链接分享给好友', '好友下载TallowReel并打开', '一起追更新、聊剧情'],
    button: '立即邀请',
  },
  hant: {
    title: '邀請好友',
    lead: '邀請好友一起追劇，好劇不孤單！',
    steps: ['點擊下方按鈕，把邀請連結分享給好友', '好友下載TallowReel並開啟', '一起追更新、聊劇情'],
    button: '立即邀請',
  },
};

export function escapeHtml(s: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again: a<b & c becomes
  // a&lt;b &amp; c. Quotes are covered because the result is also used inside attributes.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function langOf(request: FastifyRequest): Lang {
  const q = request.query as Record<string, unknown>;
  // Both "tw" and "hant" select traditional. A missing or unknown value falls back to simplified.
  return q.language === 'tw' || q.language === 'hant' ? 'hant' : 'hans';
}

/**
 * Escapes the title but inserts the body as it is, so callers must escape every text they put into
 * the body.
 */
function page(lang: Lang, title: string, body: string): string {
  return `<!doctype html>
<html lang="${lang === 'hant' ? 'zh-Hant' : 'zh-Hans'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; margin: 0; padding: 20px; color: #1C2238; line-height: 1.7; }
h1 { font-size: 22px; } h2 { font-size: 17px; margin-top: 24px; }
.button { display: inline-block; margin-top: 24px; padding: 12px 36px; border-radius: 24px; background: #0B90F9; color: #fff; text-decoration: none; font-size: 17px; }
.muted { color: #6B6A6F; font-size: 13px; }
img.cover { width: 150px; border-radius: 8px; }
</style>
</head>
<body>
${body}
</body>
</html>`;
}

/**
 * Returns a handler bound to one document set. The language is looked up inside the handler, as it
 * can differ from request to request.
 */
function docPage(docs: Record<Lang, Doc>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const lang = langOf(request);
    const d = docs[lang];
    const body = `<h1>${escapeHtml(d.title)}</h1>\n` + d.sections.map(([h, p]) => `<h2>${escapeHtml(h)}</h2>\n<p>${escapeHtml(p)}</p>`).join('\n')
      + '\n<p class="muted">更新日期：2026-12-01</p>';
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page(lang, d.title, body));
  };
}

export function registerPages(server: Server): void {
  const { app, db } = server;
  app.get('/site/privacy-policy', docPage(PRIVACY));
  app.get('/site/user-agreement', docPage(AGREEMENT));
  app.get('/site/logoff-protocol', docPage(LOGOFF));

  // The app's web view intercepts the "?token" link and opens its own share sheet instead.
  app.get('/site/invite', async (request, reply) => {
    const lang = langOf(request);
    const t = INVITE[lang];
    // Any single token value counts. In a plain browser nothing intercepts the button's link, so
    // the page loads again with the token and shows the hint to open it in the app.
    const shared = typeof (request.query as Record<string, unknown>).token === 'string';
    const body = `<h1>${escapeHtml(t.title)}</h1>
<p>${escapeHtml(t.lead)}</p>
<ol>${t.steps.map((s) => `<li>${escapeHtml(s)}</li>`).join('')}</ol>
<a class="button" id="invite" href="/site/invite?token=share">${escapeHtml(t.button)}</a>
${shared ? `<p class="muted">${lang === 'hant' ? '請在TallowReel應用內開啟此頁面以分享。' : '请在TallowReel应用内打开此页面进行分享。'}</p>` : ''}`;
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page(lang, t.title, body));
  });

  app.get('/site/share-video', async (request, reply) => {
    const lang = langOf(request);
    const id = String((request.query as Record<string, unknown>).audio_id ?? '');
    // At most 15 digits keep the number below 2^53, so Number(id) is exact. Zero, leading zeros,
    // signs and a missing id skip the query and get the same 404 page as an unknown id.
    const row = /^[1-9][0-9]{0,14}$/.test(id)
      ? (sql(db, 'SELECT id, name, description, cover FROM series WHERE id = ?').get(Number(id)) as { id: number; name: string; description: string; cover: string } | undefined)
      : undefined;
    if (!row) {
      reply.code(404).type('text/html; charset=utf-8').send(page(lang, '短剧不存在', '<h1>短剧不存在</h1>'));
      return;
    }
    const origin = server.originOf(request);
    // The chapter with the lowest display_order is the one the app link opens.
    const first = sql(db, 'SELECT id FROM chapters WHERE series_id = ? ORDER BY display_order LIMIT 1').get(row.id) as { id: number };
    // mediaUrl() reads only the origin from its context, so the null uid and zero time have no
    // effect here. Name and description come from the database and are escaped, while the two ids
    // are numbers.
    const body = `<h1>${escapeHtml(row.name)}</h1>
<img class="cover" src="${escapeHtml(mediaUrl({ db, origin, uid: null, now: 0 }, row.cover))}" alt="">
<p>${escapeHtml(row.description)}</p>
<a class="button" href="tallowreellink://audioread?audio_id=${row.id}&amp;chapter_id=${first.id}">${lang === 'hant' ? '在App中觀看' : '在App中观看'}</a>`;
    reply.type('text/html; charset=utf-8').send(page(lang, row.name, body));
  });
}

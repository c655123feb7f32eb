import type { ComponentType } from 'react';
import type { PLX_CloudADModel } from '../../../model/bean/plx_ad_model';
import type { PLX_CloudChannelSection } from '../../../model/bean/plx_channel_section';
import type { PLX_CloudVideo } from '../../../model/bean/plx_video';
import type { PLX_CloudVideoEpisode } from '../../../model/bean/plx_video_episode';
import type { PLX_CloudWow } from '../../../model/bean/plx_wow';
import type { PLX_VersionUpdate } from '../../../model/bean/plx_version_update';
import type { PLX_SeriesCatalogue } from '../../videos/controller/plx_series_catalogue';

/** How a route is shown: a tab page of the home shell, a pushed page, a bottom sheet or a dialog. */
export type PlxRouteKind = 'tab' | 'page' | 'sheet' | 'dialog';

/**
 * One route: its kind and the title a person sees while its component is not there (a source
 * text of the translation table, or traditional Chinese where the table has none). The argument
 * and result types live only in the type.
 */
export interface PlxRoute<K extends PlxRouteKind, A, R> {
  readonly kind: K;
  readonly title: string;
  /** Type only: never set. */
  readonly __types?: { args: A; result: R };
}

type NoArgs = Record<never, never>;

const tab = (title: string): PlxRoute<'tab', NoArgs, never> => ({ kind: 'tab', title });
const page = <A = NoArgs, R = never>(title: string): PlxRoute<'page', A, R> => ({ kind: 'page', title });
const sheet = <A = NoArgs, R = never>(title: string): PlxRoute<'sheet', A, R> => ({ kind: 'sheet', title });
const dialog = <A = NoArgs, R = never>(title: string): PlxRoute<'dialog', A, R> => ({ kind: 'dialog', title });

/**
 * Every page, sheet and dialog of the app by name, with the arguments it is opened with and the
 * result it closes with. A new page is named here first: the page tables (plx_pages.ts,
 * plx_pages.web.ts) must then list it, and `PLX_PageHelper` opens it with these types.
 */
export const PLX_Routes = {
  // The home shell's tabs, in index order.
  PLX_HomeIndexPage: tab('主页'),
  PLX_HomeFavoritePage: tab('追剧'),
  PLX_WowPage: tab('WOW'),
  PLX_HomeExplorePage: tab('探索'),
  PLX_HomeMinePage: tab('我的'),

  PLX_FullVideoDetailPage: page<{ video: PLX_CloudVideo; startEpisodeId?: string; catalogue?: PLX_SeriesCatalogue }>('剧集及更新'),
  PLX_HomeMoreListPage: page<{ title: string; section: PLX_CloudChannelSection }>('更多精彩'),
  PLX_SingleWowPlayPage: page<{ wow: PLX_CloudWow }>('WOW'),
  PLX_MyWowListPage: page('我的收藏'),
  PLX_SearchPage: page('搜索'),
  PLX_FavoriteHistoryVideoListPage: page<{ isFavorite: boolean }>('我的追剧'),
  PLX_TaskCenterPage: page('任务'),
  PLX_SettingPage: page('设置'),
  PLX_UserSettingPage: page('个人资料'),
  PLX_AboutPage: page('关于'),
  PLX_FeedBackPage: page('意見反饋'),
  PLX_FacebookLoginPage: page('登录/注册'),
  PLX_WebViewPage: page<{ url: string; title?: string }>('加载中..'),

  PLX_VideoChooseSheet: sheet<{
    onClick?: (episode: PLX_CloudVideoEpisode) => void;
    video?: PLX_CloudVideo;
    wow?: PLX_CloudWow;
    catalogue?: PLX_SeriesCatalogue;
  }>('去选集'),
  PLX_HalfCommentSheet: sheet<{ wow: PLX_CloudWow }>('精选评论'),
  PLX_ShareSheet: sheet<{ link?: string; title?: string; video?: PLX_CloudVideo }>('分享至'),
  PLX_VideoCloseSuggestView: sheet<{ seriesId: string }>('以下短剧更精彩'),
  // The agreement prompt is a dialog by name but opens as a bottom sheet.
  PLX_DelegateDialog: sheet('用户隐私协议'),

  /** Closes with 1 when the user followed the series. */
  PLX_VideoCloseCollectView: dialog<{ video: PLX_CloudVideo }, 1>('加入追剧'),
  PLX_AlertDialog: dialog<{ ad: PLX_CloudADModel }>('推荐'),
  PLX_VersionUpgradeDialog: dialog<{ versionUpdate: PLX_VersionUpdate }>('版本更新'),
  PLX_UserNickNameDialog: dialog<{ nickname?: string }>('昵称'),
};

type Routes = typeof PLX_Routes;
export type PlxRouteName = keyof Routes;
export type PlxRouteArgs<N extends PlxRouteName> = NonNullable<Routes[N]['__types']>['args'];
export type PlxRouteResult<N extends PlxRouteName> = NonNullable<Routes[N]['__types']>['result'];
type NamesOf<K extends PlxRouteKind> = { [N in PlxRouteName]: Routes[N]['kind'] extends K ? N : never }[PlxRouteName];
export type PlxTabName = NamesOf<'tab'>;
export type PlxPageName = NamesOf<'page'>;
export type PlxSheetName = NamesOf<'sheet'>;
export type PlxDialogName = NamesOf<'dialog'>;

/** What closes a page, sheet or dialog with its result. */
export interface PlxCloseProp<R> {
  close: (result?: R) => void;
}

/**
 * The props a route's component receives: its arguments; pages, sheets and dialogs also
 * `close(result?)`; pages also `routeKey` (the navigation route key).
 */
export type PlxRouteProps<N extends PlxRouteName> = Routes[N]['kind'] extends 'tab'
  ? NoArgs
  : PlxRouteArgs<N> & PlxCloseProp<PlxRouteResult<N>> & (Routes[N]['kind'] extends 'page' ? { routeKey: string } : NoArgs);

/**
 * A table of the component of every route; `null` while it is not built yet (the navigator
 * then shows a placeholder with the route's title). A missing route, an unknown one or a
 * component that wants other props is a type error.
 */
export type PlxPageTable = { readonly [N in PlxRouteName]: ComponentType<PlxRouteProps<N>> | null };

export function plxIsRouteName(name: string): name is PlxRouteName {
  return Object.prototype.hasOwnProperty.call(PLX_Routes, name);
}

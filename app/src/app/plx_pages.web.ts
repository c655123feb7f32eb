// The web build's table: the same routes as plx_pages.ts (a test keeps the two alike), but what the
// first screen does not show is a chunk of its own, fetched on first use or once the shell is idle.
import { plxPreloadImageLibraries } from '../platform/image_picker';
import { plxLazyPage, type PlxLazyPage } from './common/view/plx_lazy_page';
import { PLX_OverlayFrameView } from './common/view/plx_overlay_frame_view';
import { plxPreloadInOrder, type PlxPreloadStep } from './common/view/plx_preload_gate';
import type { PlxPageTable } from './common/view/plx_routes';
import { PLX_HomeIndexPage } from './home/home_index/view/plx_home_index_page';
import { plxPreloadRankTab } from './home/home_rank/view/plx_home_rank_tab';
// The start-up advertisement may open before the home's first card: it comes with the first screen,
// not with a chunk (and the shared code chunks need).
import { PLX_AlertDialog } from './other/view/plx_alert_dialog';

export const PLX_Pages: PlxPageTable = {
  PLX_HomeIndexPage,
  PLX_HomeMoreListPage: plxLazyPage(() => import('./home/home_index/view/plx_home_more_list_page').then((m) => m.PLX_HomeMoreListPage)),
  PLX_HomeExplorePage: plxLazyPage(() => import('./home/home_explore/view/plx_home_explore_page').then((m) => m.PLX_HomeExplorePage)),
  PLX_HomeFavoritePage: plxLazyPage(() => import('./home/home_favorite/view/plx_home_favorite_page').then((m) => m.PLX_HomeFavoritePage)),
  PLX_FavoriteHistoryVideoListPage: plxLazyPage(() => import('./favorite_history/view/plx_favorite_history_video_list_page').then((m) => m.PLX_FavoriteHistoryVideoListPage)),
  PLX_SearchPage: plxLazyPage(() => import('./search/view/plx_search_page').then((m) => m.PLX_SearchPage)),

  // Series player, episode chooser and leaving prompts.
  PLX_FullVideoDetailPage: plxLazyPage(() => import('./player/view/plx_full_video_detail_page').then((m) => m.PLX_FullVideoDetailPage)),
  PLX_VideoChooseSheet: plxLazyPage(() => import('./videos/view/plx_video_choose_sheet').then((m) => m.PLX_VideoChooseSheet)),
  PLX_VideoCloseCollectView: plxLazyPage(() => import('./videos/view/plx_video_close_collect_view').then((m) => m.PLX_VideoCloseCollectView)),
  PLX_VideoCloseSuggestView: plxLazyPage(() => import('./videos/view/plx_video_close_suggest_view').then((m) => m.PLX_VideoCloseSuggestView)),

  // WOW feed, collected clips, single clip and comments.
  PLX_WowPage: plxLazyPage(() => import('./wow/view/plx_wow_page').then((m) => m.PLX_WowPage)),
  PLX_MyWowListPage: plxLazyPage(() => import('./wow/view/plx_my_wow_list_page').then((m) => m.PLX_MyWowListPage)),
  PLX_SingleWowPlayPage: plxLazyPage(() => import('./wow/view/plx_single_wow_play_page').then((m) => m.PLX_SingleWowPlayPage)),
  PLX_HalfCommentSheet: plxLazyPage(() => import('./comment/view/plx_half_comment_sheet').then((m) => m.PLX_HalfCommentSheet)),

  // Common pages, agreements and dialogs.
  PLX_WebViewPage: plxLazyPage(() => import('./common/view/plx_web_view_page').then((m) => m.PLX_WebViewPage)),
  PLX_FacebookLoginPage: plxLazyPage(() => import('./common/view/plx_facebook_login_page').then((m) => m.PLX_FacebookLoginPage)),
  PLX_DelegateDialog: plxLazyPage(() => import('./other/view/plx_delegate_dialog').then((m) => m.PLX_DelegateDialog)),
  PLX_AboutPage: plxLazyPage(() => import('./other/view/plx_about_page').then((m) => m.PLX_AboutPage)),
  PLX_ShareSheet: plxLazyPage(() => import('./other/view/plx_share_sheet').then((m) => m.PLX_ShareSheet)),
  PLX_VersionUpgradeDialog: plxLazyPage(() => import('./other/view/plx_version_upgrade_dialog').then((m) => m.PLX_VersionUpgradeDialog)),
  PLX_AlertDialog,

  // Mine tab, profile, settings, feedback and task centre.
  PLX_HomeMinePage: plxLazyPage(() => import('./home/view/plx_home_mine_page').then((m) => m.PLX_HomeMinePage)),
  PLX_UserSettingPage: plxLazyPage(() => import('./user/view/plx_user_setting_page').then((m) => m.PLX_UserSettingPage)),
  PLX_UserNickNameDialog: plxLazyPage(() => import('./user/view/plx_user_nick_name_dialog').then((m) => m.PLX_UserNickNameDialog)),
  PLX_SettingPage: plxLazyPage(() => import('./other/view/plx_setting_page').then((m) => m.PLX_SettingPage)),
  PLX_FeedBackPage: plxLazyPage(() => import('./other/view/plx_feed_back_page').then((m) => m.PLX_FeedBackPage)),
  PLX_TaskCenterPage: plxLazyPage(() => import('./task/view/plx_task_center_page').then((m) => m.PLX_TaskCenterPage)),
};

/** What the series player opens itself: fetched even while it holds the rest back. */
const SERIES_PAGES = new Set<string>(['PLX_FullVideoDetailPage', 'PLX_VideoChooseSheet', 'PLX_VideoCloseCollectView', 'PLX_VideoCloseSuggestView']);

/** Fetches every chunk of the table one after another, so the first tap on a card finds its page ready. */
export function plxPreloadPages(): Promise<void> {
  const steps: PlxPreloadStep[] = [
    // First what the home index draws next: the rank tab.
    { load: plxPreloadRankTab, heldBack: true },
    { load: () => (PLX_OverlayFrameView as Partial<PlxLazyPage>).load?.() ?? Promise.resolve(), heldBack: false },
  ];
  for (const [name, page] of Object.entries(PLX_Pages)) {
    const load = (page as Partial<PlxLazyPage> | null)?.load;
    if (load) steps.push({ load, heldBack: !SERIES_PAGES.has(name) });
  }
  steps.push({ load: plxPreloadImageLibraries, heldBack: true });
  return plxPreloadInOrder(steps);
}

import type { PlxPageTable } from './common/view/plx_routes';
import { PLX_HomeIndexPage } from './home/home_index/view/plx_home_index_page';
import { PLX_HomeExplorePage } from './home/home_explore/view/plx_home_explore_page';
import { PLX_HomeFavoritePage } from './home/home_favorite/view/plx_home_favorite_page';
import { PLX_FavoriteHistoryVideoListPage } from './favorite_history/view/plx_favorite_history_video_list_page';
import { PLX_SearchPage } from './search/view/plx_search_page';
import { PLX_HomeMoreListPage } from './home/home_index/view/plx_home_more_list_page';
import { PLX_FullVideoDetailPage } from './player/view/plx_full_video_detail_page';
import { PLX_VideoChooseSheet } from './videos/view/plx_video_choose_sheet';
import { PLX_VideoCloseCollectView } from './videos/view/plx_video_close_collect_view';
import { PLX_VideoCloseSuggestView } from './videos/view/plx_video_close_suggest_view';
import { PLX_WebViewPage } from './common/view/plx_web_view_page';
import { PLX_FacebookLoginPage } from './common/view/plx_facebook_login_page';
import { PLX_DelegateDialog } from './other/view/plx_delegate_dialog';
import { PLX_AboutPage } from './other/view/plx_about_page';
import { PLX_ShareSheet } from './other/view/plx_share_sheet';
import { PLX_VersionUpgradeDialog } from './other/view/plx_version_upgrade_dialog';
import { PLX_AlertDialog } from './other/view/plx_alert_dialog';
import { PLX_HomeMinePage } from './home/view/plx_home_mine_page';
import { PLX_UserSettingPage } from './user/view/plx_user_setting_page';
import { PLX_UserNickNameDialog } from './user/view/plx_user_nick_name_dialog';
import { PLX_SettingPage } from './other/view/plx_setting_page';
import { PLX_FeedBackPage } from './other/view/plx_feed_back_page';
import { PLX_TaskCenterPage } from './task/view/plx_task_center_page';
import { PLX_WowPage } from './wow/view/plx_wow_page';
import { PLX_MyWowListPage } from './wow/view/plx_my_wow_list_page';
import { PLX_SingleWowPlayPage } from './wow/view/plx_single_wow_play_page';
import { PLX_HalfCommentSheet } from './comment/view/plx_half_comment_sheet';

/**
 * The component of every route of `PLX_Routes` (plx_routes.ts); `null` while it is not built. The
 * web build has its own table (plx_pages.web.ts) with the same routes. main.tsx hands the table to
 * the navigator at start-up.
 */
export const PLX_Pages: PlxPageTable = {
  PLX_HomeIndexPage,
  PLX_HomeMoreListPage,
  PLX_HomeExplorePage,
  PLX_HomeFavoritePage,
  PLX_FavoriteHistoryVideoListPage,
  PLX_SearchPage,

  // Series player, episode chooser and leaving prompts.
  PLX_FullVideoDetailPage,
  PLX_VideoChooseSheet,
  PLX_VideoCloseCollectView,
  PLX_VideoCloseSuggestView,

  // WOW feed, collected clips, single clip and comments.
  PLX_WowPage,
  PLX_MyWowListPage,
  PLX_SingleWowPlayPage,
  PLX_HalfCommentSheet,

  // Common pages, agreements and dialogs.
  PLX_WebViewPage,
  PLX_FacebookLoginPage,
  PLX_DelegateDialog,
  PLX_AboutPage,
  PLX_ShareSheet,
  PLX_VersionUpgradeDialog,
  PLX_AlertDialog,

  // Mine tab, profile, settings, feedback and task centre.
  PLX_HomeMinePage,
  PLX_UserSettingPage,
  PLX_UserNickNameDialog,
  PLX_SettingPage,
  PLX_FeedBackPage,
  PLX_TaskCenterPage,
};

/** Fetches the code of pages loaded on demand (only the web build has such pages; see plx_pages.web.ts). */
export function plxPreloadPages(): Promise<void> {
  return Promise.resolve();
}

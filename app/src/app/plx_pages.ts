import type { ComponentType } from 'react';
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
 * Every page, sheet and dialog the navigation catalogue can open, by name. Feature modules
 * add their own entries here; the navigator and the overlay host render from this table.
 */
export const PLX_Pages: Record<string, ComponentType<any>> = {};

PLX_Pages['PLX_HomeIndexPage'] = PLX_HomeIndexPage;
PLX_Pages['PLX_HomeMoreListPage'] = PLX_HomeMoreListPage;
PLX_Pages['PLX_HomeExplorePage'] = PLX_HomeExplorePage;
PLX_Pages['PLX_HomeFavoritePage'] = PLX_HomeFavoritePage;
PLX_Pages['PLX_FavoriteHistoryVideoListPage'] = PLX_FavoriteHistoryVideoListPage;
PLX_Pages['PLX_SearchPage'] = PLX_SearchPage;

// Series player, episode chooser and leaving prompts.
PLX_Pages['PLX_FullVideoDetailPage'] = PLX_FullVideoDetailPage;
PLX_Pages['PLX_VideoChooseSheet'] = PLX_VideoChooseSheet;
PLX_Pages['PLX_VideoCloseCollectView'] = PLX_VideoCloseCollectView;
PLX_Pages['PLX_VideoCloseSuggestView'] = PLX_VideoCloseSuggestView;

// WOW feed, collected clips, single clip and comments.
PLX_Pages['PLX_WowPage'] = PLX_WowPage;
PLX_Pages['PLX_MyWowListPage'] = PLX_MyWowListPage;
PLX_Pages['PLX_SingleWowPlayPage'] = PLX_SingleWowPlayPage;
PLX_Pages['PLX_HalfCommentSheet'] = PLX_HalfCommentSheet;

// Common pages, agreements and dialogs.
PLX_Pages['PLX_WebViewPage'] = PLX_WebViewPage;
PLX_Pages['PLX_FacebookLoginPage'] = PLX_FacebookLoginPage;
PLX_Pages['PLX_DelegateDialog'] = PLX_DelegateDialog;
PLX_Pages['PLX_AboutPage'] = PLX_AboutPage;
PLX_Pages['PLX_ShareSheet'] = PLX_ShareSheet;
PLX_Pages['PLX_VersionUpgradeDialog'] = PLX_VersionUpgradeDialog;
PLX_Pages['PLX_AlertDialog'] = PLX_AlertDialog;

// Mine tab, profile, settings, feedback and task centre.
PLX_Pages['PLX_HomeMinePage'] = PLX_HomeMinePage;
PLX_Pages['PLX_UserSettingPage'] = PLX_UserSettingPage;
PLX_Pages['PLX_UserNickNameDialog'] = PLX_UserNickNameDialog;
PLX_Pages['PLX_SettingPage'] = PLX_SettingPage;
PLX_Pages['PLX_FeedBackPage'] = PLX_FeedBackPage;
PLX_Pages['PLX_TaskCenterPage'] = PLX_TaskCenterPage;

/** Fetches the code of pages loaded on demand (only the web build has such pages; see plx_pages.web.ts). */
export function plxPreloadPages(): Promise<void> {
  return Promise.resolve();
}

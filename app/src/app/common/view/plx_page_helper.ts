/**
 * Every navigation of the app. Pages, sheets and dialogs are opened by their name in
 * `PLX_Routes` (plx_routes.ts), which gives each its argument and result types; the component
 * comes from the page table (app/plx_pages.ts) the navigator was handed at start-up, and a route
 * without one opens a placeholder with its title.
 *
 * Prop contract (what a registered component receives):
 * - Pages (pushed on the stack): the operation's arguments as props, named as in the operation
 *   (`openVideoDetail(video, startEpisodeId)` → `{video, startEpisodeId}`), plus
 *   `close(result?)`, which closes this page whatever is on top of it (its before-close
 *   interceptor is skipped), and `routeKey` (the navigation route key).
 * - Sheets and dialogs (drawn over the page that was on top when they opened): the operation's
 *   arguments as props plus `close(result?)`. A sheet draws its own panel (background, corners);
 *   the host only places it at the bottom and slides it in. A dialog draws its own card; the host
 *   centres it. Both are laid over a dimmed barrier.
 * - Every operation yields a promise that settles with the result given to `close(result)` or
 *   `PLX_PageHelper.goBack(result)` (undefined otherwise) once the page, sheet or dialog closed.
 * - Whatever a page, sheet or dialog registers with `useController` (non-permanent) is removed
 *   when it closes.
 * - Hooks for page components (plx_navigation.tsx): `usePlxIsVisible()` (the page is the one on
 *   screen; for a home tab also: its tab is the selected one) and `usePlxBeforeClose(handler)`
 *   (a back gesture, back button or `goBack` runs `handler` instead of closing the page).
 */
import { tr } from '../../../localize/plx_app_translation';
import { PlxConfig } from '../../../platform/config';
import { PLX_CloudChannelSection } from '../../../model/bean/plx_channel_section';
import { PLX_CloudVideo } from '../../../model/bean/plx_video';
import type { PLX_CloudVideoEpisode } from '../../../model/bean/plx_video_episode';
import type { PLX_CloudWow } from '../../../model/bean/plx_wow';
import { PLX_VideoHistoryService } from '../../../model/service/plx_video_history_service';
import { plxNavigator, type PlxOverlayOptions } from './plx_navigation';
import type { PlxDialogName, PlxPageName, PlxRouteArgs, PlxRouteResult, PlxSheetName } from './plx_routes';
import { PLX_SeriesCatalogue } from '../../videos/controller/plx_series_catalogue';

export type PlxId = string | number;

/** A route's arguments as the open operations take them: optional when none is required. */
type ArgsParam<N extends PlxPageName | PlxSheetName | PlxDialogName> = Record<never, never> extends PlxRouteArgs<N>
  ? [args?: PlxRouteArgs<N>]
  : [args: PlxRouteArgs<N>];

function idText(id: PlxId | null | undefined): string | undefined {
  if (id === null || id === undefined || id === '') return undefined;
  return String(id);
}

function agreementUrl(path: string): string {
  return `${PlxConfig.apiOrigin}${path}?id=1&language=tw`;
}

export class PLX_PageHelper {
  /** Pushes a page; settles with its result (or undefined) when it closes. */
  static openPage<N extends PlxPageName>(name: N, ...[args]: ArgsParam<N>): Promise<PlxRouteResult<N> | undefined> {
    return plxNavigator.pushPage<PlxRouteResult<N>>(name, { ...args });
  }

  static openSheet<N extends PlxSheetName>(name: N, args: PlxRouteArgs<N>, options: PlxOverlayOptions = {}): Promise<PlxRouteResult<N> | undefined> {
    return plxNavigator.openOverlay<PlxRouteResult<N>>('sheet', name, { ...args }, options);
  }

  static openDialog<N extends PlxDialogName>(name: N, args: PlxRouteArgs<N>, options: PlxOverlayOptions = {}): Promise<PlxRouteResult<N> | undefined> {
    return plxNavigator.openOverlay<PlxRouteResult<N>>('dialog', name, { ...args }, options);
  }

  /** Closes the sheet or dialog on top, else the page on top, with `result`. */
  static goBack(result?: unknown): void {
    plxNavigator.goBack(result);
  }

  static popToHome(): void {
    plxNavigator.popToHome();
  }

  /** The series page; the start episode: the given one, else the local history's, else the record's. */
  static async openVideoDetail(video: PLX_CloudVideo, startEpisodeId?: PlxId): Promise<undefined> {
    // Sent at the tap: the page would send the same request once built, the longest wait before playback.
    const catalogue = PLX_SeriesCatalogue.forTap(String(video.audio_id));
    catalogue.load().catch(() => undefined);
    let episode = idText(startEpisodeId);
    if (episode === undefined) {
      const progress = await PLX_VideoHistoryService.getWatchingProgress(video.audio_id);
      if (progress) episode = idText(progress.episodeId);
      else episode = idText(video.chapter_id);
    }
    return PLX_PageHelper.openPage('PLX_FullVideoDetailPage', { video, startEpisodeId: episode, catalogue });
  }

  /** Fails before anything opens when `id` is not a decimal integer. */
  static openVideoDetailById(id: string, startEpisodeId?: PlxId): Promise<undefined> {
    const text = String(id).trim();
    if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
      return Promise.reject(new Error(`not a series id: ${id}`));
    }
    const video = new PLX_CloudVideo({ audio_id: Number(text), name: tr('加载中..'), total_chapters: 0, description: '' });
    return PLX_PageHelper.openVideoDetail(video, startEpisodeId);
  }

  static openVideoChooseSheet(
    onClick: ((episode: PLX_CloudVideoEpisode) => void) | undefined,
    video?: PLX_CloudVideo,
    wow?: PLX_CloudWow,
    catalogue?: PLX_SeriesCatalogue,
  ): Promise<undefined> {
    return PLX_PageHelper.openSheet('PLX_VideoChooseSheet', { onClick, video, wow, catalogue }, { fullHeight: true });
  }

  static openHalfCommentSheet(wow: PLX_CloudWow): Promise<undefined> {
    return PLX_PageHelper.openSheet('PLX_HalfCommentSheet', { wow }, { fullHeight: true });
  }

  /** The suggestions shown when leaving a series (`seriesId` as text); not closed by a tap outside, but dragged down it closes. */
  static openVideoCloseSuggest(seriesId: string): Promise<undefined> {
    return PLX_PageHelper.openSheet('PLX_VideoCloseSuggestView', { seriesId }, { fullHeight: true, dismissible: false, draggable: true });
  }

  /** The follow prompt shown when leaving a series not followed; yields 1 when the user followed it. */
  static openVideoCloseCollect(video: PLX_CloudVideo): Promise<1 | undefined> {
    return PLX_PageHelper.openDialog('PLX_VideoCloseCollectView', { video });
  }

  static openSingleWow(wow: PLX_CloudWow): Promise<undefined> {
    return PLX_PageHelper.openPage('PLX_SingleWowPlayPage', { wow });
  }

  static openMyWowList(): Promise<undefined> {
    return PLX_PageHelper.openPage('PLX_MyWowListPage');
  }

  static openShareSheet(link?: string, title?: string, video?: PLX_CloudVideo): Promise<undefined> {
    return PLX_PageHelper.openSheet('PLX_ShareSheet', { link, title, video });
  }

  static openSeach(): Promise<undefined> {
    return PLX_PageHelper.openPage('PLX_SearchPage');
  }

  static openHomeIndexMoreList(title: string, section: PLX_CloudChannelSection): Promise<undefined> {
    return PLX_PageHelper.openPage('PLX_HomeMoreListPage', { title, section });
  }

  static openFavoriteVideoList(): Promise<undefined> {
    return PLX_PageHelper.openPage('PLX_FavoriteHistoryVideoListPage', { isFavorite: true });
  }

  static openHistoryVideoList(): Promise<undefined> {
    return PLX_PageHelper.openPage('PLX_FavoriteHistoryVideoListPage', { isFavorite: false });
  }

  static openTaskPage(): Promise<undefined> {
    return PLX_PageHelper.openPage('PLX_TaskCenterPage');
  }

  static openSetting(): Promise<undefined> {
    return PLX_PageHelper.openPage('PLX_SettingPage');
  }

  static openUserSetting(): Promise<undefined> {
    return PLX_PageHelper.openPage('PLX_UserSettingPage');
  }

  static openAbout(): Promise<undefined> {
    return PLX_PageHelper.openPage('PLX_AboutPage');
  }

  static openContactUs(): Promise<undefined> {
    return PLX_PageHelper.openPage('PLX_FeedBackPage');
  }

  static openFacebookLogin(): Promise<undefined> {
    return PLX_PageHelper.openPage('PLX_FacebookLoginPage');
  }

  static openWebView(url: string, title?: string): Promise<undefined> {
    return PLX_PageHelper.openPage('PLX_WebViewPage', { url, title });
  }

  static openPrivacyPage(): Promise<undefined> {
    return PLX_PageHelper.openWebView(agreementUrl('/site/privacy-policy'), tr('隐私政策'));
  }

  static openPermissionPage(): Promise<undefined> {
    return PLX_PageHelper.openWebView(agreementUrl('/site/user-agreement'), tr('用户协议'));
  }

  static openSofewareAgreementPage(): Promise<undefined> {
    return PLX_PageHelper.openWebView(agreementUrl('/site/user-agreement'), tr('软件许可及服务协议'));
  }

  static openUserLogOffPage(): Promise<undefined> {
    return PLX_PageHelper.openWebView(agreementUrl('/site/logoff-protocol'), tr('注销政策'));
  }
}

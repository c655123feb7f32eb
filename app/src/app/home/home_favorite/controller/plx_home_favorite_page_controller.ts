/*
 * Loads and holds what the favourites tab shows. `onInit` starts three independent requests; the
 * two lists share `loadList`, which stores either the new series or a failure text, while the
 * advert is fetched by itself. Each stored result ends with `update()`, which tells the tab to
 * read the fields again. The public fetch methods also serve as the tab's retries.
 */
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { PLX_Controller } from '../../../../platform/controller';
import { ApiClient, plxErrorText, plxLogFailure, plxSettle } from '../../../../model/api/api_client';
import type { PLX_ApiResult } from '../../../../model/api/plx_api_result';
import { PLX_CloudADModel } from '../../../../model/bean/plx_ad_model';
import { PLX_CloudVideo } from '../../../../model/bean/plx_video';

/** The series of a list answer's `data.list`; anything else holds none. */
export function plxVideosOfList(result: PLX_ApiResult): PLX_CloudVideo[] {
  const data = result.data as { list?: unknown } | null | undefined;
  // `typeof null` is also "object", hence the separate truth test before `list` is read.
  const raw = data && typeof data === 'object' && Array.isArray(data.list) ? (data.list as unknown[]) : [];
  return raw.map((e) => PLX_CloudVideo.fromJson(e));
}

/** The favourites tab: the recent row, the followed series and the floating advert. */
export class PLX_HomeFavoritePageController extends PLX_Controller {
  static readonly plxTypeName = 'PLX_HomeFavoritePageController';
  favoriteList: PLX_CloudVideo[] = [];
  historyList: PLX_CloudVideo[] = [];
  floatAdvert: PLX_CloudADModel = new PLX_CloudADModel();
  /** Why a list that is still empty could not be loaded; the tab offers a retry instead of "no records". */
  favoriteFailure: string | undefined = undefined;
  historyFailure: string | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, {
      favoriteList: observableShallow,
      historyList: observableShallow,
      floatAdvert: observableRef,
      favoriteFailure: observable,
      historyFailure: observable,
    });
  }

  override onInit(): void {
    // None of the three is awaited, and each has its own `catch`, so one failing request neither
    // delays nor stops the others.
    this.fetchFavoriteData().catch((e) => plxLogFailure('追剧列表加载失败', e));
    this.fetchHistoryData().catch((e) => plxLogFailure('观看记录加载失败', e));
    this.fetchFloatBtnData().catch((e) => plxLogFailure('悬浮广告加载失败', e));
  }

  fetchFavoriteData(): Promise<void> {
    return this.loadList('favorite');
  }

  fetchHistoryData(): Promise<void> {
    return this.loadList('history');
  }

  private async loadList(which: 'favorite' | 'history'): Promise<void> {
    const outcome = await plxSettle(which === 'favorite' ? ApiClient.shared.fetchFavoriteVideos(1) : ApiClient.shared.fetchVideoHistory(1));
    // The order matters: `result` is read only after `ok` has shown that there is an answer. An
    // answer with a code other than 0 counts as a failure too.
    if (!outcome.ok || outcome.result.code !== 0) {
      plxLogFailure('追剧页加载失败', outcome);
      this.setFailure(which, plxErrorText(outcome));
      return;
    }
    const result = outcome.result;
    const videos = plxVideosOfList(result);
    // After an `await` the code is outside any action, so the writes need one of their own. The
    // list, the cleared failure and the notification reach observers as one change.
    action(() => {
      if (which === 'favorite') {
        this.favoriteList = videos;
        this.favoriteFailure = undefined;
      } else {
        this.historyList = videos;
        this.historyFailure = undefined;
      }
      this.update();
    })();
  }

  /** Shown only over an empty list: a list with entries keeps them. */
  private setFailure(which: 'favorite' | 'history', text: string): void {
    const list = which === 'favorite' ? this.favoriteList : this.historyList;
    // `loadList` has already logged the failure by now.
    if (list.length > 0) return;
    action(() => {
      if (which === 'favorite') this.favoriteFailure = text;
      else this.historyFailure = text;
      this.update();
    })();
  }

  async fetchFloatBtnData(): Promise<void> {
    const result = await ApiClient.shared.fetchFloatAdvertiesment();
    // A refused advert leaves the previous one in place. A rejected request isn't caught here and
    // goes to the caller.
    if (result.code !== 0) {
      plxLogFailure('悬浮广告加载失败', result);
      return;
    }
    const advert = PLX_CloudADModel.fromJson(result.data);
    action(() => {
      this.floatAdvert = advert;
      this.update();
    })();
  }
}

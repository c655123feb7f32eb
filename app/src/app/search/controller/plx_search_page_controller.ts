import { action, makeObservable, observable, observableShallow } from 'mobx';
import { tr } from '../../../localize/plx_app_translation';
import { PLX_Controller } from '../../../platform/controller';
import { PlxRegistry } from '../../../platform/registry';
import { ApiClient, plxErrorText, plxLogFailure, plxSettle } from '../../../model/api/api_client';
import { PLX_AppFlyerService } from '../../../model/service/plx_app_flyer_service';
import { PLX_UIHelper } from '../../common/view/plx_ui_helper';
import { plxVideosOfList } from '../../home/home_favorite/controller/plx_home_favorite_page_controller';
import type { PLX_CloudVideo } from '../../../model/bean/plx_video';

/** The two ranked columns: entry i of n goes left while i < n / 2, so the left one holds the first half rounded up. */
export function plxSearchColumns<T>(items: readonly T[]): [{ item: T; rank: number }[], { item: T; rank: number }[]] {
  const left: { item: T; rank: number }[] = [];
  const right: { item: T; rank: number }[] = [];
  items.forEach((item, i) => (i < items.length / 2 ? left : right).push({ item, rank: i + 1 }));
  return [left, right];
}

/** The search page: the typed keyword, the recommended series and the last results. */
export class PLX_SearchPageController extends PLX_Controller {
  keyword = '';
  resultList: PLX_CloudVideo[] = [];
  suggestList: PLX_CloudVideo[] = [];
  /** The input field's text as typed. */
  textController = { text: '' };

  constructor() {
    super();
    makeObservable(this, {
      keyword: observable,
      resultList: observableShallow,
      suggestList: observableShallow,
      textController: observable,
      onTextChanged: action,
      manualUpdateTextWord: action,
    });
  }

  override onInit(): void {
    this.fetchSuggestData().catch((e) => plxLogFailure('推荐加载失败', e));
  }

  async fetchSuggestData(): Promise<void> {
    const outcome = await plxSettle(ApiClient.shared.fetchSearchSuggest());
    if (!outcome.ok || outcome.result.code !== 0) {
      plxLogFailure('推荐加载失败', outcome);
      return;
    }
    const videos = plxVideosOfList(outcome.result);
    action(() => {
      this.suggestList = [...this.suggestList, ...videos];
      this.update();
    })();
  }

  /** Every edit: the field keeps the text, `keyword` the text without surrounding white space. */
  onTextChanged(text: string): void {
    this.textController.text = text;
    this.keyword = text.trim();
  }

  manualUpdateTextWord(word: string): void {
    this.onTextChanged(word);
  }

  async doSearch(): Promise<void> {
    PLX_UIHelper.hideKeyboard();
    PLX_UIHelper.showLoading(tr('搜索中..'));
    const outcome = await plxSettle(ApiClient.shared.doSearch(this.keyword)).finally(() => PLX_UIHelper.hideLoading());
    if (!outcome.ok) {
      plxLogFailure('搜索失败', outcome);
      PLX_UIHelper.showError(plxErrorText(outcome));
      return;
    }
    const result = outcome.result;
    if (result.code === 0) {
      let videos: PLX_CloudVideo[];
      try {
        videos = plxVideosOfList(result);
      } catch (e) {
        plxLogFailure('搜索结果无法解析', e);
        PLX_UIHelper.showError(plxErrorText(e));
        return;
      }
      action(() => {
        this.resultList = videos;
        this.update();
      })();
    } else {
      plxLogFailure('搜索失败', result);
      PLX_UIHelper.showError(plxErrorText(result));
    }
    PlxRegistry.tryFind(PLX_AppFlyerService)
      ?.logOther('af_search')
      .catch((e: unknown) => plxLogFailure('归因事件失败', e));
  }
}

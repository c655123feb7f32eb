import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { tr } from '../../../localize/plx_app_translation';
import { PLX_Controller } from '../../../platform/controller';
import { plxLog } from '../../../platform/log';
import { ApiClient } from '../../../model/api/api_client';
import { plxDescribeFailure, plxErrorText } from '../../../model/api/plx_api_failure';
import { PLX_CloudComment } from '../../../model/bean/plx_comment';
import { PLX_UIHelper } from '../../common/view/plx_ui_helper';

/** Comments of a list answer ("list" under data); an element that is not a comment is left out. */
export function plxCommentsOf(data: unknown): PLX_CloudComment[] {
  const list = data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined;
  if (!Array.isArray(list)) return [];
  const comments: PLX_CloudComment[] = [];
  for (const element of list) {
    try {
      comments.push(PLX_CloudComment.fromJson(element));
    } catch (e) {
      plxLog('评论记录有误', String(e));
    }
  }
  return comments;
}

/** The input field's text. */
export class PlxTextController {
  text = '';

  constructor() {
    makeObservable(this, { text: observable });
  }

  setText(text: string): void {
    runInAction(() => {
      this.text = text;
    });
  }

  clear(): void {
    this.setText('');
  }
}

/** The comments of one clip and the field to write one. */
export class PLX_HalfCommentSheetController extends PLX_Controller {
  isLoaded = false;
  /** Why the comments could not be loaded, until a retry. */
  loadFailure: string | undefined = undefined;
  private loading = false;
  readonly wowId: string;
  commentList: PLX_CloudComment[] = [];
  readonly textController = new PlxTextController();

  constructor(wowId: string) {
    super();
    this.wowId = wowId;
    makeObservable<PLX_HalfCommentSheetController>(this, {
      isLoaded: observable,
      loadFailure: observable,
      commentList: observableShallow,
    });
  }

  override onInit(): void {
    void this.loadCommentData();
  }

  async loadCommentData(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    let comments: PLX_CloudComment[] | undefined;
    let failure: string | undefined;
    try {
      const result = await ApiClient.shared.fetchWowComments(this.wowId, 1);
      if (result.code === 0) comments = plxCommentsOf(result.data);
      else {
        plxLog(result.msg);
        failure = plxErrorText(result);
      }
    } catch (e) {
      plxLog('评论加载失败', plxDescribeFailure(e));
      failure = plxErrorText(e);
    } finally {
      this.loading = false;
    }
    runInAction(() => {
      this.isLoaded = true;
      this.loadFailure = failure;
      if (comments) this.commentList.splice(0, this.commentList.length, ...comments);
    });
    this.update();
  }

  /** The failure view's retry: back to "加载中.." and load again. */
  retry(): Promise<void> {
    if (this.loading) return Promise.resolve();
    runInAction(() => {
      this.isLoaded = false;
      this.loadFailure = undefined;
    });
    this.update();
    return this.loadCommentData();
  }

  /** Sends the trimmed text; blanks only send nothing and stay in the field. */
  async sendComment(): Promise<void> {
    const content = this.textController.text.trim();
    if (!content) return;
    PLX_UIHelper.hideKeyboard();
    this.textController.clear();
    try {
      const result = await ApiClient.shared.sendWowComment(this.wowId, content);
      if (result.code === 0) {
        plxLog('评论', JSON.stringify(result.data ?? null));
        PLX_UIHelper.showSuccess(result.msg?.trim() ? result.msg : tr('发送成功'));
      } else {
        // A refused comment is reported as refused, with the server's reason.
        plxLog(result.msg);
        PLX_UIHelper.showError(plxErrorText(result));
      }
    } catch (e) {
      plxLog('评论发送失败', plxDescribeFailure(e));
      PLX_UIHelper.showError(plxErrorText(e));
    }
  }
}

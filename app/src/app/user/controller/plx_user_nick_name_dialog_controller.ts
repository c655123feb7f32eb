/*
 * Holds the nickname being typed and saves it. A save trims the text, stops at an empty name, and
 * otherwise sends it to the server; only an answer with code 0 refreshes the user, closes the
 * dialog and shows success.
 */
import { action, makeObservable, observable } from 'mobx';
import { tr } from '../../../localize/plx_app_translation';
import { PLX_Controller } from '../../../platform/controller';
import { plxLog } from '../../../platform/log';
import { PlxRegistry } from '../../../platform/registry';
import { ApiClient } from '../../../model/api/api_client';
import { PLX_UIHelper } from '../../common/view/plx_ui_helper';
import { plxErrorText, plxLogFailure } from '../../../model/api/plx_api_failure';
import { PLX_UserProfileController } from './plx_user_profile_controller';

/** The nickname dialog's state: the name it opened with and the text being typed. */
export class PLX_UserNickNameDialogController extends PLX_Controller {
  text: string;

  constructor(readonly nickname: string, private readonly close: () => void) {
    super();
    this.text = nickname;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  /** Saves the trimmed name; the dialog stays open with the text as typed when it is refused. */
  async doSave(): Promise<void> {
    // Trimming goes into a local copy, so a refused name leaves the field as typed. A name of
    // spaces only becomes empty and is stopped before any request.
    const name = this.text.trim();
    if (name === '') {
      PLX_UIHelper.showError(tr('请输入新昵称'));
      return;
    }
    PLX_UIHelper.hideKeyboard();
    PLX_UIHelper.showLoading(tr('保存中..'));
    try {
      const result = await ApiClient.shared.updateNickName(name);
      if (result.code !== 0) {
        PLX_UIHelper.showError(plxErrorText(result));
        return;
      }
      // Not awaited: the name is already saved, so a slow or failed refresh must not hold the
      // dialog open or turn the success into an error.
      PlxRegistry.tryFind(PLX_UserProfileController)
        ?.refreshCurrentInfo()
        .catch((error) => plxLog('刷新用户失败', String(error)));
      this.close();
      PLX_UIHelper.showSuccess(tr('保存成功'));
    } catch (error) {
      plxLogFailure('修改昵称失败', error);
      PLX_UIHelper.showError(plxErrorText(error));
    }
  }
}

/*
 * Carries out two edits of the profile page: changing the avatar and binding Facebook. Both first
 * get something from the platform (a picture or a login), show the loading indicator, send it to
 * the server, and refresh the user through the given profile controller after an answer with code
 * 0. Failures end in an error toast and are not thrown to the caller, apart from an error of the
 * picker itself.
 */
import { tr } from '../../../localize/plx_app_translation';
import { ApiClient } from '../../../model/api/api_client';
import { plxErrorText, plxLogFailure } from '../../../model/api/plx_api_failure';
import { PLX_CloudUserModel } from '../../../model/bean/plx_user';
import { PLX_UserService } from '../../../model/service/plx_user_service';
import { PlxConfig } from '../../../platform/config';
import { PlxFacebook } from '../../../platform/facebook';
import { PlxImagePicker } from '../../../platform/image_picker';
import { plxLog } from '../../../platform/log';
import { PlxRegistry } from '../../../platform/registry';
import { PLX_UIHelper } from '../../common/view/plx_ui_helper';
import type { PLX_UserProfileController } from './plx_user_profile_controller';

// The profile page's edits, apart from the controller the first screen needs.

/** Avatars are scaled to this many pixels on their longer side before the upload. */
export const PLX_AVATAR_MAX_SIDE = 1024;
const FACEBOOK_GRAPH_VERSION = 'v15.0';

/** Picks a picture, uploads it scaled down, and refreshes the user. */
export async function plxChangeProfilePicture(profile: PLX_UserProfileController): Promise<void> {
  const image = await PlxImagePicker.get().pickImage();
  if (!image) return;
  PLX_UIHelper.showLoading(tr('上传中..'));
  let bytes: Uint8Array;
  try {
    // Reading has its own try, so a broken picture gets its own message instead of the one for a
    // failed upload. Nothing has been sent at this point.
    bytes = await PlxImagePicker.get().readScaled(image, PLX_AVATAR_MAX_SIDE);
  } catch (error) {
    plxLog('头像读取失败', String(error));
    PLX_UIHelper.hideLoading();
    PLX_UIHelper.showError('圖片讀取失敗，請重新選擇');
    return;
  }
  try {
    const result = await ApiClient.shared.updateProfile(bytes);
    if (result.code !== 0) {
      plxLog('修改头像失败', result.msg);
      PLX_UIHelper.showError(plxErrorText(result));
      return;
    }
    PLX_UIHelper.showSuccess(tr('修改成功'));
    // Not awaited, so the function ends while the refresh may still be running, and a failed
    // refresh is only logged.
    profile.refreshCurrentInfo().catch((error) => plxLog('刷新用户失败', String(error)));
  } catch (error) {
    plxLogFailure('修改头像失败', error);
    PLX_UIHelper.showError(plxErrorText(error));
  }
}

/** Binds the account to Facebook; on success the device switches to the token of the bound account. */
export async function plxBindFacebook(profile: PLX_UserProfileController): Promise<void> {
  const facebook = PlxFacebook.get();
  let login;
  try {
    await facebook.initLoginKit(PlxConfig.facebookAppId, FACEBOOK_GRAPH_VERSION);
    login = await facebook.login(['email', 'public_profile']);
  } catch (error) {
    plxLog('Facebook登录出错', String(error));
    // A login that throws is treated like a cancelled one: both miss the 'success' status below
    // and show the same message.
    login = undefined;
  }
  if (login?.status !== 'success') {
    PLX_UIHelper.showError(tr('FaceBook绑定失败，请重新登录'));
    return;
  }
  PLX_UIHelper.showLoading(tr('登录成功,正在绑定..'));
  try {
    const result = await ApiClient.shared.authFacebook(login.accessToken ?? '');
    if (result.code !== 0) {
      PLX_UIHelper.showError(tr('FaceBook绑定') + (result.msg ?? ''));
      return;
    }
    PLX_UIHelper.showSuccess(tr('FaceBook绑定成功'));
    const user = PLX_CloudUserModel.fromJson(result.data);
    // The token must be saved before the refresh, which then asks for the user of the bound
    // account. In the reverse order it would go out with the old token and load the old user.
    await PlxRegistry.find(PLX_UserService).saveUserToken(user.user_token, true);
    await profile.refreshCurrentInfo();
    profile.update();
  } catch (error) {
    plxLogFailure('Facebook绑定失败', error);
    PLX_UIHelper.showError(tr('FaceBook绑定') + plxErrorText(error));
  }
}

import { plxLog, shorten } from '../../platform/log';
import { PlxPush } from '../../platform/push';
import { PlxRegistry } from '../../platform/registry';
import { PlxSecureStore } from '../../platform/secure_store';
import { PlxStore } from '../../platform/store';
import { ApiClient, plxApiPresetSources, plxLogFailure } from '../api/api_client';
import { PLX_CloudUserModel } from '../bean/plx_user';
import { PLX_PreferenceKeys, PLX_SharePreferenceUtils, PlxPreferenceKey } from '../utils/plx_share_preference_utils';
import { PLX_UUIDUtils } from '../utils/plx_uuid_utils';

export interface PLX_UserServiceKeys {
  udidKey: PlxPreferenceKey;
  tokenKey: PlxPreferenceKey;
  adNameKey: PlxPreferenceKey;
  facebookKey: PlxPreferenceKey;
}

export const PLX_USER_SERVICE_KEYS: PLX_UserServiceKeys = {
  udidKey: PLX_PreferenceKeys.udid,
  tokenKey: PLX_PreferenceKeys.userToken,
  adNameKey: PLX_PreferenceKeys.facebookAdName,
  facebookKey: PLX_PreferenceKeys.userFacebook,
};

/**
 * Read the fields, not the store: several writes are fired without waiting, so the store can lag.
 * The token is kept in the secure store (the plain one on the web); one that an older build left in
 * the plain store is moved over once.
 */
export class PLX_UserService {
  readonly udidKey: PlxPreferenceKey;
  readonly tokenKey: PlxPreferenceKey;
  readonly adNameKey: PlxPreferenceKey;
  readonly facebookKey: PlxPreferenceKey;

  currentUser: PLX_CloudUserModel | undefined;
  udid = '';
  token: string | undefined;
  isFacebookLogin: boolean | undefined;

  constructor(keys: PLX_UserServiceKeys = PLX_USER_SERVICE_KEYS) {
    this.udidKey = keys.udidKey;
    this.tokenKey = keys.tokenKey;
    this.adNameKey = keys.adNameKey;
    this.facebookKey = keys.facebookKey;
  }

  async init(): Promise<this> {
    if (!this.udid) this.udid = await this._getUDID();
    this.token = await this._readToken();
    this.isFacebookLogin = await PLX_SharePreferenceUtils.getBool(this.facebookKey);
    plxLog('user service ready, udid', this.udid, 'token', shorten(this.token));
    return this;
  }

  async _getUDID(): Promise<string> {
    const stored = await PLX_SharePreferenceUtils.getString(this.udidKey);
    if (stored) return stored;
    const udid = await PLX_UUIDUtils.initUUID();
    PLX_SharePreferenceUtils.saveString(this.udidKey, udid).catch((error) => plxLog('保存设备ID失败', String(error)));
    return udid;
  }

  private async _readToken(): Promise<string | undefined> {
    const secure = PlxSecureStore.get();
    if (PlxSecureStore.isOrdinary()) return secure.get(this.tokenKey);
    const kept = await secure.get(this.tokenKey);
    if (kept !== undefined) return kept;
    // A token from before the secure store: move it over once.
    const legacy = await PlxStore.get().getString(this.tokenKey);
    if (legacy === undefined) return undefined;
    await secure.set(this.tokenKey, legacy);
    await PlxStore.get().remove(this.tokenKey);
    plxLog('token moved to the secure store', shorten(legacy));
    return legacy;
  }

  getUserToken(): string | undefined {
    return this.token;
  }

  getIsFacebookLogin(): boolean | undefined {
    return this.isFacebookLogin;
  }

  /** Sets the token (and the Facebook flag when given) and stores them; "" is stored for an absent token. */
  async saveUserToken(token: string | undefined, isFacebook?: boolean): Promise<string | undefined> {
    this.token = token;
    const writes: Promise<void>[] = [];
    if (isFacebook !== undefined) {
      this.isFacebookLogin = isFacebook;
      writes.push(PLX_SharePreferenceUtils.saveBool(this.facebookKey, isFacebook));
    }
    writes.push(PlxSecureStore.get().set(this.tokenKey, token ?? ''));
    await Promise.all(writes);
    return token;
  }

  async getAdName(): Promise<string | undefined> {
    return PLX_SharePreferenceUtils.getString(this.adNameKey);
  }

  async saveAdName(adName: string): Promise<void> {
    await PLX_SharePreferenceUtils.saveString(this.adNameKey, adName);
  }

  /** Uploads the push registration id (with the user id and campaign name when known); never shows anything. */
  async syncDeviceId(presetAdName?: string): Promise<void> {
    let deviceId: string;
    try {
      const answer = await PlxPush.get().getRegistrationId();
      if (typeof answer?.res !== 'string') throw new Error(`registration id is not a text: ${JSON.stringify(answer?.res)}`);
      deviceId = answer.res;
    } catch (error) {
      plxLog('syncDeviceId: no push registration id', String(error));
      return;
    }
    try {
      const adName = presetAdName ?? (await this.getAdName());
      const uid = this.currentUser?.uid;
      const result = await ApiClient.shared.uploadDeviceInfo(adName, deviceId, adName === undefined, uid);
      if (result.code !== 0) plxLogFailure('syncDeviceId', result);
      else plxLog('syncDeviceId', JSON.stringify(result.data));
    } catch (error) {
      plxLogFailure('syncDeviceId failed', error);
    }
  }
}

plxApiPresetSources.login = () => PlxRegistry.tryFind(PLX_UserService);

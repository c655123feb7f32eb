import { PlxAttribution, PlxAttributionSdk } from '../../platform/attribution';
import { PlxClock } from '../../platform/clock';
import { PlxConfig } from '../../platform/config';
import { PlxDevice } from '../../platform/device';
import { plxLog } from '../../platform/log';
import { PlxRegistry } from '../../platform/registry';
import { PLX_UserService } from './plx_user_service';
import type { PLX_CurrentUser } from './plx_view_port';

const DEEP_LINK_SCHEME = 'tallowreellink://';

/** Events go out with the user, device, time and platform added; without a current user none is sent. */
export class PLX_AppFlyerService {
  appsflyerSdk: PlxAttributionSdk | undefined;

  /** `currentUser`: the registered current-user controller, when there is one (the start-up hands it in). */
  constructor(private readonly currentUser: () => PLX_CurrentUser | undefined = () => undefined) {}

  async initAll(): Promise<void> {
    await this._initAppFlyer();
  }

  async _initAppFlyer(): Promise<void> {
    // Set once per run: a start-up retry keeps the SDK already started.
    if (this.appsflyerSdk) return;
    const ios = PlxDevice.get().os === 'ios';
    const sdk = PlxAttribution.create({
      devKey: PlxConfig.attributionDevKey,
      appId: ios ? PlxConfig.appleAppId : undefined,
      isDebug: true,
      timeToWaitForATTUserAuthorization: ios ? 50 : undefined,
      appInviteLinkTemplate: `${DEEP_LINK_SCHEME}://`,
      disableAdvertisingIdentifier: false,
      disableCollectASA: false,
      onInstallConversionDataListener: true,
      onDeepLinkListener: true,
    });
    await sdk.initSdk();
    sdk.onAppOpenAttribution((data) => plxLog('onAppOpenAttribution res: ' + JSON.stringify(data)));
    sdk.onInstallConversionData((data) => plxLog('onInstallConversionData res: ' + JSON.stringify(data)));
    this.appsflyerSdk = sdk;
  }

  /** Never fails: any problem is logged and answered with false. */
  async logEvent(name: string, values: Record<string, string> = {}): Promise<boolean> {
    try {
      const uid = this.currentUser()?.user.uid;
      if (uid === undefined) throw new Error('no current user record');
      const enriched: Record<string, string> = {
        ...values,
        uid: String(uid),
        udid: PlxRegistry.find(PLX_UserService).udid,
        time: String(PlxClock.now()),
        from_channel: PlxDevice.get().os === 'ios' ? 'iOS' : 'Android',
      };
      if (!this.appsflyerSdk) throw new Error('attribution SDK is not initialised');
      return await this.appsflyerSdk.logEvent(name, enriched);
    } catch (error) {
      plxLog('AF 统计出错', String(error));
      return false;
    }
  }

  logOther(name: string): Promise<boolean> {
    return this.logEvent(name);
  }

  logWatchVideo(videoId: number | string, chapterId: number | string): Promise<boolean> {
    return this.logEvent('af_video', { video_id: String(videoId), chapter_id: String(chapterId) });
  }
}

import { Platform } from 'react-native';
import appsFlyer from 'react-native-appsflyer';
import type { PlxAttributionData, PlxAttributionOptions, PlxAttributionSdk } from './attribution';
import { plxLog, plxLogState } from './log';

type Callback = (data: PlxAttributionData) => void;

/** One callback slot: data the SDK delivers before the app registers its callback is kept for it. */
class Slot {
  private callbacks: Callback[] = [];
  private early: PlxAttributionData[] = [];
  deliver(data: PlxAttributionData) {
    if (this.callbacks.length === 0) this.early.push(data);
    for (const callback of this.callbacks) callback(data);
  }
  add(callback: Callback) {
    this.callbacks.push(callback);
    for (const data of this.early.splice(0)) callback(data);
  }
}

/** Phones: the attribution SDK itself. */
export class PlxAppsFlyerSdk implements PlxAttributionSdk {
  private readonly appOpen = new Slot();
  private readonly conversion = new Slot();

  constructor(readonly options: PlxAttributionOptions) {
    // The SDK reports install data during its start: listen before starting it.
    appsFlyer.onInstallConversionData((data) => this.conversion.deliver(data as unknown as PlxAttributionData));
    appsFlyer.onAppOpenAttribution((data) => this.appOpen.deliver(data as unknown as PlxAttributionData));
    appsFlyer.onDeepLink((data) => plxLog('onDeepLinking res: ' + JSON.stringify(data)));
  }

  async initSdk(): Promise<void> {
    const o = this.options;
    appsFlyer.disableAdvertisingIdentifier(o.disableAdvertisingIdentifier);
    if (Platform.OS === 'ios') appsFlyer.disableCollectASA(o.disableCollectASA);
    appsFlyer.setAppInviteOneLinkID(o.appInviteLinkTemplate, () => undefined);
    await appsFlyer.initSdk({
      devKey: o.devKey,
      ...(o.appId !== undefined ? { appId: o.appId } : {}),
      // The SDK's own logging stays out of release builds.
      isDebug: o.isDebug && plxLogState.enabled(),
      onInstallConversionDataListener: o.onInstallConversionDataListener,
      onDeepLinkListener: o.onDeepLinkListener,
      ...(o.timeToWaitForATTUserAuthorization !== undefined
        ? { timeToWaitForATTUserAuthorization: o.timeToWaitForATTUserAuthorization }
        : {}),
    });
  }

  onAppOpenAttribution(callback: Callback): void {
    this.appOpen.add(callback);
  }

  onInstallConversionData(callback: Callback): void {
    this.conversion.add(callback);
  }

  /** True when the SDK accepted the event; a refusal fails with the SDK's reason. */
  async logEvent(name: string, values: Record<string, string>): Promise<boolean> {
    try {
      await appsFlyer.logEvent(name, values);
      return true;
    } catch (error) {
      throw error instanceof Error ? error : new Error(`attribution SDK refused ${name}: ${String(error)}`);
    }
  }
}

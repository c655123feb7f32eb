import { Platform } from 'react-native';
import { plxLog } from './log';
import { plxRandomHex } from './random';
import { PlxStore } from './store';
import { PlxStoreKeys } from './store_keys';

/**
 * The push service, as the app uses it. There is no npm package for the SDK: this layer is ours.
 * The local implementation keeps a registration id in the store and takes injected events
 * (tests, the web, development); a native bridge can replace it through `PlxPush.set`.
 *
 * Events are JSON texts: {"action": 2, "result": {"content": ..., "messageId": ..., "timeStamp": ...,
 * "extrasMap": {"mobpush_link_v": <push link>}}} for an opened notification.
 */
export interface PlxPushRegistrationAnswer {
  res?: unknown;
}

export type PlxPushEventHandler = (event: string) => void;
export type PlxPushErrorHandler = (error: unknown) => void;

export interface PlxPushService {
  /** The user's privacy consent; nothing is registered before it. */
  updatePrivacyPermissionStatus(agreed: boolean): Promise<void>;
  setRegionId(regionId: number): Promise<void>;
  /** iOS: registers the app with its push key and secret. */
  registerApp(appKey: string, appSecret: string): Promise<void>;
  getSdkVersion(): Promise<string>;
  /** Answers {res: <registration id>} or fails when there is none yet. */
  getRegistrationId(): Promise<PlxPushRegistrationAnswer>;
  /** iOS: the app's own notification style. */
  setCustomNotification(): Promise<void>;
  /** iOS: production (true) or development push environment. */
  setApnsForProduction(production: boolean): Promise<void>;
  /** Android: a tapped notification opens the main activity. */
  setClickNotificationToLaunchMainActivity(enabled: boolean): Promise<void>;
  /** Drops every attached event receiver. */
  removePushReceiver(): Promise<void>;
  /** Attaches a receiver; the returned function detaches it. */
  addPushReceiver(onEvent: PlxPushEventHandler, onError?: PlxPushErrorHandler): () => void;
}

const REGISTRATION_ID_KEY = PlxStoreKeys.localPushRegistrationId;


/** The event text of an opened notification carrying `link`. */
export function plxPushOpenedEvent(link: string, content = '', messageId = 'local'): string {
  return JSON.stringify({
    action: 2,
    result: { content, messageId, timeStamp: Date.now(), extrasMap: { mobpush_link_v: link } },
  });
}

export class PlxLocalPushService implements PlxPushService {
  consent = false;
  regionId: number | undefined;
  appKey: string | undefined;
  customNotification = false;
  production: boolean | undefined;
  clickLaunchesMainActivity = false;
  /** Every operation called, in order (for tests of the registration steps). */
  readonly calls: string[] = [];
  /** Tests: the answer of the next registration-id queries (an Error makes them fail). */
  registrationAnswer: PlxPushRegistrationAnswer | Error | undefined;
  private receivers: { onEvent: PlxPushEventHandler; onError?: PlxPushErrorHandler }[] = [];

  constructor(readonly sdkVersion = 'local-1.0') {}

  async updatePrivacyPermissionStatus(agreed: boolean) {
    this.calls.push(`updatePrivacyPermissionStatus(${agreed})`);
    this.consent = agreed;
  }
  async setRegionId(regionId: number) {
    this.calls.push(`setRegionId(${regionId})`);
    this.regionId = regionId;
  }
  async registerApp(appKey: string, appSecret: string) {
    this.calls.push('registerApp');
    if (!appKey || !appSecret) throw new Error('push: key and secret are required');
    this.appKey = appKey;
  }
  async getSdkVersion() {
    this.calls.push('getSdkVersion');
    return this.sdkVersion;
  }
  async getRegistrationId(): Promise<PlxPushRegistrationAnswer> {
    this.calls.push('getRegistrationId');
    const preset = this.registrationAnswer;
    if (preset instanceof Error) throw preset;
    if (preset) return preset;
    const store = PlxStore.get();
    let id = await store.getString(REGISTRATION_ID_KEY);
    if (!id) {
      if (!this.consent) throw new Error('push: not registered (no privacy consent yet)');
      id = `local${plxRandomHex(12)}`;
      await store.setString(REGISTRATION_ID_KEY, id);
    }
    return { res: id };
  }
  async setCustomNotification() {
    this.calls.push('setCustomNotification');
    this.customNotification = true;
  }
  async setApnsForProduction(production: boolean) {
    this.calls.push(`setApnsForProduction(${production})`);
    this.production = production;
  }
  async setClickNotificationToLaunchMainActivity(enabled: boolean) {
    this.calls.push(`setClickNotificationToLaunchMainActivity(${enabled})`);
    this.clickLaunchesMainActivity = enabled;
  }
  async removePushReceiver() {
    this.calls.push('removePushReceiver');
    this.receivers = [];
  }
  addPushReceiver(onEvent: PlxPushEventHandler, onError?: PlxPushErrorHandler) {
    this.calls.push('addPushReceiver');
    const receiver = { onEvent, onError };
    this.receivers.push(receiver);
    return () => {
      this.receivers = this.receivers.filter((r) => r !== receiver);
    };
  }

  get receiverCount(): number {
    return this.receivers.length;
  }

  /** Delivers an event text to every attached receiver, as the SDK would. */
  inject(event: string): void {
    plxLog('push event (local)', event);
    for (const receiver of [...this.receivers]) receiver.onEvent(event);
  }

  injectError(error: unknown): void {
    for (const receiver of [...this.receivers]) receiver.onError?.(error);
  }

  /** Delivers the event of an opened notification carrying `link`. */
  injectOpened(link: string): void {
    this.inject(plxPushOpenedEvent(link));
  }
}

let current: PlxPushService = new PlxLocalPushService();

export const PlxPush = {
  get(): PlxPushService {
    return current;
  },
  set(service: PlxPushService): void {
    current = service;
  },
};

// On the web the browser tests reach the local layer through the page: window.plxPush.injectOpened(link).
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  (window as unknown as { plxPush?: unknown }).plxPush = {
    inject: (event: string) => (PlxPush.get() as PlxLocalPushService).inject?.(event),
    injectOpened: (link: string) => (PlxPush.get() as PlxLocalPushService).injectOpened?.(link),
  };
}

import { Platform } from 'react-native';
import { plxAppName, plxAppVersion, plxBundleId, plxSystemDeviceId } from './app_identity';
import { plxDeviceModel, plxSystemVersion } from './device_model';
import { plxDeviceLocaleTag } from './device_locale';
import { plxRandomHex } from './random';
import { PlxStore } from './store';
import { PlxStoreKeys } from './store_keys';

export type PlxOS = 'ios' | 'android' | 'web';

/** Device and package information, and the consistent device identifier. */
export interface PlxDeviceInfo {
  os: PlxOS;
  getAppName(): Promise<string>;
  getAppVersion(): Promise<string>;
  /** Package name / bundle id. */
  getBundleId(): Promise<string>;
  /** iOS: machine identifier (iPhone14,2); elsewhere the model name. */
  getDeviceModel(): Promise<string>;
  /** iOS: system version text; Android: SDK level; web: the browser's user agent platform. */
  getSystemVersion(): Promise<string>;
  /** A value stable for this device and app. */
  getConsistentDeviceId(): Promise<string>;
  /** The device's current locale tag, e.g. "zh-Hant-TW". */
  getDeviceLocale(): string;
}

// The web has no device id of its own: a random one kept in the store.
const WEB_DEVICE_ID_KEY = PlxStoreKeys.webDeviceId;

let deviceIdRun: Promise<string> | undefined;
async function consistentDeviceId(): Promise<string> {
  const system = await plxSystemDeviceId();
  if (system) return system;
  const store = PlxStore.get();
  let id = await store.getString(WEB_DEVICE_ID_KEY);
  if (!id) {
    id = plxRandomHex(16);
    await store.setString(WEB_DEVICE_ID_KEY, id);
  }
  return id;
}

export const realDeviceInfo: PlxDeviceInfo = {
  os: Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'web',
  async getAppName() {
    return plxAppName();
  },
  async getAppVersion() {
    return plxAppVersion();
  },
  async getBundleId() {
    return plxBundleId();
  },
  getDeviceModel: plxDeviceModel,
  getSystemVersion: plxSystemVersion,
  getConsistentDeviceId() {
    // Callers at the same time share one look-up: two would each make and store an id of their own.
    deviceIdRun ??= consistentDeviceId().finally(() => {
      deviceIdRun = undefined;
    });
    return deviceIdRun;
  },
  getDeviceLocale: plxDeviceLocaleTag,
};

export class PlxFakeDeviceInfo implements PlxDeviceInfo {
  constructor(
    public os: PlxOS = 'android',
    public values = {
      appName: 'TallowReel',
      appVersion: '1.0.0',
      bundleId: 'com.plx.tallowreel',
      model: 'Pixel 7',
      systemVersion: '33',
      deviceId: 'fake-device-id',
      locale: 'zh-Hant-TW',
    },
  ) {}
  async getAppName() {
    return this.values.appName;
  }
  async getAppVersion() {
    return this.values.appVersion;
  }
  async getBundleId() {
    return this.values.bundleId;
  }
  async getDeviceModel() {
    return this.values.model;
  }
  async getSystemVersion() {
    return this.values.systemVersion;
  }
  async getConsistentDeviceId() {
    return this.values.deviceId;
  }
  getDeviceLocale() {
    return this.values.locale;
  }
}

let current: PlxDeviceInfo = realDeviceInfo;

export const PlxDevice = {
  get(): PlxDeviceInfo {
    return current;
  },
  set(info: PlxDeviceInfo): void {
    current = info;
  },
};

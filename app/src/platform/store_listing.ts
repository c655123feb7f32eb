import { Linking, Platform } from 'react-native';
import { plxLog } from './log';

/** The app's page in the store: the App Store by id on iOS, Google Play by package elsewhere. */
export interface PlxStoreListingService {
  /** `appStoreId` is required on iOS; yields false when nothing could be opened. */
  open(options: { appStoreId?: string; packageName: string }): Promise<boolean>;
}

export function playListingUrl(packageName: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

export function appStoreListingUrl(appStoreId: string): string {
  return `https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}?action=write-review`;
}

async function tryOpen(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    plxLog('store listing not opened', url, String(error));
    return false;
  }
}

export const systemStoreListing: PlxStoreListingService = {
  async open({ appStoreId, packageName }) {
    if (Platform.OS === 'ios') {
      if (!appStoreId) return false;
      return (await tryOpen(`itms-apps://apps.apple.com/app/id${encodeURIComponent(appStoreId)}?action=write-review`)) || tryOpen(appStoreListingUrl(appStoreId));
    }
    if (Platform.OS === 'web') {
      if (typeof window === 'undefined') return false;
      // A tab of its own; the app's page stays.
      const opened = window.open(playListingUrl(packageName), '_blank');
      if (opened) opened.opener = null;
      return !!opened;
    }
    return (await tryOpen(`market://details?id=${encodeURIComponent(packageName)}`)) || tryOpen(playListingUrl(packageName));
  },
};

/** Tests: records what would have opened. */
export class PlxFakeStoreListing implements PlxStoreListingService {
  readonly opened: { appStoreId?: string; packageName: string }[] = [];
  async open(options: { appStoreId?: string; packageName: string }) {
    this.opened.push(options);
    return true;
  }
}

let current: PlxStoreListingService = systemStoreListing;

export const PlxStoreListing = {
  get(): PlxStoreListingService {
    return current;
  },
  set(service: PlxStoreListingService): void {
    current = service;
  },
};

/* eslint-disable @typescript-eslint/no-require-imports */
import Constants, { ExecutionEnvironment } from 'expo-constants';
import { PlxAttribution } from './attribution';
import { PlxConfig } from './config';
import { PlxFacebook } from './facebook';
import { PlxPush } from './push';
import type { PlxExpoPushService } from './push_expo';
import type { PlxStoreKey } from './store_keys';

let push: PlxExpoPushService | undefined;

/**
 * Phones: the real SDKs take the place of the local stand-ins. Called once, before the start-up
 * sequence; `notificationLinkKey` is the store key the app reads a launch notification's link from.
 * The SDK modules load here, not on import: tests that never install them need no native modules.
 */
export function plxInstallPlatformSdks(notificationLinkKey: PlxStoreKey): void {
  if (push) return;
  if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) {
    // Expo Go carries none of these SDKs' native parts: it keeps the stand-ins, and says so.
    console.warn(`Expo Go: local stand-ins in use for push, attribution and Facebook; use a development build for the real SDKs.`);
    return;
  }
  const { PlxAppsFlyerSdk } = require('./attribution_appsflyer') as typeof import('./attribution_appsflyer');
  const { PlxNativeFacebookService } = require('./facebook_native') as typeof import('./facebook_native');
  const { PlxExpoPushService: Push } = require('./push_expo') as typeof import('./push_expo');
  PlxAttribution.setFactory((options) => new PlxAppsFlyerSdk(options));
  PlxFacebook.set(new PlxNativeFacebookService(PlxConfig.facebookAppId, PlxConfig.facebookClientToken));
  push = new Push(notificationLinkKey);
  PlxPush.set(push);
}

/** Keeps the link of the notification that launched the app where the app's check reads it. */
export async function plxRecordLaunchNotification(): Promise<void> {
  await push?.recordLaunchNotification();
}

/** Facilities that are local stand-ins in this build: none on phones (Expo Go aside). */
export const plxStandIns: readonly string[] = [];

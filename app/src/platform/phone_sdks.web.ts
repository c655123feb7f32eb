import type { PlxStoreKey } from './store_keys';
import { plxLogState } from './log';

/** The web keeps the local stand-ins: there are no browser SDKs for these services. */
export const plxStandIns: readonly string[] = [
  'push (PlxLocalPushService)',
  'attribution (PlxLocalAttributionSdk)',
  'Facebook login and app links (PlxLocalFacebookService)',
];

let warned = false;

export function plxInstallPlatformSdks(_notificationLinkKey: PlxStoreKey): void {
  if (warned || plxLogState.enabled()) return;
  warned = true;
  // A production web build is told once, even though it logs nothing else.
  console.warn(`TallowReel web build: local development stand-ins in use for ${plxStandIns.join(', ')}; nothing is sent to those services.`);
}

export async function plxRecordLaunchNotification(): Promise<void> {}

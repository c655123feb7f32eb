import { PlxConfig } from './config';

// A browser has no installed package: the app config's values (app.config.ts), kept here so the
// first screen does not carry the device libraries for three strings.

export function plxAppName(): string {
  return 'TallowReel';
}

export function plxAppVersion(): string {
  return '1.0.0';
}

export function plxBundleId(): string {
  return PlxConfig.bundleId;
}

export async function plxSystemDeviceId(): Promise<string | null> {
  return null;
}

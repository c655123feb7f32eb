import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { PlxConfig } from './config';

// The installed package's own values, with the app config's as a fallback.
const expoConfig = Constants.expoConfig;

export function plxAppName(): string {
  return Application.applicationName ?? expoConfig?.name ?? '';
}

export function plxAppVersion(): string {
  return Application.nativeApplicationVersion ?? expoConfig?.version ?? '';
}

export function plxBundleId(): string {
  return Application.applicationId || expoConfig?.android?.package || expoConfig?.ios?.bundleIdentifier || PlxConfig.bundleId;
}

/** The system's identifier for this device and app, where it has one. */
export async function plxSystemDeviceId(): Promise<string | null> {
  if (Platform.OS === 'android') return Application.getAndroidId();
  if (Platform.OS === 'ios') return Application.getIosIdForVendorAsync();
  return null;
}

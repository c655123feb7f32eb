import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** iOS: machine identifier (iPhone14,2); elsewhere the model name. */
export async function plxDeviceModel(): Promise<string> {
  if (Platform.OS === 'ios') return String(Device.modelId ?? Device.modelName ?? '');
  return Device.modelName ?? '';
}

/** iOS: system version text; Android: SDK level. */
export async function plxSystemVersion(): Promise<string> {
  if (Platform.OS === 'android') return String(Device.platformApiLevel ?? '');
  return Device.osVersion ?? '';
}

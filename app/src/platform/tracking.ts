import { Platform } from 'react-native';
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';

/** iOS: asks for tracking authorisation and waits for the answer; elsewhere nothing. */
export async function plxRequestTrackingAuthorization(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  await requestTrackingPermissionsAsync();
}

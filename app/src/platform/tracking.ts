import { AppState, Platform } from 'react-native';
import { getTrackingPermissionsAsync, requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { PlxClock } from './clock';

/** As long as the attribution SDK waits for the same answer. */
export const PLX_TRACKING_WAIT_MS = 50_000;

// iOS shows the prompt only to an active app: asked earlier, it is dropped and answered "denied".
function whenActive(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/**
 * iOS: asks for tracking authorisation once the app is active and waits for the answer, at most
 * `PLX_TRACKING_WAIT_MS` (start-up then goes on; the prompt may still be answered). Elsewhere nothing.
 */
export async function plxRequestTrackingAuthorization(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  if ((await getTrackingPermissionsAsync()).status !== 'undetermined') return;
  let timer: ReturnType<typeof PlxClock.setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = PlxClock.setTimeout(resolve, PLX_TRACKING_WAIT_MS);
  });
  const ask = whenActive().then(() => requestTrackingPermissionsAsync());
  try {
    await Promise.race([ask, timeout]);
  } finally {
    PlxClock.clearTimeout(timer);
  }
}

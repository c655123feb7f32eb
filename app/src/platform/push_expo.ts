import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';
import { plxLog } from './log';
import type { PlxPushErrorHandler, PlxPushEventHandler, PlxPushRegistrationAnswer, PlxPushService } from './push';
import { PlxStore } from './store';
import type { PlxStoreKey } from './store_keys';

/** The extras key of a notification's push link. */
export const PLX_PUSH_LINK_KEY = 'mobpush_link_v';

const ANDROID_CHANNEL = 'default';

type Extras = Record<string, string>;

function texts(value: unknown): Extras {
  const out: Extras = {};
  if (!value || typeof value !== 'object') return out;
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'string') out[key] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[key] = String(v);
  }
  return out;
}

/** The custom values a notification carried: its data, else the raw push payload of the platform. */
export function plxNotificationExtras(notification: Notifications.Notification): Extras {
  const { content, trigger } = notification.request;
  const data = content.data as Record<string, unknown> | undefined;
  const raw = trigger as { payload?: unknown; remoteMessage?: { data?: unknown } } | null;
  return {
    ...texts(raw?.payload),
    ...texts(raw?.remoteMessage?.data),
    ...texts(data && typeof data.body === 'object' ? data.body : undefined),
    ...texts(data),
  };
}

/** The receiver's event text for a tapped notification. */
export function plxOpenedEventOf(notification: Notifications.Notification): string {
  return JSON.stringify({
    action: 2,
    result: {
      content: notification.request.content.body ?? '',
      messageId: notification.request.identifier,
      timeStamp: Math.round(notification.date),
      extrasMap: plxNotificationExtras(notification),
    },
  });
}

const isTap = (response: Notifications.NotificationResponse) =>
  response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER;

/**
 * Phones: push through the platforms' own services (FCM on Android, APNs on iOS). The registration
 * id is the device push token, asked for only after the privacy consent. A tapped notification
 * reaches the attached receivers as an action-2 event; one that launched the app, or was tapped
 * while no receiver was attached, is kept under `linkKey` for the app's own check.
 */
export class PlxExpoPushService implements PlxPushService {
  private consent = false;
  private permissionAsked = false;
  private receivers: { onEvent: PlxPushEventHandler; onError?: PlxPushErrorHandler }[] = [];
  private readonly seen = new Set<string>();
  private subscription: { remove(): void } | undefined;

  constructor(private readonly linkKey: PlxStoreKey) {
    this.subscription = Notifications.addNotificationResponseReceivedListener((response) => this.onResponse(response));
    // Notifications arriving while the app is in front are shown as banners too.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  }

  /** Stores the link of the notification that launched the app; settles before the app checks for it. */
  async recordLaunchNotification(): Promise<void> {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response || !isTap(response)) return;
    const id = response.notification.request.identifier;
    if (this.seen.has(id)) return;
    this.seen.add(id);
    await this.keep(response.notification);
    await Notifications.clearLastNotificationResponseAsync();
  }

  private async keep(notification: Notifications.Notification): Promise<void> {
    const link = plxNotificationExtras(notification)[PLX_PUSH_LINK_KEY];
    if (link) await PlxStore.get().setString(this.linkKey, link);
  }

  private onResponse(response: Notifications.NotificationResponse): void {
    if (!isTap(response)) return;
    const id = response.notification.request.identifier;
    if (this.seen.has(id)) return;
    this.seen.add(id);
    if (this.receivers.length === 0) {
      // Kept once: a later start must not find the same tap again.
      this.keep(response.notification)
        .then(() => Notifications.clearLastNotificationResponseAsync())
        .catch((error) => plxLog('push link not kept', String(error)));
      return;
    }
    let event: string;
    try {
      event = plxOpenedEventOf(response.notification);
    } catch (error) {
      for (const receiver of [...this.receivers]) receiver.onError?.(error);
      return;
    }
    for (const receiver of [...this.receivers]) receiver.onEvent(event);
  }

  async updatePrivacyPermissionStatus(agreed: boolean): Promise<void> {
    this.consent = agreed;
  }

  async setRegionId(): Promise<void> {
    // One global service: nothing to choose.
  }

  async registerApp(appKey: string, appSecret: string): Promise<void> {
    // APNs and FCM identify the app by its build; the key and secret belong to the sending side.
    if (!appKey || !appSecret) throw new Error('push: key and secret are required');
  }

  async getSdkVersion(): Promise<string> {
    return `expo-notifications (${Platform.OS})`;
  }

  async getRegistrationId(): Promise<PlxPushRegistrationAnswer> {
    if (!this.consent) throw new Error('push: no privacy consent yet');
    await this.askPermissionOnce();
    const token = await Notifications.getDevicePushTokenAsync();
    if (typeof token.data !== 'string' || token.data === '') throw new Error('push: the platform gave no device token');
    return { res: token.data };
  }

  private async askPermissionOnce(): Promise<void> {
    if (this.permissionAsked) return;
    this.permissionAsked = true;
    try {
      if (Platform.OS === 'android') {
        await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL, {
          name: '通知',
          importance: Notifications.AndroidImportance.DEFAULT,
        });
      }
      const current = await Notifications.getPermissionsAsync();
      if (!current.granted && current.canAskAgain) await Notifications.requestPermissionsAsync();
    } catch (error) {
      // Without the permission the token still comes; notifications are then not shown.
      plxLog('通知权限请求失败', String(error));
    }
  }

  async setCustomNotification(): Promise<void> {
    // The app's presentation is set once, for both platforms, when the service is made.
  }

  async setApnsForProduction(): Promise<void> {
    // The APNs environment is fixed by the build's entitlement (PLX_APNS_MODE).
  }

  async setClickNotificationToLaunchMainActivity(): Promise<void> {
    // A tapped notification opens the launcher activity already.
  }

  async removePushReceiver(): Promise<void> {
    this.receivers = [];
  }

  addPushReceiver(onEvent: PlxPushEventHandler, onError?: PlxPushErrorHandler): () => void {
    const receiver = { onEvent, onError };
    this.receivers.push(receiver);
    return () => {
      this.receivers = this.receivers.filter((r) => r !== receiver);
    };
  }

  /** Stops listening (tests). */
  dispose(): void {
    this.subscription?.remove();
    this.subscription = undefined;
  }
}

import { PlxAppForeground } from './app_foreground';
import type { PlxNotificationPermissionService } from './notification_permission_types';

function browserNotification(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/**
 * The browser has no settings page of the app: its own permission prompt stands in for it, and
 * the prompt closing counts as coming back to the app.
 */
export const plxDefaultNotificationPermission: PlxNotificationPermissionService = {
  async isGranted() {
    return browserNotification()?.permission === 'granted';
  },
  async openAppSettings() {
    const api = browserNotification();
    try {
      if (api && api.permission === 'default') await api.requestPermission();
    } finally {
      PlxAppForeground.notifyReturned();
    }
  },
};

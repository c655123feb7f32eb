import { plxDefaultNotificationPermission } from './notification_permission_default';
import type { PlxNotificationPermissionService } from './notification_permission_types';

export type { PlxNotificationPermissionService } from './notification_permission_types';

/** Tests: a permission that the "settings" page may switch. */
export class PlxFakeNotificationPermission implements PlxNotificationPermissionService {
  granted = false;
  settingsOpened = 0;
  /** What the user does in the settings page (undefined: nothing). */
  grantInSettings: boolean | undefined;
  async isGranted() {
    return this.granted;
  }
  async openAppSettings() {
    this.settingsOpened++;
    if (this.grantInSettings !== undefined) this.granted = this.grantInSettings;
  }
}

let current: PlxNotificationPermissionService = plxDefaultNotificationPermission;

export const PlxNotificationPermission = {
  get(): PlxNotificationPermissionService {
    return current;
  },
  set(service: PlxNotificationPermissionService): void {
    current = service;
  },
};

import { plxDefaultNotificationPermission } from './notification_permission_default';

/** Whether notifications are allowed, and the app's page in the system settings. */
export interface PlxNotificationPermissionService {
  /** Only the granted status counts as allowed. */
  isGranted(): Promise<boolean>;
  /** The app's system settings page, where the user allows notifications. */
  openAppSettings(): Promise<void>;
}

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

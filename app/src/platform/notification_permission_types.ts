/** Whether notifications are allowed, and the app's page in the system settings. */
export interface PlxNotificationPermissionService {
  /** Only the granted status counts as allowed. */
  isGranted(): Promise<boolean>;
  /** The app's system settings page, where the user allows notifications. */
  openAppSettings(): Promise<void>;
}

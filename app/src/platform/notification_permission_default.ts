/*
 * Asks expo-notifications whether notifications are allowed, without prompting the user, and opens
 * the app's system settings page through react-native's Linking.
 */
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';
import type { PlxNotificationPermissionService } from './notification_permission_types';

export const plxDefaultNotificationPermission: PlxNotificationPermissionService = {
  async isGranted() {
    const { status } = await Notifications.getPermissionsAsync();
    return status === 'granted';
  },
  openAppSettings() {
    return Linking.openSettings();
  },
};

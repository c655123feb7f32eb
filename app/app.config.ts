import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'TallowReel',
  slug: 'tallowreel',
  version: '1.0.0',
  scheme: 'tallowreellink',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: process.env.EXPO_PUBLIC_BUNDLE_ID || 'com.plx.tallowreel',
    supportsTablet: false,
    infoPlist: {
      NSUserTrackingUsageDescription: '我們會用此資訊為您推薦更合適的短劇。',
      NSPhotoLibraryUsageDescription: '選擇圖片用於頭像或意見回饋。',
    },
  },
  android: {
    package: process.env.EXPO_PUBLIC_BUNDLE_ID || 'com.plx.tallowreel',
    adaptiveIcon: {
      backgroundColor: '#161622',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-secure-store', 'expo-video', 'expo-tracking-transparency', 'expo-notifications', 'expo-image-picker'],
};

export default config;

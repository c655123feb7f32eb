/*
 * Builds the Expo configuration for iOS, Android and the web from environment settings, with
 * development values where a setting is absent. The API origin decides more than an address: a
 * plain-http one yields `devHost`, which lets iOS reach the local network and joins the hosts the
 * Android debug variant may call unencrypted. The finished object passes through
 * `withDevCleartext`, whose two steps change the generated Android project when the native files
 * are written.
 */
import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Build settings (README, "Settings"). The defaults are the development values.
const env = (name: string, fallback: string) => process.env[name] || fallback;
/**
 * One identifier serves as both the iOS bundle identifier and the Android package.
 */
const bundleId = env('EXPO_PUBLIC_BUNDLE_ID', 'com.plx.tallowreel');
/**
 * Used twice below, as the SDK's app id and, after `fb`, as the URL scheme, so the two cannot
 * drift apart.
 */
const facebookAppId = env('EXPO_PUBLIC_FACEBOOK_APP_ID', '743842568449738');
const facebookClientToken = process.env.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN ?? '';
const apiOrigin = env('EXPO_PUBLIC_API_ORIGIN', 'http://127.0.0.1:8787');
/**
 * Unlike the settings with a fallback, this one may stay undefined; the `googleServicesFile` key
 * is then left out of the Android section altogether.
 */
const googleServicesFile = process.env.PLX_GOOGLE_SERVICES_FILE;
/**
 * Only the exact word `production` selects the production mode; a misspelt or absent value gives
 * `development`.
 */
const apnsMode = process.env.PLX_APNS_MODE === 'production' ? 'production' : 'development';

/**
 * Shown by the system's tracking prompt. The Info.plist entry, the tracking plugin and the
 * Facebook plugin all take this constant, so whichever writes the key last, the text is the same.
 */
const TRACKING_TEXT = '我們會用此資訊為您推薦更合適的短劇。';
const PHOTOS_TEXT = '選擇圖片用於頭像或意見回饋。';

// A plain-http API origin is a development one (the reference server on the LAN).
const devHost = apiOrigin.startsWith('http://') ? new URL(apiOrigin).hostname : undefined;

/**
 * Android: no cleartext HTTP in the app itself; the debug variant alone may reach the
 * development hosts (the API origin's host, loopback and the emulator's alias of the host
 * machine, where Metro runs too) over plain HTTP.
 */
const withDevCleartext: ConfigPlugin = (config) => {
  // Edits the main manifest, which all variants share; the debug variant's own file is handled by
  // the next step.
  config = withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = 'false';
    return cfg;
  });
  // The debug manifest is a separate file that `withAndroidManifest` does not hand over, so this
  // step reads and writes the project folder directly.
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const debug = join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'debug');
      // The set drops a repeated host: the default origin's host is already listed, so three
      // remain, while a LAN machine's name adds a fourth. An https origin leaves `devHost`
      // undefined and adds none.
      const hosts = [...new Set(['localhost', '127.0.0.1', '10.0.2.2', ...(devHost ? [devHost] : [])])];
      mkdirSync(join(debug, 'res', 'xml'), { recursive: true });
      writeFileSync(
        join(debug, 'res', 'xml', 'plx_dev_network.xml'),
        '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
          '  <base-config cleartextTrafficPermitted="false" />\n' +
          '  <domain-config cleartextTrafficPermitted="true">\n' +
          hosts.map((h) => `    <domain includeSubdomains="false">${h}</domain>\n`).join('') +
          '  </domain-config>\n</network-security-config>\n',
      );
      const manifestPath = join(debug, 'AndroidManifest.xml');
      const manifest = readFileSync(manifestPath, 'utf8');
      // Swaps the blanket cleartext flag for the host list written above. `$1` keeps the
      // attributes standing between the two matched ones, and `tools:replace` must name the new
      // attribute for the manifest merger to let it override.
      const rewritten = manifest.replace(
        /android:usesCleartextTraffic="true"([^>]*?)tools:replace="android:usesCleartextTraffic"/,
        'android:networkSecurityConfig="@xml/plx_dev_network"$1tools:replace="android:networkSecurityConfig"',
      );
      // `replace` returns the text unchanged when nothing matches, so a template with another
      // wording stops the build here instead of yielding a debug app that cannot reach its server.
      if (rewritten === manifest) throw new Error('debug manifest: cleartext setting not found');
      writeFileSync(manifestPath, rewritten);
      return cfg;
    },
  ]);
};

/**
 * Typed as `ExpoConfig`, so misspelt keys fail type checking. Options handed to the plugins are
 * plain data that each plugin reads when the native projects are generated.
 */
const config: ExpoConfig = {
  name: 'TallowReel',
  slug: 'tallowreel',
  version: '1.0.0',
  scheme: 'tallowreellink',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: bundleId,
    supportsTablet: false,
    infoPlist: {
      NSUserTrackingUsageDescription: TRACKING_TEXT,
      NSPhotoLibraryUsageDescription: PHOTOS_TEXT,
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: devHost !== undefined,
      },
    },
  },
  android: {
    package: bundleId,
    adaptiveIcon: {
      backgroundColor: '#161622',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    // Added by libraries or the template, used by nothing in the app.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.CAMERA',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-video',
    ['expo-tracking-transparency', { userTrackingPermission: TRACKING_TEXT }],
    [
      'expo-notifications',
      { icon: './assets/android-icon-monochrome.png', color: '#0B90F9', defaultChannel: 'default', mode: apnsMode },
    ],
    ['expo-image-picker', { photosPermission: PHOTOS_TEXT, cameraPermission: false, microphonePermission: false }],
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#FFFFFF', dark: { image: './assets/splash-icon.png', backgroundColor: '#161622' } },
    ],
    'expo-system-ui',
    'react-native-appsflyer',
    [
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: facebookClientToken,
        displayName: 'TallowReel',
        scheme: `fb${facebookAppId}`,
        // Started by the app after the privacy consent, not at launch.
        isAutoInitEnabled: false,
        autoLogAppEventsEnabled: false,
        advertiserIDCollectionEnabled: true,
        iosUserTrackingPermission: TRACKING_TEXT,
      },
    ],
  ],
};

export default withDevCleartext(config);

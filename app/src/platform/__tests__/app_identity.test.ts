/* eslint-disable @typescript-eslint/no-require-imports */
import type { ExpoConfig } from 'expo/config';

describe('the web build identity', () => {
  it('is the app config one, for the default bundle id and a set one', () => {
    for (const bundleId of [undefined, 'com.example.other']) {
      // Each round gets its own module registry, so both modules load after the variable is set
      // instead of being reused from the round before.
      jest.isolateModules(() => {
        // Deleted rather than set to undefined, which process.env would store as the text
        // "undefined".
        if (bundleId) process.env.EXPO_PUBLIC_BUNDLE_ID = bundleId;
        else delete process.env.EXPO_PUBLIC_BUNDLE_ID;
        const config = (require('../../../app.config') as { default: ExpoConfig }).default;
        const web = require('../app_identity.web') as typeof import('../app_identity.web');
        expect([web.plxAppName(), web.plxAppVersion(), web.plxBundleId()]).toEqual([config.name, config.version, config.android?.package]);
      });
    }
    delete process.env.EXPO_PUBLIC_BUNDLE_ID;
  });
});

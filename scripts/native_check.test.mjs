// Native builds without a toolchain: the generated Android and iOS projects (expo prebuild into a
// temporary copy of the app) carry what the stores and the SDKs need, and the Hermes bundles of both
// platforms build (expo export). Nothing is written into the repository.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
/**
 * Resolves packages as the app's own code would, starting from app/package.json.
 */
const requireFromApp = createRequire(join(appDir, 'package.json'));
const plist = requireFromApp('@expo/plist').default;

// The SDK's own template line: the newest template would target the next SDK.
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
/**
 * Unlike CLIENT_TOKEN and LAN_HOST, this is not handed to prebuild below, so it has to agree with
 * the id the app itself is configured with.
 */
const FACEBOOK_APP_ID = '743842568449738';
const CLIENT_TOKEN = '0123456789abcdef0123456789abcdef';
const LAN_HOST = '192.168.1.20';

/**
 * Both suites work under this one folder, and the after hook removes it whether they pass or fail.
 */
const scratch = mkdtempSync(join(tmpdir(), 'plx-native-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

function run(cmd, args, cwd, env = {}) {
  // The caller's env is spread last and so wins over the defaults. A command that cannot be
  // started has status null, which fails the assertion like a non-zero exit. Only the last 4000
  // characters of output go into the message.
  const result = spawnSync(cmd, args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 1 << 28,
  });
  const output = `${result.stdout}\n${result.stderr}`;
  assert.equal(result.status, 0, `${cmd} ${args.join(' ')} failed:\n${output.slice(-4000)}`);
  return output;
}

/**
 * Compared with the first path part below app only: app/ios is left out, app/src/ios would be
 * copied. Leaving out android and ios makes prebuild generate them afresh in the copy.
 */
const SKIP = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', '.claude']);

describe('prebuild', () => {
  const project = join(scratch, 'prebuild', 'app');
  // These four are filled by the before hook, so they may be read only inside tests, not while the
  // suite is being declared.
  let manifest = '';
  let debugManifest = '';
  let devNetwork = '';
  let info = {};

  before(() => {
    cpSync(appDir, project, { recursive: true, filter: (src) => !SKIP.has(relative(appDir, src).split(/[\\/]/)[0]) });
    // Node looks for packages in each parent folder in turn. The two links rebuild that chain for
    // the copy: first the app's own node_modules, then the root's one level up. They point at the
    // real folders, so nothing needs installing.
    symlinkSync(join(appDir, 'node_modules'), join(project, 'node_modules'), 'dir');
    symlinkSync(join(root, 'node_modules'), join(project, '..', 'node_modules'), 'dir');
    // Must follow the copy and the links, and comes before the reads below, which open files it
    // generates. The origin's host has to turn up again in the debug network configuration, and
    // the token in both platforms' files.
    run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all', '--template', TEMPLATE], project, {
      EXPO_PUBLIC_API_ORIGIN: `http://${LAN_HOST}:8787`,
      EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: CLIENT_TOKEN,
    });
    const android = join(project, 'android', 'app', 'src');
    manifest = readFileSync(join(android, 'main', 'AndroidManifest.xml'), 'utf8');
    debugManifest = readFileSync(join(android, 'debug', 'AndroidManifest.xml'), 'utf8');
    devNetwork = readFileSync(join(android, 'debug', 'res', 'xml', 'plx_dev_network.xml'), 'utf8');
    info = plist.parse(readFileSync(join(project, 'ios', 'TallowReel', 'Info.plist'), 'utf8'));
  });

  /** Permissions the merged manifest will keep (a tools:node="remove" entry takes one out). */
  const keptPermissions = () =>
    [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)]
      .filter((m) => !m[1].includes('tools:node="remove"'))
      .map((m) => /android:name="([^"]+)"/.exec(m[1])[1]);

  test('Android: the app link scheme, the Facebook ids, the push defaults', () => {
    // The (?!<\/intent-filter>) before each character stops the match from running past the end of
    // one filter, so the scheme must stand inside an intent-filter and not merely somewhere after
    // one.
    assert.match(manifest, /<intent-filter>(?:(?!<\/intent-filter>)[\s\S])*<data android:scheme="tallowreellink"\/>/);
    assert.match(manifest, /android:name="com\.facebook\.sdk\.ApplicationId" android:value="@string\/facebook_app_id"/);
    assert.match(manifest, /android:name="com\.facebook\.sdk\.AutoInitEnabled" android:value="false"/);
    const strings = readFileSync(join(project, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
    assert.match(strings, new RegExp(`<string name="facebook_app_id"[^>]*>${FACEBOOK_APP_ID}</string>`));
    assert.match(strings, new RegExp(`<string name="facebook_client_token"[^>]*>${CLIENT_TOKEN}</string>`));
    assert.match(manifest, /com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="default"/);
  });

  test('Android: only the permissions the app uses', () => {
    const kept = keptPermissions();
    // Named one by one for a clear message; the allow list below would also catch them.
    for (const unused of ['RECORD_AUDIO', 'CAMERA', 'SYSTEM_ALERT_WINDOW', 'WRITE_EXTERNAL_STORAGE']) {
      assert.ok(!kept.includes(`android.permission.${unused}`), `${unused} is kept`);
    }
    const allowed = new Set([
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE', // the image picker on Android 12 and older
      'android.permission.VIBRATE', // notifications
      'com.google.android.gms.permission.AD_ID', // attribution
    ]);
    // Comparing the leftovers with an empty list makes a failure show the extra permissions by
    // name. An allowed permission that is absent does not fail.
    assert.deepEqual(kept.filter((p) => !allowed.has(p)), []);
  });

  test('Android: cleartext HTTP only in the debug variant, only to the development hosts', () => {
    assert.match(manifest, /<application [^>]*android:usesCleartextTraffic="false"/);
    assert.doesNotMatch(debugManifest, /usesCleartextTraffic="true"/);
    assert.match(debugManifest, /android:networkSecurityConfig="@xml\/plx_dev_network"/);
    assert.match(devNetwork, /<base-config cleartextTrafficPermitted="false"/);
    // Both lists are sorted, so order does not matter, but the set must match exactly: one more
    // host, or one fewer, fails. LAN_HOST is there because before() passed it in the API origin.
    const hosts = [...devNetwork.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]).sort();
    assert.deepEqual(hosts, ['10.0.2.2', '127.0.0.1', LAN_HOST, 'localhost'].sort());
  });

  test('Android: the splash screen is our mark, on the dark background at night', () => {
    const res = join(project, 'android', 'app', 'src', 'main', 'res');
    assert.ok(existsSync(join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png')));
    assert.match(readFileSync(join(res, 'values', 'styles.xml'), 'utf8'), /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo/);
    assert.match(readFileSync(join(res, 'values-night', 'colors.xml'), 'utf8'), /splashscreen_background">#161622/i);
  });

  test('iOS: URL types, Facebook ids, and only the usage texts the app needs, in traditional Chinese', () => {
    // The schemes may be spread over several URL type entries, so they are flattened into one list
    // first.
    const schemes = info.CFBundleURLTypes.flatMap((t) => t.CFBundleURLSchemes);
    assert.ok(schemes.includes('tallowreellink'), schemes.join());
    assert.ok(schemes.includes(`fb${FACEBOOK_APP_ID}`), schemes.join());
    assert.equal(info.FacebookAppID, FACEBOOK_APP_ID);
    assert.equal(info.FacebookClientToken, CLIENT_TOKEN);
    assert.equal(info.FacebookAutoInitEnabled, false);
    // Collects every usage text by its key ending, so a text added by a new dependency fails here
    // until it is listed.
    const usage = Object.keys(info).filter((k) => k.endsWith('UsageDescription')).sort();
    assert.deepEqual(usage, ['NSPhotoLibraryUsageDescription', 'NSUserTrackingUsageDescription']);
    // Allows only Chinese characters and the marks ，。、 from start to end: a Latin letter, a digit,
    // a space or an empty text fails. The pattern does not tell traditional from simplified
    // characters.
    for (const key of usage) assert.match(info[key], /^[\u4e00-\u9fff，。、]+$/, key);
    assert.equal(info.NSAppTransportSecurity.NSAllowsArbitraryLoads, false);
    assert.equal(info.UIUserInterfaceStyle, 'Automatic');
    assert.equal(info.UILaunchStoryboardName, 'SplashScreen');
  });

  test('iOS: the push entitlement, for the development environment unless set otherwise', () => {
    const entitlements = plist.parse(readFileSync(join(project, 'ios', 'TallowReel', 'TallowReel.entitlements'), 'utf8'));
    assert.equal(entitlements['aps-environment'], 'development');
  });
});

describe('export', () => {
  test('the Hermes bundles for Android and iOS build', () => {
    // The export runs in the real app folder, since it needs no generated projects, but its output
    // goes to the scratch folder.
    const out = join(scratch, 'export');
    run('npx', ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out], appDir);
    for (const platform of ['android', 'ios']) {
      const dir = join(out, '_expo', 'static', 'js', platform);
      const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
      // Exactly one bundle a platform is expected, and bundles[0] below relies on it. The message
      // lists the whole folder, so a bundle with another ending can be seen.
      assert.equal(bundles.length, 1, `${platform}: ${readdirSync(dir).join()}`);
      // Hermes bytecode starts with its magic number.
      const head = readFileSync(join(dir, bundles[0])).subarray(0, 8);
      // Read as little-endian, so the file starts with the bytes c6 1f bc 03 c1 03 19 1f. The
      // value is beyond the exact range of a plain number, hence the BigInt. Plain JavaScript text
      // under an .hbc name fails here.
      assert.equal(head.readBigUInt64LE(0), 0x1f1903c103bc1fc6n, `${platform}: not Hermes bytecode`);
    }
  });
});

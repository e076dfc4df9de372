/*
 * Checks the committed Android and iOS project files, then proves the checks can fail. The real
 * files are read once at load and must give empty problem lists. Most later cases spoil one detail
 * of that text in memory, pass it to the same functions and look for the matching sentence. The
 * stamping tests run on the real files too, so a change in their layout shows up here. Nothing is
 * written back to disk.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import {
  androidProblems,
  configProblems,
  iosProblems,
  nativeSettings,
  requestedPermissions,
  stampAndroid,
  stampIos,
} from './native-checks.mjs';

/**
 * Paths are relative to the working directory, so the tests must start from the repository root.
 */
const read = (path: string) => readFileSync(path, 'utf8');
/**
 * Read while the tests are being collected: if one of these is missing, the whole file fails to
 * load, not just one test.
 */
const android = {
  manifest: read('android/app/src/main/AndroidManifest.xml'),
  releaseNetworkConfig: read('android/app/src/main/res/xml/network_security_config.xml'),
  debugNetworkConfig: read('android/app/src/debug/res/xml/network_security_config.xml'),
};
const ios = { infoPlist: read('ios/App/App/Info.plist'), entitlements: read('ios/App/App/App.entitlements') };

describe('the committed projects', () => {
  test('hold every permission and usage text, and nothing that opens a release build to plain HTTP', () => {
    expect(androidProblems(android)).toEqual([]);
    expect(iosProblems(ios)).toEqual([]);
  });
});

describe('androidProblems', () => {
  test("a plugin's permission that the manifest removes is not counted as asked for", () => {
    // This permission is not in ANDROID_PERMISSIONS, so counting the removal as a request would
    // also add an "asks for" problem below.
    const removal = '<uses-permission android:name="android.permission.WAKE_LOCK" tools:node="remove" />';
    const manifest = android.manifest.replace('</manifest>', `${removal}</manifest>`);
    expect(requestedPermissions(manifest)).not.toContain('android.permission.WAKE_LOCK');
    expect(androidProblems({ ...android, manifest })).toEqual([]);
  });

  test.each([
    ['android.permission.POST_NOTIFICATIONS', 'lacks android.permission.POST_NOTIFICATIONS'],
    ['android.permission.USE_BIOMETRIC', 'lacks android.permission.USE_BIOMETRIC'],
    ['android.permission.ACCESS_NETWORK_STATE', 'lacks android.permission.ACCESS_NETWORK_STATE'],
    ['android.permission.CAMERA', 'lacks android.permission.CAMERA'],
  ])('a manifest without %s fails', (permission, problem) => {
    // If this pattern matched nothing, the manifest would stay whole and the expected problem
    // would be absent, so the case cannot pass by accident.
    const manifest = android.manifest.replace(
      new RegExp(`<uses-permission android:name="${permission}"[^>]*>`),
      '',
    );
    expect(androidProblems({ ...android, manifest }).join('\n')).toContain(problem);
  });

  test('a permission no plugin needs fails, and one left in a comment does not count', () => {
    const extra = '<uses-permission android:name="android.permission.READ_CONTACTS" />';
    // The exact list shows that the extra permission is reported once and causes no other problem.
    expect(
      androidProblems({
        ...android,
        manifest: android.manifest.replace('</manifest>', `${extra}</manifest>`),
      }),
    ).toEqual([
      'AndroidManifest.xml asks for android.permission.READ_CONTACTS, which no plugin of the app needs',
    ]);
    // `$&` puts the matched tag back inside the comment, so the text still holds the permission's
    // name but requestedPermissions strips it before looking.
    const commented = android.manifest.replace(
      /<uses-permission android:name="android.permission.CAMERA" \/>/,
      '<!-- $& -->',
    );
    expect(androidProblems({ ...android, manifest: commented }).join('\n')).toContain(
      'lacks android.permission.CAMERA',
    );
  });

  // Each `change` replaces one of the three files in `android`. The third case passes the debug
  // config as the release one: the hosts it opens to cleartext are accepted for debug, but a
  // single one is a problem for release.
  test.each([
    [
      'cleartext for every build in the manifest',
      { manifest: android.manifest.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"') },
      'allows cleartext traffic for every build',
    ],
    [
      'no network security config',
      { manifest: android.manifest.replace(/android:networkSecurityConfig="[^"]*"/, '') },
      'does not use @xml/network_security_config',
    ],
    [
      'a release config with a cleartext address',
      { releaseNetworkConfig: android.debugNetworkConfig },
      'the release network security config allows cleartext traffic',
    ],
    [
      'a release config with cleartext everywhere',
      { releaseNetworkConfig: android.releaseNetworkConfig.replace('"false"', '"true"') },
      'the release network security config allows cleartext traffic',
    ],
    [
      'a debug config open to another address',
      { debugNetworkConfig: android.debugNetworkConfig.replace('>localhost<', '>10.0.0.5<') },
      'allows cleartext to 10.0.0.5, which is not the local service',
    ],
  ])('%s fails', (_, change, problem) => {
    expect(androidProblems({ ...android, ...change }).join('\n')).toContain(problem);
  });
});

describe('iosProblems', () => {
  test.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSFaceIDUsageDescription'])(
    'an Info.plist without %s, or with it empty, fails',
    (key) => {
      const without = ios.infoPlist.replace(new RegExp(`<key>${key}</key>\\s*<string>[^<]*</string>`), '');
      // Leaves one space as the value: plistStrings trims it to an empty string, which iosProblems
      // treats like a missing key.
      const empty = ios.infoPlist.replace(new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*`), '$1 ');
      for (const infoPlist of [without, empty])
        expect(iosProblems({ ...ios, infoPlist }).join('\n')).toContain(`lacks the usage text ${key}`);
    },
  );

  test('plain HTTP for every address, or no push capability, fails', () => {
    // The new setting goes in front of an existing key, so the plist keeps its other entries and
    // plain HTTP is the only problem found.
    const open = ios.infoPlist.replace(
      '<key>UILaunchStoryboardName</key>',
      '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>UILaunchStoryboardName</key>',
    );
    expect(iosProblems({ ...ios, infoPlist: open })).toEqual([
      'Info.plist allows plain HTTP, which a release build must not',
    ]);
    // `undefined` stands for an entitlements file that does not exist; iosProblems tests for it
    // before parsing.
    expect(iosProblems({ ...ios, entitlements: undefined })).toEqual([
      'App.entitlements lacks aps-environment (the push notifications capability)',
    ]);
  });
});

// Each config holds just one section, which works because configProblems reads `server` and
// `android` with optional chaining.
test.each([
  [{ server: { url: 'http://192.168.1.5:5173' } }, 'server.url'],
  [{ server: { cleartext: true } }, 'server.cleartext'],
  [{ android: { allowMixedContent: true } }, 'mixed content'],
])('the Capacitor setting %j fails', (config, problem) => {
  expect(configProblems(config).join('\n')).toContain(problem);
});

describe('nativeSettings and the stamps', () => {
  // Without a buildNumber the version doubles as the build number, so both become 7. The ampersand
  // in the name is there to test XML escaping.
  const settings = nativeSettings({ appId: 'za.co.example.app', appName: 'Tuck & Go', version: '7' });

  test('write the id, name and version into both projects', () => {
    const a = stampAndroid(
      {
        buildGradle: read('android/app/build.gradle'),
        strings: read('android/app/src/main/res/values/strings.xml'),
      },
      settings,
    );
    // The whitespace demanded after 7 rejects leftover digits, such as 70. The pattern also fixes
    // the order of the three settings in build.gradle.
    expect(a.buildGradle).toMatch(
      /applicationId "za\.co\.example\.app"[\s\S]*versionCode 7\s[\s\S]*versionName "7"/,
    );
    expect(a.strings).toContain('<string name="app_name">Tuck &amp; Go</string>');
    expect(a.strings).toContain('<string name="package_name">za.co.example.app</string>');
    const i = stampIos(
      { pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'), infoPlist: ios.infoPlist },
      settings,
    );
    // replaceOnce changes every match when its pattern has the `g` flag, as the pbxproj patterns
    // do. The count of two is that of the committed project and has to follow if a build
    // configuration or target is added.
    expect(i.pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = za\.co\.example\.app;/g)).toHaveLength(2);
    expect(i.pbxproj.match(/MARKETING_VERSION = 7;/g)).toHaveLength(2);
    // The lookahead finds any entry that is not exactly `7;`, so no old build number may remain,
    // however many entries there are.
    expect(i.pbxproj).not.toMatch(/CURRENT_PROJECT_VERSION = (?!7;)/);
    expect(i.infoPlist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Tuck &amp; Go<\/string>/);
  });

  // nativeSettings checks the build number, then the version, then the id. So 1.5 alone fails as a
  // build number, while v2 needs its own build number 3 to reach the version check.
  test.each([
    [{ version: '1.5' }, 'NOMTARI_BUILD_NUMBER'],
    [{ version: 'v2', buildNumber: '3' }, 'plain number'],
    [{ version: '2', appId: 'nomtari' }, 'not an app id'],
  ])('refuse %j', (given, message) => {
    expect(() => nativeSettings({ appId: 'za.co.nomtari.app', appName: 'Nomtari', ...given })).toThrow(
      message,
    );
  });

  test('a decimal version takes a separate whole build number', () => {
    // The result carries the number as `build`, still a string, and has no buildNumber key.
    expect(
      nativeSettings({ appId: 'za.co.nomtari.app', appName: 'Nomtari', version: '1.5', buildNumber: '15' }),
    ).toEqual({
      appId: 'za.co.nomtari.app',
      appName: 'Nomtari',
      version: '1.5',
      build: '15',
    });
  });
});

// What the committed Android and iOS projects must hold, read from their text files, and how the
// app's id, name and version are written into them. Pure functions: check-native.mjs does the I/O.

/** Each permission the app's plugins need, and what for. Anything else is left out. */
export const ANDROID_PERMISSIONS = {
  'android.permission.INTERNET': 'the service',
  'android.permission.ACCESS_NETWORK_STATE': 'the network check at start-up',
  'android.permission.CAMERA': 'QR scanning and kid pictures',
  'android.permission.READ_EXTERNAL_STORAGE': 'the picture chooser on Android 12 and older',
  'android.permission.POST_NOTIFICATIONS': 'notifications on Android 13 and newer',
  'android.permission.USE_BIOMETRIC': 'biometric sign-in',
};

/** Each usage text iOS shows before a plugin may use the device. */
export const IOS_USAGE_TEXTS = {
  NSCameraUsageDescription: 'QR scanning and kid pictures',
  NSPhotoLibraryUsageDescription: 'the picture chooser',
  NSPhotoLibraryAddUsageDescription: 'the camera plugin keeping a picture',
  NSFaceIDUsageDescription: 'biometric sign-in',
};

/** The only addresses a development build may reach over plain HTTP: the local service on this computer. */
export const LOCAL_SERVICE_HOSTS = ['127.0.0.1', 'localhost'];

const withoutComments = (text) => text.replace(/<!--[\s\S]*?-->/g, '');

function attribute(tag, name) {
  const match = new RegExp(`\\b${name.replace(':', '\\:')}\\s*=\\s*"([^"]*)"`).exec(tag);
  return match ? match[1] : undefined;
}

/** Permissions the app's own manifest asks for (not those it removes from a plugin's). */
export function requestedPermissions(manifest) {
  const names = [];
  for (const [tag] of withoutComments(manifest).matchAll(/<uses-permission\b[^>]*>/g)) {
    if (attribute(tag, 'tools:node') === 'remove') continue;
    const name = attribute(tag, 'android:name');
    if (name) names.push(name);
  }
  return names;
}

function cleartextDomains(networkConfig) {
  const domains = [];
  for (const [, attrs, body] of withoutComments(networkConfig).matchAll(
    /<domain-config\b([^>]*)>([\s\S]*?)<\/domain-config>/g,
  )) {
    if (!/cleartextTrafficPermitted\s*=\s*"true"/.test(attrs)) continue;
    for (const [, domain] of body.matchAll(/<domain\b[^>]*>\s*([^<\s]+)\s*<\/domain>/g)) domains.push(domain);
  }
  return domains;
}

function baseAllowsCleartext(networkConfig) {
  return /<base-config\b[^>]*cleartextTrafficPermitted\s*=\s*"true"/.test(withoutComments(networkConfig));
}

/** What is wrong with the Android project, as sentences; empty when nothing is. */
export function androidProblems({ manifest, releaseNetworkConfig, debugNetworkConfig }) {
  const problems = [];
  const requested = requestedPermissions(manifest);
  for (const [name, why] of Object.entries(ANDROID_PERMISSIONS))
    if (!requested.includes(name)) problems.push(`AndroidManifest.xml lacks ${name} (${why})`);
  for (const name of requested)
    if (!(name in ANDROID_PERMISSIONS))
      problems.push(`AndroidManifest.xml asks for ${name}, which no plugin of the app needs`);
  const application = /<application\b[^>]*>/.exec(withoutComments(manifest))?.[0] ?? '';
  if (attribute(application, 'android:usesCleartextTraffic') === 'true')
    problems.push('AndroidManifest.xml allows cleartext traffic for every build');
  if (attribute(application, 'android:networkSecurityConfig') !== '@xml/network_security_config')
    problems.push('AndroidManifest.xml does not use @xml/network_security_config');
  if (releaseNetworkConfig === undefined) problems.push('the release network security config is missing');
  else if (baseAllowsCleartext(releaseNetworkConfig) || cleartextDomains(releaseNetworkConfig).length > 0)
    problems.push('the release network security config allows cleartext traffic');
  if (debugNetworkConfig !== undefined) {
    if (baseAllowsCleartext(debugNetworkConfig))
      problems.push('the debug network security config allows cleartext to every address');
    for (const domain of cleartextDomains(debugNetworkConfig))
      if (!LOCAL_SERVICE_HOSTS.includes(domain))
        problems.push(
          `the debug network security config allows cleartext to ${domain}, which is not the local service`,
        );
  }
  return problems;
}

/** The plist's top-level string values by key. */
export function plistStrings(plist) {
  const values = {};
  for (const [, key, value] of withoutComments(plist).matchAll(
    /<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g,
  ))
    values[key] = value.trim();
  return values;
}

/** What is wrong with the iOS project, as sentences; empty when nothing is. */
export function iosProblems({ infoPlist, entitlements }) {
  const problems = [];
  const strings = plistStrings(infoPlist);
  for (const [key, why] of Object.entries(IOS_USAGE_TEXTS))
    if (!strings[key]) problems.push(`Info.plist lacks the usage text ${key} (${why})`);
  const plist = withoutComments(infoPlist);
  if (
    /<key>NSAllowsArbitraryLoads[A-Za-z]*<\/key>\s*<true\s*\/>/.test(plist) ||
    /<key>NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true\s*\/>/.test(plist)
  )
    problems.push('Info.plist allows plain HTTP, which a release build must not');
  if (
    !/<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>remote-notification<\/string>[\s\S]*?<\/array>/.test(
      plist,
    )
  )
    problems.push(
      'Info.plist lacks the remote-notification background mode (push messages in the background)',
    );
  if (entitlements === undefined || !plistStrings(entitlements)['aps-environment'])
    problems.push('App.entitlements lacks aps-environment (the push notifications capability)');
  return problems;
}

/** What in the Capacitor settings would open a release build to plain HTTP or a development server. */
export function configProblems(config) {
  const problems = [];
  if (config.server?.url)
    problems.push('capacitor.config.ts points the app at a development server (server.url)');
  if (config.server?.cleartext)
    problems.push('capacitor.config.ts allows cleartext traffic (server.cleartext)');
  if (config.android?.allowMixedContent) problems.push('capacitor.config.ts allows mixed content on Android');
  return problems;
}

/**
 * The id, name and version numbers the projects carry. `version` is the app's version; stores also
 * need a whole build number, which is the version itself unless given apart.
 */
export function nativeSettings({ appId, appName, version, buildNumber }) {
  const build = buildNumber || version;
  if (!/^\d+$/.test(build))
    throw new Error(`The build number must be a whole number, not "${build}": set NOMTARI_BUILD_NUMBER`);
  if (!/^\d+(\.\d+){0,2}$/.test(version))
    throw new Error(`NOMTARI_VERSION must be a plain number, not "${version}"`);
  if (!/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(appId))
    throw new Error(`"${appId}" is not an app id like za.co.nomtari.app`);
  return { appId, appName, version, build };
}

const xmlText = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function replaceOnce(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`Cannot find ${what}`);
  return text.replace(pattern, replacement);
}

/** build.gradle and strings.xml with the settings written in. */
export function stampAndroid({ buildGradle, strings }, s) {
  let gradle = replaceOnce(
    buildGradle,
    /applicationId\s+"[^"]*"/,
    `applicationId "${s.appId}"`,
    'applicationId in build.gradle',
  );
  gradle = replaceOnce(gradle, /versionCode\s+\d+/, `versionCode ${s.build}`, 'versionCode in build.gradle');
  gradle = replaceOnce(
    gradle,
    /versionName\s+"[^"]*"/,
    `versionName "${s.version}"`,
    'versionName in build.gradle',
  );
  let values = strings;
  for (const [name, value] of [
    ['app_name', s.appName],
    ['title_activity_main', s.appName],
    ['package_name', s.appId],
    ['custom_url_scheme', s.appId],
  ])
    values = replaceOnce(
      values,
      new RegExp(`(<string name="${name}">)[^<]*(</string>)`),
      `$1${xmlText(value)}$2`,
      `${name} in strings.xml`,
    );
  return { buildGradle: gradle, strings: values };
}

/** project.pbxproj and Info.plist with the settings written in. */
export function stampIos({ pbxproj, infoPlist }, s) {
  let project = replaceOnce(
    pbxproj,
    /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g,
    `PRODUCT_BUNDLE_IDENTIFIER = ${s.appId};`,
    'PRODUCT_BUNDLE_IDENTIFIER',
  );
  project = replaceOnce(
    project,
    /MARKETING_VERSION = [^;]*;/g,
    `MARKETING_VERSION = ${s.version};`,
    'MARKETING_VERSION',
  );
  project = replaceOnce(
    project,
    /CURRENT_PROJECT_VERSION = [^;]*;/g,
    `CURRENT_PROJECT_VERSION = ${s.build};`,
    'CURRENT_PROJECT_VERSION',
  );
  const plist = replaceOnce(
    infoPlist,
    /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
    `$1${xmlText(s.appName)}$2`,
    'CFBundleDisplayName in Info.plist',
  );
  return { pbxproj: project, infoPlist: plist };
}

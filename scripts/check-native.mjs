// Checks the native projects written by `expo prebuild` in a folder: what a store build would carry.
// Usage: node scripts/check-native.mjs <folder holding android/ and ios/>
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const APP_ID = 'com.vantor.app';
const SCHEME = 'vantor';
const PHOTOS_TEXT =
  'Vantor utilise vos photos pour votre photo de profil et celle de votre groupe.';
const BACKGROUND = '#2C2C2C';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// The app only picks pictures from the library and never uses biometrics.
const FORBIDDEN_ANDROID = [
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  // The system photo picker needs no media permission.
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  // Drawing over other apps: only React Native's development tools use it (debug builds).
  'android.permission.SYSTEM_ALERT_WINDOW',
];
// Blocked, so that no library can bring them back when the manifests are merged.
const BLOCKED_ANDROID = [
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
// The system's own screens (picker, crop, permission buttons) speak the app's language.
const REGION = 'fr';

// The upload asks for a purpose text for every permission the linked native code can ask for,
// used or not; each one must be written for this app, in French.
const FRENCH = /[àâçéèêëîïôûùœ]|\b(vous|vos|votre|pour|les|des|n'utilise)\b/i;

// The system requests whose prompt shows a usage key's text, as native code makes them (a module
// may also name the key itself, as it checks for it).
const USAGE_REQUESTS = {
  NSPhotoLibraryUsageDescription:
    /\bPHPhotoLibrary\.requestAuthorization\b|\[PHPhotoLibrary requestAuthorization/,
  NSCameraUsageDescription:
    /\bAVCaptureDevice\.requestAccess\(for: *(AVMediaType)?\.video|requestAccessForMediaType:AVMediaTypeVideo/,
  NSMicrophoneUsageDescription:
    /\brequestRecordPermission\b|requestAccessForMediaType:AVMediaTypeAudio|\.requestAccess\(for: *(AVMediaType)?\.audio/,
  NSFaceIDUsageDescription: /\bLAContext\b/,
  NSContactsUsageDescription: /\bCNContactStore\b/,
  NSLocationWhenInUseUsageDescription: /\brequestWhenInUseAuthorization\b/,
};

// Required-reason APIs: what the app's own privacy manifest declares, and why (Apple's codes).
const REQUIRED_REASONS = {
  // Its own settings (React Native, expo-constants, expo-system-ui).
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  // Files in its own container (the stored session, picked and resized pictures).
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
  // Time between events (gestures, animations, the keyboard).
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  // Room left before writing a file (the pictures it resizes).
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
};
// What linked native code calls, by category: a module that does so without a manifest of its own
// is covered by the app's.
const REQUIRED_REASON_CALLS = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(NS)?UserDefaults\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDate|modificationDate|contentModificationDate|NSFileCreationDate|NSFileModificationDate|getattrlist)\b/,
  NSPrivacyAccessedAPICategorySystemBootTime:
    /\b(systemUptime|mach_absolute_time|CACurrentMediaTime)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volumeAvailableCapacity\w*|volumeTotalCapacity|NSFileSystemFreeSize|NSFileSystemSize|statfs|statvfs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};
// What the app collects: every type linked to the person, for the app's function, none for tracking.
const COLLECTED = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypePhoneNumber',
  // A company's postal address.
  'NSPrivacyCollectedDataTypePhysicalAddress',
  'NSPrivacyCollectedDataTypeUserID',
  // The known-device token that bounds the sign-in failures of an account.
  'NSPrivacyCollectedDataTypeDeviceID',
  'NSPrivacyCollectedDataTypePhotosorVideos',
  // The chats.
  'NSPrivacyCollectedDataTypeEmailsOrTextMessages',
  // Descriptions, studies, jobs, skills, groups.
  'NSPrivacyCollectedDataTypeOtherUserContent',
];
const APP_FUNCTIONALITY = 'NSPrivacyCollectedDataTypePurposeAppFunctionality';

/** @returns {string[]} what is wrong with the native projects under `dir` */
export function checkNative(dir) {
  const problems = [];
  const expect = (ok, message) => {
    if (!ok) problems.push(message);
  };
  const read = (rel) => {
    const file = path.join(dir, rel);
    if (!existsSync(file)) {
      problems.push(`missing ${rel}`);
      return '';
    }
    return readFileSync(file, 'utf8');
  };
  const nonEmpty = (rel) => expect(isNonEmptyFile(path.join(dir, rel)), `missing or empty ${rel}`);

  // Android
  const res = 'android/app/src/main/res';
  const gradle = read('android/app/build.gradle');
  expect(gradle.includes(`applicationId '${APP_ID}'`), `Android applicationId is not ${APP_ID}`);
  expect(gradle.includes(`namespace '${APP_ID}'`), `Android namespace is not ${APP_ID}`);

  const manifest = read('android/app/src/main/AndroidManifest.xml');
  expect(
    manifest.includes(`<data android:scheme="${SCHEME}"/>`),
    `Android opens no ${SCHEME}:// links`,
  );
  const permissions = usesPermissions(manifest);
  for (const name of FORBIDDEN_ANDROID)
    expect(!permissions.requested.has(name), `Android asks for ${name}`);
  for (const name of BLOCKED_ANDROID)
    expect(permissions.removed.has(name), `Android does not block ${name}`);
  // Release builds talk to the service over https only; debug builds allow the local http one.
  expect(
    !/<application\b[^>]*usesCleartextTraffic="true"/.test(manifest),
    'Android allows clear-text traffic in release builds',
  );
  const storage = permissions.requested.get('android.permission.READ_EXTERNAL_STORAGE');
  expect(
    storage === undefined || Number(storage.maxSdkVersion) <= 32,
    'Android reads the shared storage beyond Android 12 (the photo picker needs no permission)',
  );

  const strings = read(`${res}/values/strings.xml`);
  expect(
    /name="expo_system_ui_user_interface_style"[^>]*>dark</.test(strings),
    'Android interface style is not dark (expo-system-ui)',
  );
  const colors = resourceColors(read(`${res}/values/colors.xml`));
  expect(
    colors.activityBackground?.toUpperCase() === BACKGROUND,
    `Android window background is not ${BACKGROUND}`,
  );
  expect(
    colors.splashscreen_background?.toUpperCase() === BACKGROUND,
    `Android splash background is not ${BACKGROUND}`,
  );
  const styles = read(`${res}/values/styles.xml`);
  expect(
    styles.includes('<item name="android:windowBackground">@color/activityBackground</item>'),
    'Android theme does not use the window background',
  );
  expect(
    styles.includes(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    ),
    'Android splash theme shows no logo',
  );
  for (const density of DENSITIES) {
    nonEmpty(`${res}/drawable-${density}/splashscreen_logo.png`);
    for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'])
      nonEmpty(`${res}/mipmap-${density}/${icon}.webp`);
  }
  nonEmpty(`${res}/mipmap-anydpi-v26/ic_launcher.xml`);

  // iOS
  const project = read(path.join('ios', 'Vantor.xcodeproj', 'project.pbxproj'));
  const bundleIds = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
    (m) => m[1],
  );
  expect(
    bundleIds.length > 0 && bundleIds.every((id) => id === APP_ID),
    `iOS bundle identifiers are ${JSON.stringify(bundleIds)}, not ${APP_ID}`,
  );

  // Hermes's debug information goes to a source map apart, not into the app's bytecode: the
  // bundling phase reads SOURCEMAP_FILE from .xcode.env; Android's build asks for it by default,
  // unless its Hermes flags are set without it.
  const xcodeEnv = read(path.join('ios', '.xcode.env'));
  expect(
    /^export SOURCEMAP_FILE="\$DERIVED_FILE_DIR\/[^"]+\.map"$/m.test(xcodeEnv),
    'ios/.xcode.env sets no SOURCEMAP_FILE: the iOS bytecode would carry its debug information',
  );
  const hermesFlags = /^\s*hermesFlags\s*=\s*\[([^\]]*)\]/m.exec(gradle)?.[1];
  expect(
    hermesFlags === undefined || hermesFlags.includes('-output-source-map'),
    `android/app/build.gradle sets Hermes flags without -output-source-map: ${hermesFlags}`,
  );

  const region = /developmentRegion = "?([^";]+)"?;/.exec(project)?.[1];
  expect(region === REGION, `iOS development region is ${region}, not ${REGION}`);
  const known = /knownRegions = \(([^)]*)\)/.exec(project)?.[1] ?? '';
  const regions = known
    .split(',')
    .map((r) => r.trim().replace(/"/g, ''))
    .filter(Boolean);
  expect(
    regions.includes(REGION) && regions.every((r) => r === REGION || r === 'Base'),
    `iOS project regions are ${JSON.stringify(regions)}, not ${REGION} (and Base)`,
  );

  const plist = plistEntries(read('ios/Vantor/Info.plist'));
  expect(
    plist.get('CFBundleDevelopmentRegion') === `<string>${REGION}</string>`,
    `iOS development region in Info.plist is ${plist.get('CFBundleDevelopmentRegion')}`,
  );
  expect(
    /^<array>\s*<string>([^<]+)<\/string>\s*<\/array>$/.exec(
      plist.get('CFBundleLocalizations') ?? '',
    )?.[1] === REGION,
    `iOS declares the localisations ${plist.get('CFBundleLocalizations')}, not ${REGION} alone`,
  );
  expect(
    (plist.get('CFBundleURLTypes') ?? '').includes(`<string>${SCHEME}</string>`),
    `iOS opens no ${SCHEME}:// links`,
  );
  expect(
    plist.get('NSPhotoLibraryUsageDescription') === `<string>${PHOTOS_TEXT}</string>`,
    `iOS photo library text is ${plist.get('NSPhotoLibraryUsageDescription')}`,
  );
  const linked = linkedModules(dir);
  expect(linked.length > 0, 'no linked native module found (autolinking)');
  const asked = new Set(linked.flatMap((m) => m.usageKeys));
  for (const key of asked) {
    const text = /^<string>([^<]*)<\/string>$/.exec(plist.get(key) ?? '')?.[1] ?? '';
    const by = linked.filter((m) => m.usageKeys.includes(key)).map((m) => m.name);
    expect(
      text.includes('Vantor') && FRENCH.test(text) && !text.includes('$(PRODUCT_NAME)'),
      `iOS ${key} (asked by ${by.join(', ')}) has no French text of the app's: ${plist.get(key)}`,
    );
  }
  for (const key of plist.keys())
    if (/^NS\w+UsageDescription$/.test(key))
      expect(asked.has(key), `iOS carries ${key}, which no linked module asks for`);
  expect(
    plist.get('ITSAppUsesNonExemptEncryption') === '<false/>',
    `iOS ITSAppUsesNonExemptEncryption is ${plist.get('ITSAppUsesNonExemptEncryption')}, not false (HTTPS only)`,
  );
  problems.push(...checkPrivacyManifest(dir, project, linked));
  problems.push(...checkRelease(dir));
  expect(plist.get('UIUserInterfaceStyle') === '<string>Dark</string>', 'iOS style is not Dark');
  expect(
    plist.get('RCTRootViewBackgroundColor') === `<integer>${argb(BACKGROUND)}</integer>`,
    `iOS root view background is not ${BACKGROUND} (expo-system-ui)`,
  );

  const assets = 'ios/Vantor/Images.xcassets';
  const icon = path.join(dir, assets, 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png');
  expect(pngSize(icon) === '1024x1024', 'iOS app icon is not a 1024x1024 PNG');
  for (const scale of ['', '@2x', '@3x'])
    nonEmpty(`${assets}/SplashScreenLogo.imageset/image${scale}.png`);
  const splashColor = read(`${assets}/SplashScreenBackground.colorset/Contents.json`);
  const channel = (parseInt(BACKGROUND.slice(1, 3), 16) / 255).toFixed(3);
  expect(
    splashColor && colorsetChannels(splashColor).every((c) => c.toFixed(3) === channel),
    `iOS splash background is not ${BACKGROUND}`,
  );
  expect(
    read('ios/Vantor/SplashScreen.storyboard').includes('name="SplashScreenBackground"'),
    'iOS splash screen does not use its background colour',
  );
  return problems;
}

/** Store builds: numbered by the build service, and talking to an https service only. */
function checkRelease(dir) {
  const problems = [];
  const json = (name) => JSON.parse(readFileSync(path.join(dir, name), 'utf8'));
  const eas = json('eas.json');
  const { expo } = json('app.json');
  if (eas.cli?.appVersionSource !== 'remote') {
    problems.push(`eas.json cli.appVersionSource is ${eas.cli?.appVersionSource}, not remote`);
  }
  if (eas.build?.production?.autoIncrement !== true) {
    problems.push('eas.json does not raise the build numbers of production builds (autoIncrement)');
  }
  // With the numbers kept by the build service, numbers written here would only mislead.
  for (const [key, value] of [
    ['ios.buildNumber', expo.ios?.buildNumber],
    ['android.versionCode', expo.android?.versionCode],
  ]) {
    if (value !== undefined) problems.push(`app.json sets ${key}, which the build service keeps`);
  }
  for (const profile of ['preview', 'production']) {
    const url = eas.build?.[profile]?.env?.EXPO_PUBLIC_SERVICE_URL ?? '';
    if (!url.startsWith('https://')) {
      problems.push(`eas.json ${profile} builds talk to ${url || 'no service'}, not an https one`);
    }
  }
  return problems;
}

/** The app's privacy manifest as generated, against what it must declare. */
function checkPrivacyManifest(dir, project, linked) {
  const problems = [];
  const expect = (ok, message) => {
    if (!ok) problems.push(message);
  };
  const file = path.join(dir, 'ios', 'Vantor', 'PrivacyInfo.xcprivacy');
  if (!existsSync(file)) return ['missing ios/Vantor/PrivacyInfo.xcprivacy (ios.privacyManifests)'];
  expect(
    /PrivacyInfo\.xcprivacy in Resources/.test(project),
    "iOS PrivacyInfo.xcprivacy is not among the app's resources",
  );
  const manifest = plistParser().parse(readFileSync(file, 'utf8'));
  expect(manifest.NSPrivacyTracking === false, 'the privacy manifest does not say: no tracking');
  expect(
    (manifest.NSPrivacyTrackingDomains ?? []).length === 0,
    `the privacy manifest names tracking domains: ${manifest.NSPrivacyTrackingDomains}`,
  );
  const declared = new Map(
    (manifest.NSPrivacyAccessedAPITypes ?? []).map((t) => [
      t.NSPrivacyAccessedAPIType,
      t.NSPrivacyAccessedAPITypeReasons ?? [],
    ]),
  );
  for (const [category, reasons] of Object.entries(REQUIRED_REASONS)) {
    const got = declared.get(category);
    expect(
      JSON.stringify(got) === JSON.stringify(reasons),
      `the privacy manifest gives ${category} the reasons ${JSON.stringify(got)}, not ${JSON.stringify(reasons)}`,
    );
  }
  for (const m of linked) {
    if (m.hasManifest) continue;
    for (const category of m.calls) {
      expect(
        declared.has(category),
        `${m.name} calls ${category} APIs, which no manifest declares`,
      );
    }
  }
  const collected = new Map(
    (manifest.NSPrivacyCollectedDataTypes ?? []).map((t) => [t.NSPrivacyCollectedDataType, t]),
  );
  expect(
    JSON.stringify([...collected.keys()].sort()) === JSON.stringify([...COLLECTED].sort()),
    `the privacy manifest declares the collected data ${JSON.stringify([...collected.keys()])}, not ${JSON.stringify(COLLECTED)}`,
  );
  for (const [type, t] of collected) {
    expect(
      t.NSPrivacyCollectedDataTypeLinked === true &&
        t.NSPrivacyCollectedDataTypeTracking === false &&
        JSON.stringify(t.NSPrivacyCollectedDataTypePurposes) ===
          JSON.stringify([APP_FUNCTIONALITY]),
      `${type} is not declared linked to the person, for the app's function alone, without tracking`,
    );
  }
  return problems;
}

// Expo's own plist reader, from beside the config plugins that wrote the file.
function plistParser() {
  const plugins = createRequire(import.meta.url).resolve('@expo/config-plugins/package.json');
  return createRequire(plugins)('@expo/plist').default;
}

const NATIVE_SOURCE = /\.(swift|m|mm|h|c|cpp)$/;

/**
 * The native modules a build links (Expo's autolinking, as `pod install` would run it), each with
 * the usage keys its code can ask for, the required-reason APIs it calls, and whether it ships a
 * privacy manifest of its own.
 */
function linkedModules(dir) {
  const autolinking = (...args) => {
    const res = spawnSync('npx', ['expo-modules-autolinking', ...args, '--json'], {
      cwd: dir,
      encoding: 'utf8',
    });
    if (res.status !== 0)
      throw new Error(`expo-modules-autolinking ${args.join(' ')}: ${res.stderr}`);
    return JSON.parse(res.stdout);
  };
  const roots = new Map();
  for (const m of autolinking('resolve', '--platform', 'apple').modules) {
    for (const pod of m.pods ?? [])
      roots.set(`${m.packageName}:${pod.podspecDir}`, [m.packageName, pod.podspecDir]);
  }
  const community = autolinking('react-native-config', '--platform', 'ios').dependencies;
  for (const [name, d] of Object.entries(community)) {
    if (d.platforms?.ios) roots.set(`${name}:${d.root}`, [name, d.root]);
  }
  const core = path.join(dir, 'node_modules', 'react-native');
  roots.set('react-native', ['react-native', core]);

  return [...roots.values()].map(([name, root]) => {
    const usageKeys = new Set();
    const calls = new Set();
    let hasManifest = false;
    for (const file of nativeFiles(root)) {
      if (path.basename(file) === 'PrivacyInfo.xcprivacy') {
        hasManifest = true;
        continue;
      }
      const code = readFileSync(file, 'utf8');
      for (const [key] of code.matchAll(/\bNS[A-Za-z]+UsageDescription\b/g)) usageKeys.add(key);
      for (const [key, re] of Object.entries(USAGE_REQUESTS)) if (re.test(code)) usageKeys.add(key);
      for (const [category, re] of Object.entries(REQUIRED_REASON_CALLS)) {
        if (re.test(code)) calls.add(category);
      }
    }
    return { name, usageKeys: [...usageKeys], calls: [...calls], hasManifest };
  });
}

/** Native sources and privacy manifests under a module's folder (not its Android or JS parts). */
function nativeFiles(root) {
  const out = [];
  const walk = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        if (!/^(node_modules|android|__tests__|example|docs|\..*)$/.test(entry.name)) {
          walk(path.join(d, entry.name));
        }
      } else if (NATIVE_SOURCE.test(entry.name) || entry.name === 'PrivacyInfo.xcprivacy') {
        out.push(path.join(d, entry.name));
      }
    }
  };
  if (existsSync(root)) walk(root);
  return out;
}

function isNonEmptyFile(file) {
  return existsSync(file) && statSync(file).isFile() && statSync(file).size > 0;
}

/** The `<uses-permission>` entries: asked for (with their attributes), and removed by a plugin. */
function usesPermissions(manifest) {
  const requested = new Map();
  const removed = new Set();
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const attrs = Object.fromEntries(
      [...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1].replace(/^\w+:/, ''), m[2]]),
    );
    if (attrs.node === 'remove') removed.add(attrs.name);
    else requested.set(attrs.name, attrs);
  }
  return { requested, removed };
}

function resourceColors(xml) {
  return Object.fromEntries(
    [...xml.matchAll(/<color name="(\w+)">([^<]+)<\/color>/g)].map((m) => [m[1], m[2].trim()]),
  );
}

/** Top-level keys of an Info.plist, each with its value's raw XML. */
function plistEntries(xml) {
  const entries = new Map();
  const body = xml
    .replace(/^[\s\S]*?<plist[^>]*>\s*<dict>/, '')
    .replace(/<\/dict>\s*<\/plist>\s*$/, '');
  const keyRe = /<key>([^<]+)<\/key>\s*/g;
  let match;
  while ((match = keyRe.exec(body))) {
    const start = keyRe.lastIndex;
    const valueEnd = endOfValue(body, start);
    entries.set(match[1], body.slice(start, valueEnd).trim());
    keyRe.lastIndex = valueEnd;
  }
  return entries;
}

/** Where the plist value starting at `start` ends, nested arrays and dicts included. */
function endOfValue(xml, start) {
  const tag = /^<(\w+)(\/?)>/.exec(xml.slice(start));
  if (!tag) return start;
  if (tag[2] === '/') return start + tag[0].length;
  const name = tag[1];
  let depth = 0;
  const re = new RegExp(`<(/?)${name}>`, 'g');
  re.lastIndex = start;
  let m;
  while ((m = re.exec(xml))) {
    depth += m[1] ? -1 : 1;
    if (depth === 0) return re.lastIndex;
  }
  return xml.length;
}

function argb(hex) {
  return (0xff000000 + parseInt(hex.slice(1), 16)).toString();
}

function colorsetChannels(json) {
  const components = JSON.parse(json).colors?.[0]?.color?.components ?? {};
  return ['red', 'green', 'blue'].map((c) => Number(components[c]));
}

function pngSize(file) {
  if (!existsSync(file)) return null;
  const head = readFileSync(file).subarray(0, 24);
  if (head.toString('latin1', 1, 4) !== 'PNG') return null;
  return `${head.readUInt32BE(16)}x${head.readUInt32BE(20)}`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = path.resolve(process.argv[2] ?? '.');
  if (!['android', 'ios'].every((p) => readdirSync(dir).includes(p))) {
    console.error(`${dir} holds no android/ and ios/ projects: run expo prebuild first`);
    process.exit(1);
  }
  const problems = checkNative(dir);
  for (const p of problems) console.error(`✗ ${p}`);
  if (problems.length > 0) process.exit(1);
  console.log(
    'Native projects checked: ids, scheme, permissions, purpose texts, privacy manifest, encryption, clear text, region, dark interface, splash, icons',
  );
}

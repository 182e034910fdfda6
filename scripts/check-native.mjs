// Checks the native projects written by `expo prebuild` in a folder: what a store build would carry.
// Usage: node scripts/check-native.mjs <folder holding android/ and ios/>
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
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
const ALLOWED_IOS_USAGE = ['NSPhotoLibraryUsageDescription'];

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
  for (const key of plist.keys())
    if (/^NS\w+UsageDescription$/.test(key))
      expect(ALLOWED_IOS_USAGE.includes(key), `iOS carries ${key}: ${plist.get(key)}`);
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
    'Native projects checked: ids, scheme, permissions, clear text, region, dark interface, splash, icons',
  );
}

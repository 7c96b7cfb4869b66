// Generates the Android and iOS projects as a release machine would (`expo prebuild --no-install`) in a scratch
// copy of the project, and checks what the generated projects ask of the phone and how they present the app.
// The repository's own tree is never written: android/ and ios/ only ever appear in the scratch copy.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';

import { messageOf } from '../lib/errors';
import { APP_ID, PURPOSE } from '../app.config';
import { settingsFromVariables } from '../config/buildSettings';

const ROOT = resolve(import.meta.dirname, '..');

/** What the app may ask for on Android; anything else in the manifest is a fault. */
const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA', // scanning QR codes, face registration
  'android.permission.INTERNET',
  'android.permission.USE_BIOMETRIC', // biometric unlock
  'android.permission.USE_FINGERPRINT', // biometric unlock before Android 9
  'android.permission.VIBRATE', // haptic feedback
];

/** Permissions that libraries ask for by default and the app must refuse even after the manifests are merged. */
const ANDROID_REFUSED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** The iOS purpose strings the app must carry, each in the app's own words. */
const IOS_PURPOSES: Record<string, string> = {
  NSCameraUsageDescription: PURPOSE.camera,
  NSPhotoLibraryUsageDescription: PURPOSE.photos,
  NSFaceIDUsageDescription: PURPOSE.faceId,
};

// The delivered build's settings, with placeholder addresses and ids (".invalid" never resolves), so that the
// plugins a delivered build adds (Google and Facebook sign-in, production push) are part of what is checked.
const DELIVERED_BUILD: Record<string, string> = {
  PELMO_ENVIRONMENT: 'PRODUCTION',
  PELMO_PRODUCTION_ROOT_API: 'https://backend.invalid/api/pelmo/v1',
  PELMO_PRODUCTION_SERVICE_CHECKIN_API: 'https://checkin.invalid',
  PELMO_PRODUCTION_SERVICE_MARKET_API: 'https://market.invalid',
  PELMO_MAP_LINK_PREFIX: 'https://maps.invalid/maps/',
  PELMO_VDM_SOCKET_URL: 'wss://vending.invalid',
  PELMO_VDM_STATUS_URL: 'https://vending.invalid',
  PELMO_MICROSOFT_AUTHORITY: 'https://login.invalid',
  PELMO_MICROSOFT_REDIRECT_URI_WEB: 'https://app.invalid/auth',
  PELMO_GOOGLE_IOS_CLIENT_ID: '000000000000-placeholder.apps.googleusercontent.com',
  PELMO_FACEBOOK_APP_ID: '000000000000000',
  PELMO_FACEBOOK_CLIENT_TOKEN: 'placeholder',
};

// expo-doctor checks that need the network; offline they always fail (docs/notes.md).
const DOCTOR_NEEDS_NETWORK = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];

// Left out of the scratch copy: dependencies (linked instead), git, and what builds and runs leave at the top.
const SKIPPED_ANYWHERE = new Set(['node_modules', '.git']);
const SKIPPED_AT_TOP = new Set(['.data', '.expo', 'android', 'ios', 'dist', 'web-build']);

function scratchCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelmo-native-'));
  cpSync(ROOT, dir, {
    recursive: true,
    filter: (source) =>
      !SKIPPED_ANYWHERE.has(basename(source)) && !(dirname(source) === ROOT && SKIPPED_AT_TOP.has(basename(source))),
  });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function buildEnvironment(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) if (!name.startsWith('PELMO_')) env[name] = value;
  return { ...env, ...DELIVERED_BUILD, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
}

function prebuild(dir: string, platform: 'android' | 'ios'): void {
  const run = spawnSync(
    join(dir, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--no-install', '--platform', platform],
    { cwd: dir, env: buildEnvironment(), encoding: 'utf8' },
  );
  if (run.status !== 0) {
    throw new Error(`expo prebuild for ${platform} failed:\n${run.stdout}\n${run.stderr}`);
  }
}

/** The offline expo-doctor checks that failed, apart from those that need the network. */
function doctorProblems(): string[] {
  const run = spawnSync(join(ROOT, 'node_modules', '.bin', 'expo-doctor'), ['--verbose'], {
    cwd: ROOT,
    env: buildEnvironment(),
    encoding: 'utf8',
  });
  const output = `${run.stdout}\n${run.stderr}`;
  const failed = [...new Set([...output.matchAll(/^✖ (.+)$/gm)].map((match) => match[1].trim()))];
  const problems = failed
    .filter((name) => !DOCTOR_NEEDS_NETWORK.includes(name))
    .map((name) => `expo-doctor: ${name} (details: EXPO_OFFLINE=1 npx expo-doctor)`);
  if (run.status !== 0 && failed.length === 0) problems.push(`expo-doctor did not run:\n${output}`);
  return problems;
}

function read(path: string): string {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
}

function unescapeXml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

function sameSet(label: string, found: string[], expected: string[]): string[] {
  const extra = found.filter((item) => !expected.includes(item));
  const missing = expected.filter((item) => !found.includes(item));
  return [
    ...extra.map((item) => `${label}: ${item} is asked for but the app does not use it`),
    ...missing.map((item) => `${label}: ${item} is missing`),
  ];
}

function imagesUnder(dir: string, pattern: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((path) => pattern.test(path));
}

/** Problems found in a generated Android project; none when it is as the app needs. */
export function checkAndroid(dir: string, urlSchemes: string[]): string[] {
  const problems: string[] = [];
  const main = join(dir, 'app', 'src', 'main');
  const manifest = read(join(main, 'AndroidManifest.xml'));
  if (!manifest) return ['AndroidManifest.xml was not generated'];

  const tags = manifest.match(/<uses-permission\b[^>]*>/g) ?? [];
  const granted: string[] = [];
  const removed: string[] = [];
  for (const tag of tags) {
    const name = attribute(tag, 'android:name');
    if (!name) continue;
    (attribute(tag, 'tools:node') === 'remove' ? removed : granted).push(name);
  }
  problems.push(...sameSet('Android permission', granted, ANDROID_PERMISSIONS));
  for (const name of ANDROID_REFUSED) {
    if (!removed.includes(name)) problems.push(`Android permission: ${name} is not refused in the manifest`);
  }

  const gradle = read(join(dir, 'app', 'build.gradle'));
  if (!gradle.includes(`applicationId '${APP_ID}'`)) problems.push(`Android application id is not ${APP_ID}`);

  const schemes = (manifest.match(/<data\b[^>]*>/g) ?? []).map((tag) => attribute(tag, 'android:scheme'));
  for (const scheme of urlSchemes) {
    if (!schemes.includes(scheme)) problems.push(`Android: the app does not answer the URL scheme "${scheme}"`);
  }

  const res = join(main, 'res');
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    if (imagesUnder(join(res, `mipmap-${density}`), /^ic_launcher\.(png|webp)$/).length === 0) {
      problems.push(`Android: no launcher icon for ${density}`);
    }
    if (imagesUnder(join(res, `drawable-${density}`), /^splashscreen_logo\.png$/).length === 0) {
      problems.push(`Android: no splash image for ${density}`);
    }
  }
  if (!existsSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'))) problems.push('Android: no adaptive icon');
  const colors = read(join(res, 'values', 'colors.xml'));
  if (!/<color name="splashscreen_background">#[0-9a-f]{6}<\/color>/i.test(colors)) {
    problems.push('Android: the splash screen has no background colour');
  }
  return problems;
}

/** The strings of every array under the key (a URL type each, for CFBundleURLSchemes). */
function plistStrings(plist: string, key: string): string[] {
  const arrays = [...plist.matchAll(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`, 'g'))];
  return arrays.flatMap(([, array]) =>
    [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => unescapeXml(match[1])),
  );
}

function hasImageSet(dir: string): boolean {
  const contents = read(join(dir, 'Contents.json'));
  if (!contents) return false;
  const { images = [] } = JSON.parse(contents) as { images?: { filename?: string }[] };
  const files = images.flatMap((image) => (image.filename ? [image.filename] : []));
  return files.length > 0 && files.every((file) => existsSync(join(dir, file)));
}

/** Problems found in a generated iOS project; none when it is as the app needs. */
export function checkIos(dir: string, urlSchemes: string[]): string[] {
  const problems: string[] = [];
  const app = join(dir, 'Pelmo');
  const plist = read(join(app, 'Info.plist'));
  if (!plist) return ['Info.plist was not generated'];

  const purposes = new Map(
    [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map((match) => [
      match[1],
      unescapeXml(match[2]),
    ]),
  );
  problems.push(...sameSet('iOS purpose string', [...purposes.keys()], Object.keys(IOS_PURPOSES)));
  for (const [key, text] of purposes) {
    if (text.includes('$(PRODUCT_NAME)')) problems.push(`iOS ${key} is a library's generic text: "${text}"`);
    else if (IOS_PURPOSES[key] && text !== IOS_PURPOSES[key]) problems.push(`iOS ${key} is not the app's: "${text}"`);
  }

  const project = read(join(dir, 'Pelmo.xcodeproj', 'project.pbxproj'));
  const bundleId = /<key>CFBundleIdentifier<\/key>\s*<string>\$\(PRODUCT_BUNDLE_IDENTIFIER\)<\/string>/.test(plist);
  if (!bundleId || !project.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${APP_ID}";`)) {
    problems.push(`iOS bundle id is not ${APP_ID}`);
  }

  const schemes = plistStrings(plist, 'CFBundleURLSchemes');
  for (const scheme of urlSchemes) {
    if (!schemes.includes(scheme)) problems.push(`iOS: the app does not answer the URL scheme "${scheme}"`);
  }

  const assets = join(app, 'Images.xcassets');
  if (!hasImageSet(join(assets, 'AppIcon.appiconset'))) problems.push('iOS: no app icon');
  if (!hasImageSet(join(assets, 'SplashScreenLogo.imageset'))) problems.push('iOS: no splash image');
  return problems;
}

function schemeOf(uri: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\//i.exec(uri);
  return match?.[1];
}

function main(): void {
  const settings = settingsFromVariables(DELIVERED_BUILD);
  const google = settings.signIn.google.iosClientId.split('.').reverse().join('.');
  // The Android sign-in redirect comes back through the app's own scheme; iOS uses the out-of-band URN.
  const androidRedirect = schemeOf(settings.signIn.microsoft.redirectUri.android);
  const android = [settings.urlScheme, ...(androidRedirect ? [androidRedirect] : [])];
  const ios = [settings.urlScheme, google, `fb${settings.signIn.facebook.appId}`];

  const dir = scratchCopy();
  const problems = doctorProblems();
  try {
    prebuild(dir, 'android');
    problems.push(...checkAndroid(join(dir, 'android'), [...new Set(android)]));
    prebuild(dir, 'ios');
    problems.push(...checkIos(join(dir, 'ios'), ios));
  } catch (error) {
    problems.push(messageOf(error));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    console.error(`native projects: ${problems.length} problem(s)`);
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exit(1);
  }
  console.log(
    `expo-doctor: every check that works offline passed; native projects: android asks for ${ANDROID_PERMISSIONS.length} permissions, iOS carries ` +
      `${Object.keys(IOS_PURPOSES).length} purpose strings of its own; id ${APP_ID}; schemes, icon and splash present`,
  );
}

main();

/**
 * Generates the Android and iOS projects as a store build does (`expo prebuild`,
 * offline) in temporary folders, with and without Google services files, and
 * checks what a patient's phone is told and asked. The checkout is never touched.
 * Run: npm run check:native
 *
 * The generated manifest is the app's own; the libraries' manifests under
 * node_modules are merged into it here as Gradle would. What Gradle downloads
 * (Firebase's own libraries) cannot be seen on this machine.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import {
  copyFile,
  mkdir,
  mkdtemp,
  readFile,
  readdir,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import plist, { type PlistObject } from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { PURPOSES } from '../app.config';

const root = path.resolve(__dirname, '..');
const run = promisify(execFile);

/** What prebuild reads from the checkout: the config and the files it names. */
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'plugins/privateRecents.js',
  'src/assets/images/notification-icon.png',
];

const APP_ID = 'nl.plimvo.qorv.kalvimo';
const BRAND_BLUE = '#005eaa';

/** Every permission of the merged manifest, each with the code path that needs it. */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET', // backend, chat service, realtime channel
  'android.permission.ACCESS_NETWORK_STATE', // Firebase messaging
  'android.permission.WAKE_LOCK', // Firebase messaging delivering a push
  'android.permission.POST_NOTIFICATIONS', // the push switch, Android 13 and later
  'android.permission.VIBRATE', // a wrong PIN
  'android.permission.USE_BIOMETRIC', // fingerprint login
  'android.permission.USE_FINGERPRINT', // fingerprint login before Android 9
  'android.permission.CAMERA', // a photo for the chat
  'android.permission.READ_EXTERNAL_STORAGE', // the photo library up to Android 12
  'android.permission.WRITE_EXTERNAL_STORAGE', // the picker up to Android 12
].sort();
const ANDROID_BLOCKED = [
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
/** Granted only where the system still has them. */
const UP_TO_ANDROID_12 = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];

interface Case {
  name: string;
  android: boolean;
  ios: boolean;
  env?: Record<string, string>;
}

const CASES: Case[] = [
  { name: 'without Google services files', android: false, ios: false },
  {
    name: 'with both Google services files, as a production build',
    android: true,
    ios: true,
    env: { EXPO_PUBLIC_ENV: 'production' },
  },
  { name: 'with the Android file only', android: true, ios: false },
];

// Placeholders: the plugins copy them, only Gradle and Xcode would read them.
const PLACEHOLDER_JSON = JSON.stringify({
  project_info: { project_id: 'placeholder-of-the-native-check' },
  client: [],
});
const PLACEHOLDER_PLIST = plist.build({ BUNDLE_ID: APP_ID, PROJECT_ID: 'placeholder' });

async function prebuild(dir: string, secrets: string, kind: Case): Promise<void> {
  await mkdir(path.join(dir, 'src/assets/images'), { recursive: true });
  await mkdir(path.join(dir, 'plugins'), { recursive: true });
  for (const file of PROJECT_FILES) await copyFile(path.join(root, file), path.join(dir, file));
  await symlink(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');

  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...kind.env };
  for (const name of ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST']) delete env[name];
  if (!kind.env?.EXPO_PUBLIC_ENV) delete env.EXPO_PUBLIC_ENV;
  if (kind.android) {
    env.GOOGLE_SERVICES_JSON = path.join(secrets, 'google-services.json');
    await writeFile(env.GOOGLE_SERVICES_JSON, PLACEHOLDER_JSON);
  }
  if (kind.ios) {
    env.GOOGLE_SERVICE_INFO_PLIST = path.join(secrets, 'GoogleService-Info.plist');
    await writeFile(env.GOOGLE_SERVICE_INFO_PLIST, PLACEHOLDER_PLIST);
  }
  const expo = path.join(root, 'node_modules/.bin/expo');
  await run(expo, ['prebuild', '--no-install', '--clean'], { cwd: dir, env, timeout: 120_000 });
}

/** What a prebuild in the checkout would change: its native folders and the files it rewrites. */
async function checkoutState(): Promise<string> {
  const entries = ['android', 'ios', ...PROJECT_FILES].map(async (entry) => {
    const file = path.join(root, entry);
    return existsSync(file) ? `${entry} ${(await stat(file)).mtimeMs}` : `${entry} -`;
  });
  return (await Promise.all(entries)).join('\n');
}

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const permissionsOf = (manifest: Manifest) =>
  (manifest.manifest['uses-permission'] ?? []).map((entry) => entry.$);

/** The `uses-permission` entries of the native libraries the app links. */
async function libraryPermissions(): Promise<Set<string>> {
  const modules = path.join(root, 'node_modules');
  const packages: string[] = [];
  for (const name of await readdir(modules)) {
    if (!name.startsWith('@')) packages.push(name);
    else
      for (const inner of await readdir(path.join(modules, name)))
        packages.push(`${name}/${inner}`);
  }
  const found = new Set<string>();
  for (const name of packages) {
    const file = path.join(modules, name, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    for (const permission of permissionsOf(manifest)) found.add(permission['android:name']);
  }
  return found;
}

const read = (dir: string, file: string) => readFile(path.join(dir, file), 'utf8');
/** A property list as plain records (the parser's have no prototype). */
const readPlist = async (dir: string, file: string): Promise<PlistObject> =>
  JSON.parse(JSON.stringify(plist.parse(await read(dir, file))));

describe('the generated native projects', { concurrency: true }, () => {
  let work = '';
  let checkout = '';
  let libraries = new Set<string>();
  const dirs = new Map<string, string>();

  before(async () => {
    checkout = await checkoutState();
    work = await mkdtemp(path.join(tmpdir(), 'kalvimo-native-'));
    libraries = await libraryPermissions();
    await Promise.all(
      CASES.map(async (kind, index) => {
        const dir = path.join(work, `project-${index}`);
        const secrets = path.join(work, `secrets-${index}`);
        await mkdir(dir);
        await mkdir(secrets);
        await prebuild(dir, secrets, kind);
        dirs.set(kind.name, dir);
      }),
    );
  });

  after(async () => {
    if (work) await rm(work, { recursive: true, force: true });
  });

  test('leave the checkout as it was', async () => {
    assert.equal(await checkoutState(), checkout);
  });

  for (const kind of CASES) {
    const dir = () => dirs.get(kind.name) ?? assert.fail(`no project ${kind.name}`);

    describe(kind.name, () => {
      test('Android asks for exactly the permissions the app uses', async () => {
        const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
          path.join(dir(), 'android/app/src/main/AndroidManifest.xml'),
        );
        const entries = permissionsOf(manifest);
        const removed = entries
          .filter((entry) => entry['tools:node'] === 'remove')
          .map((entry) => entry['android:name']);
        const declared = entries
          .filter((entry) => entry['tools:node'] !== 'remove')
          .map((entry) => entry['android:name']);
        assert.deepEqual(removed.sort(), ANDROID_BLOCKED);
        const merged = [...new Set([...declared, ...libraries])].filter(
          (p) => !removed.includes(p),
        );
        assert.deepEqual(merged.sort(), ANDROID_PERMISSIONS);
        for (const name of UP_TO_ANDROID_12) {
          const entry = entries.find((e) => e['android:name'] === `android.permission.${name}`);
          assert.equal(Reflect.get(entry ?? {}, 'android:maxSdkVersion'), '32', name);
        }
      });

      test('Android keeps the app out of backups and cleartext out of release builds', async () => {
        const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
          path.join(dir(), 'android/app/src/main/AndroidManifest.xml'),
        );
        const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
        assert.equal(app['android:allowBackup'], 'false');
        assert.equal(app['android:usesCleartextTraffic'], undefined);

        // Debug builds talk to the local servers over http, and show the developer menu.
        for (const variant of ['debug', 'debugOptimized']) {
          const file = path.join(dir(), `android/app/src/${variant}/AndroidManifest.xml`);
          if (variant !== 'debug' && !existsSync(file)) continue;
          const debug = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
          assert.equal(debug.manifest.application?.[0].$['android:usesCleartextTraffic'], 'true');
          assert.deepEqual(
            permissionsOf(debug).map((entry) => entry['android:name']),
            ['android.permission.SYSTEM_ALERT_WINDOW'],
          );
        }
      });

      test('Android keeps the chat out of the recent-apps thumbnail', async () => {
        const activity = await readFile(
          path.join(dir(), 'android/app/src/main/java/nl/plimvo/qorv/kalvimo/MainActivity.kt'),
          'utf8',
        );
        assert.match(activity, /super\.onCreate\([^]*setRecentsScreenshotEnabled\(false\)/);
        assert.match(activity, /FLAG_SECURE/);
      });

      test('Android shows notifications with the app icon in its colour', async () => {
        const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
          path.join(dir(), 'android/app/src/main/AndroidManifest.xml'),
        );
        const meta = Object.fromEntries(
          (AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data'] ?? []).map(
            (item) => [item.$['android:name'], item.$] as const,
          ),
        );
        const icon = meta['com.google.firebase.messaging.default_notification_icon'];
        const colour = meta['com.google.firebase.messaging.default_notification_color'];
        assert.equal(icon?.['android:resource'], '@drawable/notification_icon');
        assert.equal(colour?.['android:resource'], '@color/notification_icon_color');
        // Firebase's library declares a colour of its own: ours must win the merge.
        assert.equal(Reflect.get(colour ?? {}, 'tools:replace'), 'android:resource');
        const colours = await read(dir(), 'android/app/src/main/res/values/colors.xml');
        assert.match(colours, new RegExp(`name="notification_icon_color">${BRAND_BLUE}<`, 'i'));
        assert.ok(
          existsSync(
            path.join(dir(), 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png'),
          ),
        );
      });

      test(`the Google services plugin is ${kind.android ? '' : 'not '}applied on Android`, async () => {
        const project = await read(dir(), 'android/build.gradle');
        const app = await read(dir(), 'android/app/build.gradle');
        assert.equal(project.includes('com.google.gms:google-services'), kind.android);
        assert.equal(
          /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(app),
          kind.android,
        );
        const copied = path.join(dir(), 'android/app/google-services.json');
        assert.equal(existsSync(copied), kind.android);
        if (kind.android) assert.equal(await readFile(copied, 'utf8'), PLACEHOLDER_JSON);
        assert.match(app, new RegExp(`applicationId ['"]${APP_ID.replace(/\./g, '\\.')}['"]`));
      });

      test('iOS asks in Dutch, and never for the microphone', async () => {
        const info = await readPlist(dir(), 'ios/Kalvimo/Info.plist');
        const purposes = Object.entries(info).filter(([key]) => key.endsWith('UsageDescription'));
        assert.deepEqual(Object.fromEntries(purposes), {
          NSCameraUsageDescription: PURPOSES.camera,
          NSFaceIDUsageDescription: PURPOSES.faceId,
          NSPhotoLibraryUsageDescription: PURPOSES.photos,
        });
        for (const [key, text] of purposes) {
          assert.doesNotMatch(String(text), /\bAllow\b|\$\(PRODUCT_NAME\)/, key);
          assert.match(String(text), /\b(je|de|om)\b/, key);
        }
      });

      test('iOS allows cleartext to the local network only, and shares no files', async () => {
        const info = await readPlist(dir(), 'ios/Kalvimo/Info.plist');
        assert.deepEqual(info.NSAppTransportSecurity, {
          NSAllowsArbitraryLoads: false,
          NSAllowsLocalNetworking: true,
        });
        assert.equal(info.UIFileSharingEnabled, false);
        assert.equal(info.LSSupportsOpeningDocumentsInPlace, false);
        assert.equal(info.UIBackgroundModes, undefined);
      });

      test(`Firebase is ${kind.ios ? '' : 'not '}set up on iOS`, async () => {
        const copied = path.join(dir(), 'ios/Kalvimo/GoogleService-Info.plist');
        assert.equal(existsSync(copied), kind.ios);
        const project = await read(dir(), 'ios/Kalvimo.xcodeproj/project.pbxproj');
        assert.equal(project.includes('GoogleService-Info.plist'), kind.ios);
        const delegate = await read(dir(), 'ios/Kalvimo/AppDelegate.swift');
        assert.equal(delegate.split('FirebaseApp.configure()').length - 1, kind.ios ? 1 : 0);
        const entitlements = await readPlist(dir(), 'ios/Kalvimo/Kalvimo.entitlements');
        const mode = kind.env?.EXPO_PUBLIC_ENV === 'production' ? 'production' : 'development';
        assert.equal(entitlements['aps-environment'], kind.ios ? mode : undefined);
        // Firebase's pods are linked into every build, so its linking applies to every build.
        const pods = JSON.parse(await read(dir(), 'ios/Podfile.properties.json'));
        assert.equal(pods['ios.useFrameworks'], 'static');
      });
    });
  }
});

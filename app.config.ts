import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  withAppDelegate,
  withPlugins,
  type ConfigPlugin,
  type ExportedConfig,
} from 'expo/config-plugins';

// Read from the environment like the app's own settings (src/app/config.ts): an
// empty value counts as not set. The two Google services settings are paths to
// files that are never in the repository; Expo's build service hands file
// secrets over under these very names.
const setting = (value: string | undefined): string | undefined =>
  value !== undefined && value !== '' ? value : undefined;

const APP_ID = 'nl.plimvo.qorv.kalvimo';
const BRAND_BLUE = '#005eaa';

/** What the phone's permission questions say, in the patient's words. */
export const PURPOSES = {
  camera: "Kalvimo gebruikt de camera om foto's te maken die je in de chat naar de dokter stuurt.",
  photos:
    "Kalvimo opent je foto's alleen als je er zelf een kiest om in de chat naar de dokter te sturen.",
  faceId: 'Met Face ID open je Kalvimo zonder je pincode te typen.',
} as const;

/** The file that wires push into each platform's project, when given. */
export interface PushFiles {
  android?: string;
  ios?: string;
}

const FIREBASE_START = 'FirebaseApp.configure()';

/**
 * Starts Firebase once the app has launched, before React Native starts. Firebase's
 * own plugin looks for React Native's start in AppDelegate.swift to put it there,
 * but this SDK starts React Native in SceneDelegate, so the plugin only adds the import.
 */
const withFirebaseStart: ConfigPlugin = (config) =>
  withAppDelegate(config, (delegate) => {
    const source = delegate.modResults;
    if (source.contents.includes(FIREBASE_START)) return delegate;
    const launch =
      /^([ \t]*)return super\.application\(application, didFinishLaunchingWithOptions/m;
    if (source.language !== 'swift' || !launch.test(source.contents)) {
      throw new Error('AppDelegate.swift has no didFinishLaunching to start Firebase in');
    }
    let contents = source.contents.replace(launch, (line, indent: string) => {
      return `${indent}${FIREBASE_START}\n${line}`;
    });
    if (!/^import FirebaseCore$/m.test(contents)) {
      contents = contents.replace(/^(internal )?import Expo$/m, '$&\nimport FirebaseCore');
    }
    delegate.modResults = { ...source, contents };
    return delegate;
  });

/**
 * Firebase's set-up for the platforms whose Google services file is given. Its
 * plugin wants both files, so the native project of a platform without one is
 * kept free of it: that build generates and runs, without push.
 */
function withFirebase(config: ExportedConfig, files: PushFiles): ExportedConfig {
  if (!files.android && !files.ios) return config;
  const untouched = {
    android: { ...config.mods?.android },
    ios: { ...config.mods?.ios },
  };
  const configured: ExportedConfig = withPlugins(config, ['@react-native-firebase/app']);
  for (const platform of ['android', 'ios'] as const) {
    if (!files[platform]) configured.mods = { ...configured.mods, [platform]: untouched[platform] };
  }
  return files.ios ? withFirebaseStart(configured) : configured;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const files: PushFiles = {
    android: setting(process.env.GOOGLE_SERVICES_JSON),
    ios: setting(process.env.GOOGLE_SERVICE_INFO_PLIST),
  };
  const production =
    (setting(process.env.EXPO_PUBLIC_ENV) ?? 'development').trim().toLowerCase() === 'production';

  const app: ExpoConfig = {
    ...config,
    name: 'Kalvimo',
    slug: 'kalvimo',
    // The same version the app sends to the backend.
    version: setting(process.env.EXPO_PUBLIC_APP_VERSION) ?? '0.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    scheme: 'kalvimo',
    ios: {
      bundleIdentifier: APP_ID,
      supportsTablet: false,
      googleServicesFile: files.ios,
    },
    android: {
      package: APP_ID,
      // The sealed chat records must not reach a cloud backup: their key stays on the phone.
      allowBackup: false,
      // Android 13 and later show no notification without it.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: [
        // Photos only: no module may record sound.
        'android.permission.RECORD_AUDIO',
        // Nothing is drawn over other apps (debug builds keep it for the developer menu).
        'android.permission.SYSTEM_ALERT_WINDOW',
        // No notification is scheduled on the phone that a restart would have to bring back.
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
      googleServicesFile: files.android,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Kalvimo',
      shortName: 'Kalvimo',
      lang: 'nl',
      themeColor: BRAND_BLUE,
    },
    plugins: [
      // Firebase's pods are linked into every iOS build, push file or not, and need
      // static frameworks; first, so every pod is built that way.
      [
        'expo-build-properties',
        { ios: { useFrameworks: 'static', forceStaticLinking: ['RNFBApp', 'RNFBMessaging'] } },
      ],
      'expo-font',
      // Its backup rules still matter without backups: Android 12 and later move an
      // app's files to a new phone regardless, and these leave the secure store out.
      ['expo-secure-store', { faceIDPermission: PURPOSES.faceId, configureAndroidBackup: true }],
      ['expo-local-authentication', { faceIDPermission: PURPOSES.faceId }],
      [
        'expo-image-picker',
        {
          cameraPermission: PURPOSES.camera,
          photosPermission: PURPOSES.photos,
          microphonePermission: false,
        },
      ],
      // The photos waiting to be sent lie in Documents: not for the Files app.
      ['expo-file-system', { supportsOpeningDocumentsInPlace: false, enableFileSharing: false }],
      [
        'expo-notifications',
        {
          icon: './src/assets/images/notification-icon.png',
          color: BRAND_BLUE,
          // Which of Apple's push services the build's token belongs to.
          mode: production ? 'production' : 'development',
          enableRemoteNotifications: files.ios !== undefined,
          enableBackgroundRemoteNotifications: false,
        },
      ],
      // Always: its library declares the notification colour too, and this marks ours as the one to keep.
      '@react-native-firebase/messaging',
      './plugins/privateRecents.js',
    ],
    extra: {
      router: { root: 'src/app' },
      // Read by the app to tell a build without push from one where push was refused.
      push: { android: files.android !== undefined, ios: files.ios !== undefined },
    },
  };
  return withFirebase(app, files);
};

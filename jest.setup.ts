/* Native modules that cannot run under Node get small stand-ins here; the rest is real. */
import { setLogSink } from './src/platform/logger';

// Log lines stay quiet unless asked for; tests that check logs install their own sink.
if (!process.env.DEBUG_LOGS) setLogSink(() => undefined);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const data = new Map<string, string>();
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    setItemAsync: jest.fn(async (key: string, value: string) => {
      data.set(key, value);
    }),
    getItemAsync: jest.fn(async (key: string) => data.get(key) ?? null),
    deleteItemAsync: jest.fn(async (key: string) => {
      data.delete(key);
    }),
    __data: data,
  };
});

// Native AES-GCM of the phone builds, over node:crypto with the same shapes.
jest.mock('expo-crypto', () => ({
  __esModule: true,
  getRandomBytes: (n: number) => new Uint8Array(require('crypto').randomBytes(n)),
  ...require('./src/test/expoCryptoAes'),
}));

// Tests run as a phone build made with push set up, as app.config.ts says in `extra`;
// a test of a build without it replaces `expoConfig`.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const expoConfig = {
    ...actual.default.expoConfig,
    extra: { push: { android: true, ios: true } },
  };
  const constants = Object.create(actual.default, {
    expoConfig: { value: expoConfig, writable: true, enumerable: true, configurable: true },
  });
  return { ...actual, __esModule: true, default: constants };
});

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(async () => true),
  isEnrolledAsync: jest.fn(async () => true),
  authenticateAsync: jest.fn(async () => ({ success: true })),
}));

jest.mock('@react-native-firebase/messaging', () => {
  const AuthorizationStatus = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 };
  const state = { status: AuthorizationStatus.AUTHORIZED, token: 'device-token-test' };
  const instance = {
    hasPermission: jest.fn(async () => state.status),
    requestPermission: jest.fn(async () => state.status),
    getToken: jest.fn(async () => state.token),
    deleteToken: jest.fn(async () => undefined),
  };
  const messaging = () => instance;
  return {
    __esModule: true,
    default: Object.assign(messaging, { AuthorizationStatus }),
    AuthorizationStatus,
    getMessaging: () => instance,
    hasPermission: (m: typeof instance) => m.hasPermission(),
    requestPermission: (m: typeof instance) => m.requestPermission(),
    getToken: (m: typeof instance) => m.getToken(),
    deleteToken: (m: typeof instance) => m.deleteToken(),
    __state: state,
  };
});

jest.mock('@react-native-firebase/app', () => ({ __esModule: true, default: () => ({}) }));

jest.mock('expo-notifications', () => ({
  setBadgeCountAsync: jest.fn(async () => true),
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
}));

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref: unknown) {
    return React.createElement(View, { ...props, ref, testID: props.testID ?? 'webview' });
  });
  return { __esModule: true, WebView, default: WebView };
});

import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { PermissionsAndroid, Platform } from 'react-native';

import { push, pushAvailable } from './push.native';

// Firebase and the notification centre are native-only; only their JS faces are stood in.
jest.mock('@react-native-firebase/messaging', () => {
  const status = { current: 1 };
  return {
    __status: status,
    AuthorizationStatus: {
      NOT_DETERMINED: -1,
      DENIED: 0,
      AUTHORIZED: 1,
      PROVISIONAL: 2,
      EPHEMERAL: 3,
    },
    getMessaging: () => ({}),
    hasPermission: async () => status.current,
    requestPermission: jest.fn(async () => status.current),
    getToken: async () => 'fcm-1',
    deleteToken: async () => undefined,
  };
});
jest.mock('expo-notifications', () => ({
  setBadgeCountAsync: jest.fn(async () => true),
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
}));

const firebase = jest.requireMock('@react-native-firebase/messaging') as {
  __status: { current: number };
  requestPermission: jest.Mock;
};
const status = firebase.__status;

afterEach(() => jest.restoreAllMocks());

test.each([
  ['NOT_DETERMINED', -1, false],
  ['DENIED', 0, false],
  ['AUTHORIZED', 1, true],
  ['PROVISIONAL', 2, true],
  ['EPHEMERAL', 3, false],
])('status %s counts as granted: %s', async (_name, value, expected) => {
  status.current = value;
  await expect(push.hasPermission()).resolves.toBe(expected);
  await expect(push.requestPermission()).resolves.toBe(expected);
});

test('badge and notification centre go through expo-notifications', async () => {
  await push.setBadgeCount(0);
  await push.dismissAll();
  expect(Notifications.setBadgeCountAsync).toHaveBeenCalledWith(0);
  expect(Notifications.dismissAllNotificationsAsync).toHaveBeenCalled();
  await expect(push.getToken()).resolves.toBe('fcm-1');
});

describe('asking for notifications', () => {
  // [case, platform, system version, on before, asks the system, asks Firebase]
  test.each([
    ['iOS: Firebase asks', 'ios', '18.0', 0, false, true],
    ['Android 13: the system asks', 'android', 33, 0, true, false],
    ['Android 16: the system asks', 'android', 36, 0, true, false],
    ['Android 12: on without asking', 'android', 32, 1, false, false],
  ] as const)('%s', async (_name, os, version, before, asksSystem, asksFirebase) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    status.current = before;
    firebase.requestPermission.mockClear();
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async () => {
      status.current = 1;
      return 'granted';
    });
    if (asksFirebase) firebase.requestPermission.mockImplementationOnce(async () => 1);

    await expect(push.requestPermission()).resolves.toBe(true);
    expect(ask.mock.calls).toEqual(
      asksSystem ? [[PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]] : [],
    );
    expect(firebase.requestPermission.mock.calls.length > 0).toBe(asksFirebase);
  });

  test('Android 13: a refusal answers "not allowed"', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    status.current = 0;
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('never_ask_again');
    await expect(push.requestPermission()).resolves.toBe(false);
  });
});

describe('whether this build has push', () => {
  test.each([
    ['set up for this phone', { push: { android: true, ios: true } }, true],
    [
      'set up for the other phone only',
      { push: Platform.OS === 'ios' ? { android: true } : { ios: true } },
      false,
    ],
    ['not set up', { push: { android: false, ios: false } }, false],
    ['no word on it', {}, false],
    ['not a yes', { push: { [Platform.OS]: 'true' } }, false],
  ])('%s', (_name, extra, expected) => {
    jest.replaceProperty(Constants, 'expoConfig', { name: 'Kalvimo', slug: 'kalvimo', extra });
    expect(pushAvailable()).toBe(expected);
  });
});

import * as Notifications from 'expo-notifications';

import { push } from './push.native';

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
    requestPermission: async () => status.current,
    getToken: async () => 'fcm-1',
    deleteToken: async () => undefined,
  };
});
jest.mock('expo-notifications', () => ({
  setBadgeCountAsync: jest.fn(async () => true),
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
}));

const status = (
  jest.requireMock('@react-native-firebase/messaging') as { __status: { current: number } }
).__status;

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

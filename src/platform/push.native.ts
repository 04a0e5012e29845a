import type * as MessagingModule from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

import type { PushPlatform } from './push.types';

type Messaging = typeof MessagingModule;

// Loaded on first use: the Firebase module throws while loading when its native
// part is missing (Expo Go, a build without Firebase config), and that must fail
// the push operation, which callers log, not the app's start.
let loaded: Messaging | null = null;
function firebase(): Messaging {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('@react-native-firebase/messaging') as Messaging;
  return loaded;
}

function granted(status: number): boolean {
  const { AuthorizationStatus } = firebase();
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

export const push = {
  hasPermission: async () => {
    const m = firebase();
    return granted(await m.hasPermission(m.getMessaging()));
  },
  requestPermission: async () => {
    const m = firebase();
    return granted(await m.requestPermission(m.getMessaging()));
  },
  getToken: async () => {
    const m = firebase();
    return (await m.getToken(m.getMessaging())) || null;
  },
  deleteToken: async () => {
    const m = firebase();
    await m.deleteToken(m.getMessaging());
  },
  setBadgeCount: async (count: number) => {
    await Notifications.setBadgeCountAsync(count);
  },
  dismissAll: () => Notifications.dismissAllNotificationsAsync(),
} satisfies PushPlatform;

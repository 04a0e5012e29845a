import type * as MessagingModule from '@react-native-firebase/messaging';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { PermissionsAndroid, Platform } from 'react-native';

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

/** True when this build was made with its platform's Google services file (app.config.ts). */
export function pushAvailable(): boolean {
  const push: unknown = Constants.expoConfig?.extra?.push;
  return typeof push === 'object' && push !== null && Reflect.get(push, Platform.OS) === true;
}

async function hasPermission(): Promise<boolean> {
  const m = firebase();
  return granted(await m.hasPermission(m.getMessaging()));
}

// Android 13 made notifications a runtime permission.
const ASKS_FOR_NOTIFICATIONS = 33;

export const push = {
  hasPermission,
  requestPermission: async () => {
    // On Android Firebase answers "authorised" without asking anything: the system's
    // own question is asked here, and whether notifications are on is the answer.
    if (Platform.OS === 'android') {
      if (Number(Platform.Version) >= ASKS_FOR_NOTIFICATIONS) {
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
      return hasPermission();
    }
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

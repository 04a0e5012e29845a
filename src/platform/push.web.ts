import type { PushPlatform } from './push.types';

// Browsers have no FCM device token for the chat service to send to; only the
// permission is real here.
const api = (): typeof Notification | null =>
  typeof Notification === 'undefined' ? null : Notification;

/** A browser's notifications need no build set-up; only its own permission. */
export const pushAvailable = (): boolean => true;

export const push = {
  hasPermission: async () => api()?.permission === 'granted',
  requestPermission: async () => {
    const notification = api();
    if (!notification) return false;
    return (await notification.requestPermission()) === 'granted';
  },
  getToken: async () => null,
  deleteToken: async () => undefined,
  setBadgeCount: async () => undefined,
  dismissAll: async () => undefined,
} satisfies PushPlatform;

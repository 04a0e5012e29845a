import { kvStore, type KeyValueStore } from '../platform/keyValueStore';
import { log } from '../platform/logger';
import { push as platformPush } from '../platform/push';
import type { PushPlatform } from '../platform/push.types';
import type { ChatServiceClient } from './ChatServiceClient';
import { getTrelmicAPI } from './currentChatClient';
import { StorageKeys } from '../lib/storageKeys';

export interface PushServiceDeps {
  storage?: KeyValueStore;
  push?: PushPlatform;
  chatClient?: () => Pick<ChatServiceClient, 'getUser' | 'setPushToken'> | null;
}

/**
 * Operations without state of their own. The ones callers need not wait for
 * return promises that never reject; their failures are only logged.
 */
export interface PushServiceApi {
  checkPermissions(): Promise<boolean>;
  requestUserPermission(): Promise<boolean>;
  enablePush(): Promise<void>;
  disablePush(): Promise<void>;
  isPushEnabled(): Promise<boolean>;
  setFCMToken(): Promise<void>;
  clearBadgeAndNotifications(): Promise<void>;
}

export function createPushService(deps: PushServiceDeps = {}): PushServiceApi {
  const storage = () => deps.storage ?? kvStore;
  const push = () => deps.push ?? platformPush;
  const chatClient = deps.chatClient ?? getTrelmicAPI;
  const quietly = (what: string, work: () => Promise<unknown>) =>
    work().then(
      () => undefined,
      (error: unknown) => log.warn(what, error),
    );

  const service: PushServiceApi = {
    checkPermissions: () => push().hasPermission(),
    requestUserPermission: () => push().requestPermission(),
    enablePush: () =>
      Promise.all([
        quietly('push choice not stored', () =>
          storage().setItem(StorageKeys.pushNotificationsEnabled, 'true'),
        ),
        service.setFCMToken(),
      ]).then(() => undefined),
    disablePush: () =>
      Promise.all([
        quietly('push choice not stored', () =>
          storage().setItem(StorageKeys.pushNotificationsEnabled, 'false'),
        ),
        quietly('device token not deleted', () => push().deleteToken()),
      ]).then(() => undefined),
    isPushEnabled: async () => {
      const [granted, stored] = await Promise.all([
        service.checkPermissions(),
        storage().getItem(StorageKeys.pushNotificationsEnabled),
      ]);
      return granted && stored === 'true';
    },
    setFCMToken: () => {
      // Before the first activation or unlock there is no one to send it to.
      const client = chatClient();
      if (!client) return Promise.resolve();
      return quietly('error', async () => {
        await client.getUser();
        const token = await push().getToken();
        if (!token) return;
        await client.setPushToken(token);
      });
    },
    clearBadgeAndNotifications: () =>
      quietly('notifications not cleared', async () => {
        await push().setBadgeCount(0);
        await push().dismissAll();
      }),
  };
  return service;
}

export const PushService: PushServiceApi = createPushService();

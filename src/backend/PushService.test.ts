/** @jest-environment node */
import { createMemoryStore } from '../platform/keyValueStore';
import { setLogSink } from '../platform/logger';
import { push as webPush } from '../platform/push.web';
import type { PushPlatform } from '../platform/push.types';
import { getTrelmicAPI, initApi } from './currentChatClient';
import { StorageKeys } from '../lib/storageKeys';
import { createPushService } from './PushService';
import { startChat, type ChatTestServer } from '../test/servers';
import { nodeFetch } from '../test/nodeHttp';

function fakePush(granted: boolean, token: string | null = 'fcm-token-1') {
  return {
    hasPermission: jest.fn(async () => granted),
    requestPermission: jest.fn(async () => granted),
    getToken: jest.fn(async () => token),
    deleteToken: jest.fn(async () => undefined),
    setBadgeCount: jest.fn(async () => undefined),
    dismissAll: jest.fn(async () => undefined),
  } satisfies PushPlatform;
}

test.each([
  [true, 'true', true],
  [true, 'false', false],
  [true, null, false],
  [false, 'true', false],
  [false, 'false', false],
])('permission %s and stored choice %s: isPushEnabled is %s', async (granted, stored, expected) => {
  const storage = createMemoryStore(
    stored === null ? {} : { [StorageKeys.pushNotificationsEnabled]: stored },
  );
  const service = createPushService({ storage, push: fakePush(granted), chatClient: () => null });
  await expect(service.isPushEnabled()).resolves.toBe(expected);
});

test('enablePush without a chat client stores "true" and sends nothing', async () => {
  const storage = createMemoryStore();
  const push = fakePush(true);
  const service = createPushService({ storage, push, chatClient: () => null });
  await service.enablePush();
  expect(await storage.getItem(StorageKeys.pushNotificationsEnabled)).toBe('true');
  expect(push.getToken).not.toHaveBeenCalled();
});

test('disablePush stores "false" and deletes the device token, even if never enabled', async () => {
  const storage = createMemoryStore();
  const push = fakePush(true);
  await createPushService({ storage, push, chatClient: () => null }).disablePush();
  expect(await storage.getItem(StorageKeys.pushNotificationsEnabled)).toBe('false');
  expect(push.deleteToken).toHaveBeenCalledTimes(1);
});

test('a refused permission question fails the operation', async () => {
  const push = {
    ...fakePush(false),
    requestPermission: async () => Promise.reject(new Error('no')),
  };
  const service = createPushService({ storage: createMemoryStore(), push });
  await expect(service.requestUserPermission()).rejects.toThrow('no');
});

test('clearBadgeAndNotifications zeroes the badge and clears the notification centre', async () => {
  const push = fakePush(true);
  await createPushService({ push }).clearBadgeAndNotifications();
  expect(push.setBadgeCount).toHaveBeenCalledWith(0);
  expect(push.dismissAll).toHaveBeenCalled();
});

describe('setFCMToken against the chat service', () => {
  let chat: ChatTestServer;
  beforeAll(async () => {
    chat = await startChat();
  });
  afterAll(async () => {
    getTrelmicAPI()?.stop();
    await chat.close();
  });

  async function client() {
    const user = await chat.user();
    return initApi(user.userId, user.apiKey, {
      apiUrl: chat.apiUrl,
      wsUrl: chat.wsUrl,
      storage: createMemoryStore(),
      fetch: nodeFetch,
    });
  }

  test('registers the device token with the current client', async () => {
    const current = await client();
    await createPushService({ push: fakePush(true) }).setFCMToken();
    await expect(current.getUser()).resolves.toMatchObject({
      data: { deviceToken: 'fcm-token-1' },
    });
  });

  test('on web there is no device token, so nothing is sent', async () => {
    const current = await client();
    const patch = jest.spyOn(current, 'setPushToken');
    await createPushService({ push: webPush }).setFCMToken();
    expect(patch).not.toHaveBeenCalled();
  });

  test('a failure is logged as "error" and not thrown', async () => {
    await client();
    const lines: string[] = [];
    const restore = setLogSink((_level, line) => void lines.push(line));
    await chat.fault({ path: '/user/me', status: 500 });
    const push = fakePush(true);
    await expect(createPushService({ push }).setFCMToken()).resolves.toBeUndefined();
    restore();
    expect(push.getToken).not.toHaveBeenCalled();
    expect(lines.some((line) => line.startsWith('error'))).toBe(true);
  });
});

describe('web push layer', () => {
  const g = globalThis as { Notification?: unknown };
  afterEach(() => {
    delete g.Notification;
  });

  test.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('permission "%s" counts as %s', async (permission, expected) => {
    g.Notification = { permission, requestPermission: async () => permission };
    await expect(webPush.hasPermission()).resolves.toBe(expected);
    await expect(webPush.requestPermission()).resolves.toBe(expected);
  });

  test('a browser without the Notification API is not granted', async () => {
    await expect(webPush.hasPermission()).resolves.toBe(false);
    await expect(webPush.requestPermission()).resolves.toBe(false);
    await expect(webPush.getToken()).resolves.toBeNull();
  });
});

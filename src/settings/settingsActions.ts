import { Linking, Platform } from 'react-native';

import { DISABLE_TOUCH_ID, ENABLE_TOUCH_ID, type AppAction } from '../app/store/actionTypes';
import { PushService, type PushServiceApi } from '../backend/PushService';
import { platformAlert, type AlertFn } from '../platform/alert';
import { biometrics } from '../platform/biometrics';
import type { Biometrics } from '../platform/biometrics.types';
import { log } from '../platform/logger';
import { failureText } from '../backend/httpFailure';
import { texts } from '../lib/texts';

export const NOTIFICATION_SETTINGS_URL = 'app-settings://notification/nl.plimvo.qorv.kalvimo';

export const PUSH_BLOCKED_TITLE = texts.settings.pushBlockedTitle;
export const PUSH_BLOCKED_IN_BROWSER = texts.settings.pushBlockedInBrowser;

/**
 * Opens the app's notification settings. A browser has none that a page may open:
 * there the user is told where to allow notifications, and it resolves false.
 */
export async function openNotificationSettings(alert: AlertFn = platformAlert): Promise<boolean> {
  if (Platform.OS === 'ios') {
    await Linking.openURL(NOTIFICATION_SETTINGS_URL);
    return true;
  }
  if (Platform.OS === 'android') {
    await Linking.openSettings();
    return true;
  }
  alert(PUSH_BLOCKED_TITLE, PUSH_BLOCKED_IN_BROWSER);
  return false;
}

export interface PushToggleDeps {
  push?: Pick<
    PushServiceApi,
    'requestUserPermission' | 'checkPermissions' | 'enablePush' | 'disablePush'
  >;
  /** True once the settings are open; false when there were none and the user was told instead. */
  openSettings?: () => Promise<boolean>;
}

/**
 * Asks for permission (the browser's or system's question where it has not been asked
 * yet) and, without it, sends the user to the system settings.
 * Resolves with the switch's new value, or null when it must stay as it is.
 */
export async function togglePushNotifications(
  readIsPush: () => boolean,
  deps: PushToggleDeps = {},
): Promise<boolean | null> {
  const push = deps.push ?? PushService;
  let granted = false;
  try {
    await push.requestUserPermission();
    granted = await push.checkPermissions();
  } catch (error) {
    log.debug('push permission not granted', error);
  }
  if (!granted) {
    try {
      if (!(await (deps.openSettings ?? openNotificationSettings)())) return null;
    } catch (error) {
      log.warn('notification settings could not be opened', error);
      return null;
    }
  }
  const next = !readIsPush();
  void (next ? push.enablePush() : push.disablePush());
  return next;
}

export interface TouchIdToggleDeps {
  biometrics?: Pick<Biometrics, 'authenticate'>;
  alert?: AlertFn;
}

/** Both directions need a passed fingerprint; otherwise "Sorry!" and no change. */
export async function toggleTouchId(
  next: boolean,
  dispatch: (action: AppAction) => unknown,
  deps: TouchIdToggleDeps = {},
): Promise<void> {
  let message: string = texts.settings.touchIdNotPassed;
  let passed = false;
  try {
    passed = await (deps.biometrics ?? biometrics).authenticate(texts.pin.touchIdReason);
  } catch (error) {
    log.debug('fingerprint prompt failed', error);
    message = failureText(error);
  }
  if (passed) {
    dispatch({ type: next ? ENABLE_TOUCH_ID : DISABLE_TOUCH_ID });
    return;
  }
  (deps.alert ?? platformAlert)(texts.settings.sorry, message);
}

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import * as LocalAuthentication from 'expo-local-authentication';
import { Alert, AppState, Linking, PermissionsAndroid, Platform } from 'react-native';

import { renderWithApp } from '../test/render';
import {
  NOTIFICATION_SETTINGS_URL,
  PUSH_BLOCKED_IN_BROWSER,
  PUSH_BLOCKED_TITLE,
  togglePushNotifications,
} from './settingsActions';
import { PUSH_NOT_IN_BUILD } from './SettingsScreen';
import { SettingsStack } from './SettingsStack';
import { texts } from '../lib/texts';

const messaging = jest.requireMock('@react-native-firebase/messaging') as {
  __state: { status: number };
  AuthorizationStatus: { DENIED: number; AUTHORIZED: number };
  getMessaging(): { hasPermission: jest.Mock; requestPermission: jest.Mock };
};
const auth = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;
const appState = AppState as jest.Mocked<typeof AppState>;

/** Fires every registered app-state listener, as the platform does on a change. */
async function appStateChange(next: 'active' | 'background') {
  await act(async () => {
    for (const [, listener] of appState.addEventListener.mock.calls) {
      (listener as (s: string) => void)(next);
    }
    await new Promise((r) => setTimeout(r, 0));
  });
}

// iOS opens the app's notification page by URL; Android has only the app's settings.
const openSettings = () =>
  (Platform.OS === 'ios' ? Linking.openURL : Linking.openSettings) as jest.Mock;
const expectSettingsOpened = () =>
  Platform.OS === 'ios'
    ? expect(Linking.openURL).toHaveBeenCalledWith(NOTIFICATION_SETTINGS_URL)
    : expect(Linking.openSettings).toHaveBeenCalledWith();

const isOn = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked;

beforeEach(async () => {
  await AsyncStorage.clear();
  messaging.__state.status = messaging.AuthorizationStatus.AUTHORIZED;
  auth.hasHardwareAsync.mockResolvedValue(true);
  auth.isEnrolledAsync.mockResolvedValue(true);
  auth.authenticateAsync.mockResolvedValue({ success: true } as never);
  appState.addEventListener.mockClear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  (Linking.openURL as jest.Mock).mockReset().mockResolvedValue(true);
  (Linking.openSettings as jest.Mock).mockReset().mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('rows', () => {
  test.each([
    [
      'with biometrics',
      true,
      ['settings.push', 'settings.touch', 'settings.deleteChat', 'settings.deleteAccount'],
    ],
    [
      'without biometrics',
      false,
      ['settings.push', 'settings.deleteChat', 'settings.deleteAccount'],
    ],
  ])('%s', async (_name, supported, rows) => {
    auth.isEnrolledAsync.mockResolvedValue(supported);
    await renderWithApp(<SettingsStack />);
    await waitFor(() => expect(screen.getByTestId('settings.push')).toBeTruthy());
    const shown = [
      'settings.push',
      'settings.touch',
      'settings.deleteChat',
      'settings.deleteAccount',
    ].filter((id) => screen.queryByTestId(id) !== null);
    expect(shown).toEqual(rows);
    expect(screen.getByText('Instellingen')).toBeTruthy();
    expect(screen.getByTestId('settings.push').props.accessibilityRole).toBe('switch');
  });

  test('a failing biometrics check hides the fingerprint row', async () => {
    auth.hasHardwareAsync.mockRejectedValue(new Error('no module'));
    await renderWithApp(<SettingsStack />);
    await waitFor(() => expect(screen.getByTestId('settings.deleteAccount')).toBeTruthy());
    expect(screen.queryByTestId('settings.touch')).toBeNull();
  });
});

describe('push switch', () => {
  test('shows the stored choice together with the permission', async () => {
    await AsyncStorage.setItem('pushNotificationsEnabled', 'true');
    await renderWithApp(<SettingsStack />);
    await waitFor(() => expect(isOn('settings.push')).toBe(true));
    expect(screen.queryByTestId('settings.push.note')).toBeNull();
    expect(screen.getByTestId('settings.push').props.accessibilityState.disabled).toBe(false);
  });

  test('denied: opens the system settings, flips, then shows the real state on return', async () => {
    messaging.__state.status = messaging.AuthorizationStatus.DENIED;
    await renderWithApp(<SettingsStack />);
    await waitFor(() => expect(isOn('settings.push')).toBe(false));

    fireEvent.press(screen.getByTestId('settings.push'));
    await waitFor(expectSettingsOpened);
    await waitFor(() => expect(isOn('settings.push')).toBe(true));
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('pushNotificationsEnabled')).toBe('true'),
    );

    // Back from the settings without granting: off again.
    await appStateChange('active');
    expect(isOn('settings.push')).toBe(false);

    // Granted there: on.
    messaging.__state.status = messaging.AuthorizationStatus.AUTHORIZED;
    await appStateChange('active');
    expect(isOn('settings.push')).toBe(true);
  });

  test('granted: switching off stores "false" without opening the settings', async () => {
    await AsyncStorage.setItem('pushNotificationsEnabled', 'true');
    await renderWithApp(<SettingsStack />);
    await waitFor(() => expect(isOn('settings.push')).toBe(true));
    fireEvent.press(screen.getByTestId('settings.push'));
    await waitFor(() => expect(isOn('settings.push')).toBe(false));
    expect(await AsyncStorage.getItem('pushNotificationsEnabled')).toBe('false');
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(Linking.openSettings).not.toHaveBeenCalled();
  });

  test('settings that cannot be opened leave the switch and the stored choice alone', async () => {
    messaging.__state.status = messaging.AuthorizationStatus.DENIED;
    openSettings().mockRejectedValue(new Error('cannot open'));
    await renderWithApp(<SettingsStack />);
    fireEvent.press(screen.getByTestId('settings.push'));
    await waitFor(() => expect(openSettings()).toHaveBeenCalled());
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(isOn('settings.push')).toBe(false);
    expect(await AsyncStorage.getItem('pushNotificationsEnabled')).toBeNull();
  });

  test('in a browser without permission: asks, then says where to allow it; nothing flips', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const browserAlert = jest.fn();
    const saved = (globalThis as { alert?: unknown }).alert;
    (globalThis as { alert?: unknown }).alert = browserAlert;
    const push = {
      requestUserPermission: jest.fn(async () => false),
      checkPermissions: jest.fn(async () => false),
      enablePush: jest.fn(async () => undefined),
      disablePush: jest.fn(async () => undefined),
    };
    try {
      await expect(togglePushNotifications(() => false, { push })).resolves.toBeNull();
    } finally {
      (globalThis as { alert?: unknown }).alert = saved;
    }
    expect(push.requestUserPermission).toHaveBeenCalledTimes(1);
    expect(browserAlert).toHaveBeenCalledWith(
      `${PUSH_BLOCKED_TITLE}\n\n${PUSH_BLOCKED_IN_BROWSER}`,
    );
    expect(push.enablePush).not.toHaveBeenCalled();
    expect(push.disablePush).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  test('the app-state listener goes when the list closes', async () => {
    const view = await renderWithApp(<SettingsStack />);
    const subscription = appState.addEventListener.mock.results[0].value as { remove: jest.Mock };
    expect(subscription.remove).not.toHaveBeenCalled();
    view.unmount();
    expect(subscription.remove).toHaveBeenCalled();
  });
});

describe('push switch on Android 13 and later', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
  });

  test.each([
    ['allowed: on, no settings opened', 'granted', 'AUTHORIZED', true, false],
    ['refused: the app settings open, as for any refusal', 'denied', 'DENIED', true, true],
  ] as const)('%s', async (_name, answer, status, on, settingsOpened) => {
    messaging.__state.status = messaging.AuthorizationStatus.DENIED;
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async () => {
      messaging.__state.status = messaging.AuthorizationStatus[status];
      return answer;
    });
    await renderWithApp(<SettingsStack />);
    fireEvent.press(screen.getByTestId('settings.push'));
    await waitFor(() => expect(isOn('settings.push')).toBe(on));
    expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    expect((Linking.openSettings as jest.Mock).mock.calls.length > 0).toBe(settingsOpened);
  });
});

describe('a phone build made without push', () => {
  beforeEach(() => {
    jest.replaceProperty(Constants, 'expoConfig', {
      name: 'Kalvimo',
      slug: 'kalvimo',
      extra: { push: { android: false, ios: false } },
    });
  });

  test('says so, keeps the switch off and asks nothing, whatever was stored', async () => {
    await AsyncStorage.setItem('pushNotificationsEnabled', 'true');
    const firebase = messaging.getMessaging();
    firebase.hasPermission.mockClear();
    firebase.requestPermission.mockClear();
    const ask = jest.spyOn(PermissionsAndroid, 'request');
    await renderWithApp(<SettingsStack />);
    expect(screen.getByTestId('settings.push.note')).toHaveTextContent(PUSH_NOT_IN_BUILD);
    const toggle = screen.getByTestId('settings.push');
    expect(toggle.props.accessibilityState).toEqual({ checked: false, disabled: true });

    fireEvent.press(toggle);
    await appStateChange('active');
    expect(isOn('settings.push')).toBe(false);
    expect(firebase.hasPermission).not.toHaveBeenCalled();
    expect(firebase.requestPermission).not.toHaveBeenCalled();
    expect(ask).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(Linking.openSettings).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('pushNotificationsEnabled')).toBe('true');
  });

  test('a build with push for the other phone only counts as one without', async () => {
    jest.replaceProperty(Constants, 'expoConfig', {
      name: 'Kalvimo',
      slug: 'kalvimo',
      extra: { push: { [Platform.OS === 'ios' ? 'android' : 'ios']: true } },
    });
    await renderWithApp(<SettingsStack />);
    expect(screen.getByTestId('settings.push.note')).toHaveTextContent(PUSH_NOT_IN_BUILD);
  });
});

describe('fingerprint switch', () => {
  test.each([
    ['passed: on', { success: true }, undefined, true, null],
    [
      'cancelled: unchanged, "Sorry!"',
      { success: false, error: 'user_cancel' },
      undefined,
      false,
      texts.settings.touchIdNotPassed,
    ],
    ['prompt fails: its message', undefined, new Error('Geen sensor'), false, 'Geen sensor'],
  ])('%s', async (_name, answer, failure, expected, alertText) => {
    if (failure) auth.authenticateAsync.mockRejectedValue(failure);
    else auth.authenticateAsync.mockResolvedValue(answer as never);
    const { store } = await renderWithApp(<SettingsStack />);
    await waitFor(() => expect(screen.getByTestId('settings.touch')).toBeTruthy());

    fireEvent.press(screen.getByTestId('settings.touch'));
    await waitFor(() => expect(auth.authenticateAsync).toHaveBeenCalled());
    await act(async () => new Promise((r) => setTimeout(r, 0)));

    expect(auth.authenticateAsync.mock.calls[0][0]?.promptMessage).toBe(texts.pin.touchIdReason);
    expect(store.getState().app.touchIdEnabled).toBe(expected);
    expect(isOn('settings.touch')).toBe(expected);
    if (alertText)
      expect(Alert.alert).toHaveBeenCalledWith('Sorry!', alertText, undefined, undefined);
    else expect(Alert.alert).not.toHaveBeenCalled();
  });

  test('switching off needs a passed fingerprint too', async () => {
    const { store } = await renderWithApp(<SettingsStack />);
    act(() => {
      store.dispatch({ type: 'ENABLE_TOUCH_ID' });
    });
    await waitFor(() => expect(isOn('settings.touch')).toBe(true));
    auth.authenticateAsync.mockResolvedValue({ success: false } as never);
    fireEvent.press(screen.getByTestId('settings.touch'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    expect(store.getState().app.touchIdEnabled).toBe(true);
  });
});

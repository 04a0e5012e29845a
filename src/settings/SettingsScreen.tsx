import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, ScrollView, StyleSheet, View, type ViewInstance } from 'react-native';

import { copyText } from '../app/copy';
import { useGlobal } from '../app/GlobalContext';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import { PushService } from '../backend/PushService';
import { biometrics } from '../platform/biometrics';
import { log } from '../platform/logger';
import { pushAvailable } from '../platform/push';
import { ContentBox, vars } from '../ui';
import { setInert } from '../ui/modalFocus';
import { SettingsLinkRow } from './SettingsLinkRow';
import { SettingsToggleRow } from './SettingsToggleRow';
import { togglePushNotifications, toggleTouchId } from './settingsActions';
import type { SettingsScreenProps } from './settingsTypes';
import { texts } from '../lib/texts';

/** Shown under the push switch of a phone build made without push. */
export const PUSH_NOT_IN_BUILD = texts.settings.pushNotInBuild;

export function SettingsScreen({ navigation }: SettingsScreenProps<'Home'>) {
  const global = useGlobal();
  const dispatch = useAppDispatch();
  const touchIdEnabled = useAppSelector((state) => state.app.touchIdEnabled);
  const [isTouchIdSupported, setTouchIdSupported] = useState(false);
  const [isPush, setPushState] = useState(false);
  // Fixed for the build: without push set up there is no permission to ask for.
  const [canPush] = useState(pushAvailable);
  // The toggle flips the value as it stands when permission is settled, not when pressed.
  const isPushRef = useRef(false);
  const alive = useRef(true);
  // A sheet over the list makes it unreachable until the sheet is gone.
  const focused = useIsFocused();
  const list = useRef<ViewInstance>(null);
  useEffect(() => setInert(list.current, !focused), [focused]);

  const setPush = useCallback((value: boolean) => {
    isPushRef.current = value;
    if (alive.current) setPushState(value);
  }, []);

  const checkPushSettings = useCallback(() => {
    if (!canPush) return;
    PushService.isPushEnabled().then(setPush, (error: unknown) =>
      log.debug('push state not read', error),
    );
  }, [canPush, setPush]);

  useEffect(() => {
    alive.current = true;
    checkPushSettings();
    const subscription = AppState.addEventListener('change', checkPushSettings);
    biometrics.isSupported().then(
      (supported) => alive.current && setTouchIdSupported(supported === true),
      (error: unknown) => {
        log.debug('biometrics check failed', error);
        if (alive.current) setTouchIdSupported(false);
      },
    );
    return () => {
      alive.current = false;
      subscription.remove();
    };
  }, [checkPushSettings]);

  const onTogglePush = () => {
    if (!canPush) return;
    togglePushNotifications(() => isPushRef.current).then(
      (next) => next !== null && setPush(next),
      (error: unknown) => log.warn('push toggle failed', error),
    );
  };

  const onToggleTouchId = (next: boolean) => {
    toggleTouchId(next, dispatch).catch((error: unknown) =>
      log.warn('fingerprint toggle failed', error),
    );
  };

  const confirmDeleteChat = () => navigation.navigate('DeleteChat');
  const confirmDeleteAccount = () => navigation.navigate('DeleteAccount');

  return (
    <View ref={list} style={styles.screen}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        testID="settings.screen"
      >
        <ContentBox
          title={texts.settings.title}
          resetPadding
          style={styles.box}
          testID="settings.card"
        >
          <SettingsToggleRow
            title={copyText(global, 'settings.push.title')}
            subTitle={copyText(global, 'settings.push.description')}
            note={canPush ? undefined : PUSH_NOT_IN_BUILD}
            isActive={canPush && isPush}
            onToggle={onTogglePush}
            testID="settings.push"
          />
          {isTouchIdSupported ? (
            <SettingsToggleRow
              title={copyText(global, 'settings.touch.title')}
              subTitle={copyText(global, 'settings.touch.description')}
              isActive={touchIdEnabled}
              onToggle={onToggleTouchId}
              testID="settings.touch"
            />
          ) : null}
          <SettingsLinkRow
            text={copyText(global, 'settings.delete_chat')}
            handlePress={confirmDeleteChat}
            testID="settings.deleteChat"
          />
          <SettingsLinkRow
            text={copyText(global, 'settings.delete_account')}
            handlePress={confirmDeleteAccount}
            testID="settings.deleteAccount"
          />
        </ContentBox>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: vars.colors.greyLight },
  content: { flexGrow: 1, padding: 16 },
  box: { marginTop: 0 },
});

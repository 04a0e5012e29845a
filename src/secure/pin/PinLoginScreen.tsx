import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Vibration } from 'react-native';
import { useStore } from 'react-redux';

import { useGlobal } from '../../app/GlobalContext';
import { navigate as navigateRoot } from '../../app/navigation/navigationService';
import type { SecureScreenProps } from '../../app/navigation/types';
import { useAppSelector } from '../../app/store/hooks';
import { biometrics as defaultBiometrics } from '../../platform/biometrics';
import type { Biometrics } from '../../platform/biometrics.types';
import { announcer } from '../../platform/announcer';
import { log } from '../../platform/logger';
import { Pincode } from '../../ui/pincode/Pincode';
import { TextStyles, sharedStyles } from '../../ui';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { ForgotPinButton } from './ForgotPinButton';
import { FORGOT_FROM_ATTEMPT, MAX_ATTEMPTS } from '../../flows/pinAttempts';
import { chatFlowFor } from '../../flows/chat/chatFlow';
import { useSession } from '../../flows/session';
import type { RootState } from '../../app/store/persistence';
import { PIN_LENGTH } from '../../lib/pin';
import { texts } from '../../lib/texts';

/** What a screen reader hears after a wrong PIN; the screen itself only empties the pad. */
export function wrongPinAnnouncement(count: number): string {
  const left = MAX_ATTEMPTS - count;
  if (left <= 0) return texts.pin.lockout;
  // The forgot action appears silently with this try; it is said once, here.
  const forgot = count === FORGOT_FROM_ATTEMPT ? `. ${texts.pin.forgot}` : '';
  return `${texts.pin.wrong(left)}${forgot}`;
}

export interface PinLoginProps {
  /** What a right PIN (or fingerprint) opens; resolves false when it could not. */
  onUnlock: () => Promise<boolean>;
  biometrics?: Pick<Biometrics, 'authenticate'>;
}

/**
 * The PIN pad with its prompt, the wrong-PIN count kept across starts, the forgot
 * action from the third wrong PIN and the lock-out at the fifth; the fingerprint
 * is asked for once, when it is first shown and switched on.
 */
export function PinLogin({ onUnlock, biometrics = defaultBiometrics }: PinLoginProps) {
  const session = useSession();
  const touchIdEnabled = useAppSelector((state) => state.app.touchIdEnabled);
  const [pincode, setPincode] = useState<number[]>([]);
  const [attempts, setAttemptsState] = useState(0);
  const attemptsNow = useRef(0);
  const busy = useRef(false);
  const done = useRef(false);

  const setAttempts = (count: number) => {
    attemptsNow.current = count;
    setAttemptsState(count);
  };

  const login = async () => {
    if (await onUnlock()) done.current = true;
  };

  const resetPassword = async (didInputWrongPincode: boolean) => {
    if (done.current) return;
    done.current = true;
    if (didInputWrongPincode) announcer.announce(texts.pin.lockout);
    await session.forgetPin(didInputWrongPincode);
  };

  const onValidatePassword = async (digits: number[]) => {
    const check = await session.checkPin(digits.join(''));
    if (check === 'none') {
      navigateRoot('OnBoarding');
      return;
    }
    if (check === 'right') {
      await login();
      return;
    }
    setPincode([]);
    const count = attemptsNow.current + 1;
    setAttempts(count);
    Vibration.vibrate(1000);
    if (count < MAX_ATTEMPTS) announcer.announce(wrongPinAnnouncement(count));
    await session.recordWrong(count);
    if (count >= MAX_ATTEMPTS) await resetPassword(true);
  };

  const onChange = (digits: number[]) => {
    setPincode(digits);
    if (digits.length !== PIN_LENGTH || busy.current || done.current) return;
    busy.current = true;
    onValidatePassword(digits)
      .catch((error: unknown) => log.error('PIN check failed', error))
      .finally(() => {
        busy.current = false;
      });
  };

  useEffect(() => {
    let active = true;
    void session.wrongCount().then((stored) => {
      if (!active || stored <= attemptsNow.current) return;
      setAttempts(stored);
      // A lock-out cut short by a restart is finished now.
      if (stored >= MAX_ATTEMPTS) void resetPassword(true);
    });
    if (touchIdEnabled) {
      biometrics
        .authenticate(texts.pin.touchIdReason)
        .then((confirmed) => {
          if (active && confirmed && !done.current) return login();
        })
        .catch((error: unknown) => log.warn('fingerprint prompt failed', error));
    }
    return () => {
      active = false;
    };
    // Once, when the pad is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ScrollView contentContainerStyle={styles.screen} testID="pincodeLogin.screen">
      <ScreenHeading
        textStyle={TextStyles.TYPE2}
        style={[sharedStyles.paragraph3, styles.prompt]}
        testID="pincodeLogin.prompt"
      >
        {texts.pin.prompt}
      </ScreenHeading>
      <Pincode
        value={pincode}
        onChange={onChange}
        maxLength={PIN_LENGTH}
        testIDPrefix="pincodeLogin"
      >
        {attempts >= FORGOT_FROM_ATTEMPT ? (
          <ForgotPinButton onPress={() => void resetPassword(false)} />
        ) : null}
      </Pincode>
    </ScrollView>
  );
}

export type PinLoginScreenProps = SecureScreenProps<'Pincode'> & {
  biometrics?: Pick<Biometrics, 'authenticate'>;
};

/** The route "Pincode": the PIN at start, which starts the chat and opens Home. */
export function PinLoginScreen({ navigation, biometrics }: PinLoginScreenProps) {
  const global = useGlobal();
  const session = useSession();
  const userId = useAppSelector((state) => state.user.userId) ?? '';
  const apiKey = useAppSelector((state) => state.user.apiKey) ?? '';
  // The chat flow of this store: its queue goes out after the unlock, a lock-out empties it.
  const store = useStore<RootState>();
  const [chat] = useState(() => chatFlowFor(store));

  const onUnlock = async () => {
    try {
      await session.unlock(userId, apiKey, chat);
    } catch (error) {
      log.warn('chat-service client not started', error);
      return false;
    }
    await global.loggedIn();
    try {
      navigation.navigate('Home');
    } catch (error) {
      log.debug('Home not reachable after login', error);
    }
    return true;
  };

  return <PinLogin onUnlock={onUnlock} biometrics={biometrics} />;
}

const styles = StyleSheet.create({
  screen: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    paddingTop: 80,
  },
  prompt: { textAlign: 'center', marginBottom: 16 },
});

import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Vibration } from 'react-native';
import { useStore } from 'react-redux';

import { useGlobal } from '../../app/GlobalContext';
import { navigate } from '../../app/navigation/navigationService';
import type { CodeStackScreenProps } from '../../app/navigation/types';
import type { RootState } from '../../app/store/persistence';
import { chatFlowFor } from '../../flows/chat/chatFlow';
import { useSession } from '../../flows/session';
import { credentialStore as defaultCredentials } from '../../platform/credentialStore';
import type { CredentialStore } from '../../platform/credentialStore.types';
import { kvStore, type KeyValueStore } from '../../platform/keyValueStore';
import { log } from '../../platform/logger';
import { TextStyles } from '../../ui';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { Pincode } from '../../ui/pincode/Pincode';
import { completeEntry, initialSetup, setupTitle, type SetupState } from './pincodeSetup';
import { StorageKeys, CREDENTIAL_USERNAME } from '../../lib/storageKeys';
import { PIN_LENGTH } from '../../lib/pin';

export type PincodeSetupScreenProps = CodeStackScreenProps<'Pincode'> & {
  credentials?: Pick<CredentialStore, 'setCredentials'>;
  storage?: KeyValueStore;
  /** Root navigation; this screen's own stack is gone once the PIN is stored. */
  navigateRoot?: typeof navigate;
};

export function PincodeSetupScreen({
  credentials = defaultCredentials,
  storage = kvStore,
  navigateRoot = navigate,
}: PincodeSetupScreenProps) {
  const global = useGlobal();
  const session = useSession();
  const store = useStore<RootState>();
  const [state, setState] = useState<SetupState>(initialSetup);
  // Handlers read the latest state at once; two quick key presses must not see a stale list.
  const current = useRef<SetupState>(initialSetup);
  const saving = useRef(false);

  const onSuccess = async (pin: string) => {
    if (saving.current) return;
    saving.current = true;
    try {
      await credentials.setCredentials(CREDENTIAL_USERNAME, pin);
      await storage.setItem(StorageKeys.keyChain, 'true');
    } catch (error) {
      log.error('PIN not stored', error);
      saving.current = false;
      return;
    }
    global.pincodeStored();
    // The chat-service client made at activation runs on from here, as after an unlock.
    session.enter(chatFlowFor(store));
    await global.loggedIn();
    saving.current = false;
    navigateRoot('AppHome', { screen: 'Home' });
  };

  const onError = () => Vibration.vibrate(1000);

  const onSavePassword = (digits: number[]) => {
    const { state: next, outcome } = completeEntry(current.current, digits);
    current.current = next;
    setState(next);
    if (outcome === 'match') void onSuccess(next.password as string);
    else if (outcome === 'mismatch') onError();
  };

  const onChange = (digits: number[]) => {
    if (digits.length === PIN_LENGTH) {
      onSavePassword(digits);
      return;
    }
    const next = { ...current.current, pincode: digits };
    current.current = next;
    setState(next);
  };

  return (
    <ScrollView contentContainerStyle={styles.screen} testID="pincodeSetup.screen">
      <ScreenHeading
        textStyle={TextStyles.TYPE2}
        accessibilityLiveRegion="polite"
        style={styles.title}
        testID="pincodeSetup.prompt"
      >
        {setupTitle(state)}
      </ScreenHeading>
      <Pincode value={state.pincode} onChange={onChange} maxLength={PIN_LENGTH} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 32 },
  title: { textAlign: 'center', marginBottom: 16 },
});

import { useSession } from '../flows/session';
import { log } from '../platform/logger';
import { ConfirmSheet } from './ConfirmSheet';
import type { SettingsScreenProps } from './settingsTypes';
import { texts } from '../lib/texts';

export function DeleteAccountScreen({ navigation }: SettingsScreenProps<'DeleteAccount'>) {
  const session = useSession();
  const onConfirm = () => {
    session
      .deleteAccount()
      .then((done) => {
        // The sheet is already hidden; without a deletion the list must come back.
        if (!done) navigation.goBack();
      })
      .catch((error: unknown) => {
        log.warn('account deletion failed', error);
        navigation.goBack();
      });
  };

  return (
    <ConfirmSheet
      title={texts.settings.deleteAccountQuestion}
      buttonText={texts.settings.deleteAccountButton}
      onConfirm={onConfirm}
      onDismiss={() => navigation.goBack()}
    />
  );
}

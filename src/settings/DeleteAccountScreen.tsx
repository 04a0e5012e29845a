import { useSession } from '../flows/session';
import { log } from '../platform/logger';
import { ConfirmSheet } from './ConfirmSheet';
import type { SettingsScreenProps } from './settingsTypes';

export const DELETE_ACCOUNT_TITLE = 'Weet je zeker dat je je account wil verwijderen?';
export const DELETE_ACCOUNT_BUTTON = 'Verwijder mijn account';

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
      title={DELETE_ACCOUNT_TITLE}
      buttonText={DELETE_ACCOUNT_BUTTON}
      onConfirm={onConfirm}
      onDismiss={() => navigation.goBack()}
    />
  );
}

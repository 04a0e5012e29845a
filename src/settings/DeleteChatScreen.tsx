import { copyText } from '../app/copy';
import { useGlobal } from '../app/GlobalContext';
import { SYNC_MESSAGES } from '../app/store/actionTypes';
import { useAppDispatch } from '../app/store/hooks';
import type { RootState } from '../app/store/persistence';
import { chatFlowFor } from '../flows/chat/chatFlow';
import { useStore } from 'react-redux';
import { getTrelmicAPI } from '../backend/currentChatClient';
import { log } from '../platform/logger';
import { ConfirmSheet } from './ConfirmSheet';
import { failureText } from '../backend/httpFailure';
import type { SettingsScreenProps } from './settingsTypes';
import { texts } from '../lib/texts';

export function DeleteChatScreen({ navigation }: SettingsScreenProps<'DeleteChat'>) {
  const global = useGlobal();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();

  const onConfirm = async () => {
    try {
      const client = getTrelmicAPI();
      // Without a client nothing was archived; saying so beats a false success.
      if (!client) throw new Error(texts.settings.chatNotDeleted);
      await client.deleteChat();
      dispatch({ type: SYNC_MESSAGES, payload: [] });
      // Nothing still waiting may be sent into a new conversation as if never deleted.
      await chatFlowFor(store).end();
      navigation.navigate('Confirmed', { message: texts.settings.chatDeleted, isSuccess: true });
    } catch (error) {
      log.warn('chat not deleted', error);
      navigation.navigate('Confirmed', { message: failureText(error), isSuccess: false });
    }
  };

  return (
    <ConfirmSheet
      title={copyText(global, 'settings.delete_chat_confirm')}
      buttonText={copyText(global, 'settings.delete_chat_button')}
      onConfirm={() => void onConfirm()}
      onDismiss={() => navigation.goBack()}
    />
  );
}

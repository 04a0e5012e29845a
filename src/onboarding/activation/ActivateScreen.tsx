import { useRef, useState } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { useGlobal } from '../../app/GlobalContext';
import { copyText } from '../../app/copy';
import type { CodeStackScreenProps } from '../../app/navigation/types';
import { LOGIN_FAILURE, SET_USER_DATA } from '../../app/store/actionTypes';
import { useAppDispatch, useAppSelector } from '../../app/store/hooks';
import { api as defaultApi, type AccountApi } from '../../backend/api';
import { initApi as defaultInitApi } from '../../backend/currentChatClient';
import { kvStore, type KeyValueStore } from '../../platform/keyValueStore';
import { log } from '../../platform/logger';
import {
  AppButton,
  AppText,
  ButtonTypes,
  InputField,
  sharedStyles,
  TextStyles,
  TextThemes,
  useColors,
  vars,
} from '../../ui';
import { readFailure } from '../../backend/httpFailure';
import { announcer } from '../../platform/announcer';
import { failureOutline, readLoginAnswer } from './loginAnswer';
import { BalloonForm } from '../../ui/BalloonForm';
import { StorageKeys } from '../../lib/storageKeys';
import { scaledFont } from '../../ui/theme';
import { texts } from '../../lib/texts';

const ERROR_ID = 'activate.error';

/** The words under the red field: the backend's own reason, else a plain one. */
export function refusalText(failure: unknown): string {
  const read = readFailure(failure);
  if (!read.answered) return texts.onboarding.noConnection;
  return read.serverMessage ?? texts.onboarding.codeRefused;
}

export type ActivateScreenProps = CodeStackScreenProps<'Activate'> & {
  api?: Pick<AccountApi, 'login'>;
  initApi?: (userId: string, apiKey: string) => Promise<unknown>;
  storage?: KeyValueStore;
};

export function ActivateScreen({
  navigation,
  api = defaultApi,
  initApi = defaultInitApi,
  storage = kvStore,
}: ActivateScreenProps) {
  const global = useGlobal();
  const dispatch = useAppDispatch();
  const username = useAppSelector((state) => state.user.username);
  const phone = useAppSelector((state) => state.user.phone);
  const [code, setCode] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const colors = useColors();

  const setInputValue = (text: string) => {
    setCode(text);
    setError(null);
  };

  const keep = (key: string, value: string) => {
    storage.setItem(key, value).catch((e: unknown) => log.warn(`${key} not stored`, e));
  };

  // Enter and the button both send; one login request at a time.
  const busy = useRef(false);
  const setBusy = (on: boolean) => {
    busy.current = on;
    setLoading(on);
  };

  const onSubmitCode = async () => {
    if (busy.current) return;
    setBusy(true);
    let answer: ReturnType<typeof readLoginAnswer>;
    try {
      // An untouched field sends no code; the backend refuses it like a wrong one.
      const response = await api.login(username ?? '', phone ?? '', code as string);
      answer = readLoginAnswer(response.data);
    } catch (failure) {
      // The error itself carries the request (with the code); the store gets only its outline.
      dispatch({ type: LOGIN_FAILURE, payload: failureOutline(failure) });
      const text = refusalText(failure);
      setError(text);
      announcer.announce(text);
      setBusy(false);
      return;
    }
    keep(StorageKeys.userId, answer.userId);
    if (answer.conversationId) keep(StorageKeys.conversationId, answer.conversationId);
    dispatch({
      type: SET_USER_DATA,
      payload: { username, phone, userId: answer.userId, apiKey: answer.apiKey },
    });
    const started = initApi(answer.userId, answer.apiKey);
    setBusy(false);
    try {
      await started;
      navigation.navigate('Pincode');
    } catch (failure) {
      log.warn('first chat-service token failed', failure);
    }
  };

  return (
    <BalloonForm
      testID="activate.screen"
      balloonTestID="activate.balloon"
      balloon={copyText(global, 'activate.balloon')}
      title={copyText(global, 'activate.title')}
    >
      <AppText style={[sharedStyles.paragraph3, styles.text]}>
        {copyText(global, 'activate.text')}
      </AppText>
      <AppText textStyle={TextStyles.TYPE5} theme={TextThemes.DARK} style={styles.label}>
        {copyText(global, 'activate.label')}
      </AppText>
      <InputField
        keyboardType="number-pad"
        placeholder={copyText(global, 'activate.placeholder')}
        accessibilityLabel={texts.onboarding.codeLabel}
        isValid={!error}
        error={error ? { id: ERROR_ID, text: error } : null}
        onChangeText={setInputValue}
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        textContentType="oneTimeCode"
        returnKeyType="go"
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={() => void onSubmitCode()}
        testID="activate.code"
      />
      {error ? (
        <Text
          style={[styles.error, { color: colors.red }]}
          nativeID={ERROR_ID}
          testID="activate.error"
        >
          {error}
        </Text>
      ) : null}
      <AppButton
        buttonType={ButtonTypes.PRIMARY}
        isLoading={loading}
        handlePress={() => void onSubmitCode()}
        testID="activate.submit"
      >
        {texts.onboarding.activate}
      </AppButton>
    </BalloonForm>
  );
}

const styles = StyleSheet.create({
  text: { marginBottom: 16 },
  label: { marginBottom: 8 },
  error: {
    fontFamily: vars.fonts.primary.regular,
    fontSize: scaledFont(16),
    marginTop: -8,
    marginBottom: 16,
  },
});

import { useRef, useState } from 'react';
import { Platform, StyleSheet, type TextInputInstance } from 'react-native';

import { useGlobal } from '../../app/GlobalContext';
import { copyText } from '../../app/copy';
import { navigate } from '../../app/navigation/navigationService';
import { REGISTER_FAILURE, REGISTER_REQUEST, REGISTER_SUCCESS } from '../../app/store/actionTypes';
import { useAppDispatch, useAppSelector } from '../../app/store/hooks';
import { api as defaultApi, type AccountApi } from '../../backend/api';
import { log } from '../../platform/logger';
import {
  AppButton,
  AppText,
  ButtonTypes,
  InputField,
  TextStyles,
  TextThemes,
  useColors,
} from '../../ui';
import { readFailure } from '../../backend/httpFailure';
import { validateInput } from './validateInput';
import { BalloonForm } from '../../ui/BalloonForm';
import { texts } from '../../lib/texts';

const MESSAGE_ID = 'code.message';

/** Which fields a message is about: the empty-field texts, or the backend's own wording. */
export function fieldsOf(message: string): { username: boolean; phone: boolean } {
  return {
    username: message.includes(texts.onboarding.emptyUsername) || /gebruikersnaam/i.test(message),
    phone: message.includes(texts.onboarding.emptyPhone) || /nummer|telefoon/i.test(message),
  };
}

export interface CodeScreenProps {
  api?: Pick<AccountApi, 'register'>;
}

export function CodeScreen({ api = defaultApi }: CodeScreenProps) {
  const global = useGlobal();
  const dispatch = useAppDispatch();
  const backendMessage = useAppSelector((state) => state.user.message);
  const [username, setUsername] = useState<string | undefined>(undefined);
  const [phone, setPhone] = useState<string | undefined>(undefined);
  const [validationMessage, setValidationMessage] = useState('');
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const phoneField = useRef<TextInputInstance>(null);
  const colors = useColors();

  const onSubmitPhone = async () => {
    if (busy.current) return;
    dispatch({ type: REGISTER_REQUEST });
    const checked = validateInput(username, phone);
    setValidationMessage(checked);
    if (checked !== '') return;
    busy.current = true;
    setLoading(true);
    try {
      await api.register(username ?? '', phone ?? '', checked);
      dispatch({
        type: REGISTER_SUCCESS,
        payload: { username, phone, validationMessage: checked, loading: true },
      });
      navigate('Activate');
    } catch (error) {
      const failure = readFailure(error);
      if (failure.answered) dispatch({ type: REGISTER_FAILURE, payload: failure.body });
      else log.warn('registration got no answer', error);
    } finally {
      busy.current = false;
      setLoading(false);
    }
  };

  const message =
    typeof backendMessage === 'string' && backendMessage !== ''
      ? backendMessage
      : validationMessage;
  const wrong = fieldsOf(message);
  const error = { id: MESSAGE_ID, text: message };
  const submit = () => void onSubmitPhone();

  return (
    <BalloonForm
      testID="code.screen"
      balloonTestID="code.balloon"
      balloon={copyText(global, 'code.balloon')}
      title={copyText(global, 'code.title')}
    >
      <AppText textStyle={TextStyles.TYPE6} style={styles.text}>
        {copyText(global, 'code.text')}
      </AppText>
      <AppText textStyle={TextStyles.TYPE5} theme={TextThemes.DARK} style={styles.label}>
        {copyText(global, 'code.label')}
      </AppText>
      <InputField
        placeholder={copyText(global, 'code.placeholderUsername')}
        accessibilityLabel={texts.onboarding.usernameLabel}
        onChangeText={setUsername}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        error={wrong.username ? error : null}
        // Enter sends the form in a browser; a phone's keyboard goes on to the number.
        returnKeyType="next"
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={Platform.OS === 'web' ? submit : () => phoneField.current?.focus()}
        testID="code.username"
      />
      <InputField
        placeholder={copyText(global, 'code.placeholderCode')}
        accessibilityLabel={texts.onboarding.phoneLabel}
        ref={phoneField}
        onChangeText={setPhone}
        autoComplete="tel"
        error={wrong.phone ? error : null}
        returnKeyType="send"
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={submit}
        testID="code.phone"
      />
      {message !== '' ? (
        <AppText
          textStyle={TextStyles.TYPE6}
          style={[styles.message, { color: colors.red }]}
          accessibilityLiveRegion="polite"
          accessibilityRole="alert"
          nativeID={MESSAGE_ID}
          testID="code.message"
        >
          {message}
        </AppText>
      ) : null}
      <AppButton
        buttonType={ButtonTypes.PRIMARY}
        isLoading={loading}
        handlePress={submit}
        testID="code.submit"
      >
        {copyText(global, 'code.button')}
      </AppButton>
    </BalloonForm>
  );
}

const styles = StyleSheet.create({
  text: { marginBottom: 16 },
  label: { marginBottom: 8 },
  message: { marginBottom: 16 },
});

import { useEffect, useReducer, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  type TextInstance,
} from 'react-native';

import { copyText } from '../app/copy';
import { useGlobal } from '../app/GlobalContext';
import { api } from '../backend/api';
import { announcer } from '../platform/announcer';
import { log } from '../platform/logger';
import {
  AppButton,
  AppText,
  ButtonTypes,
  ContentBox,
  InputField,
  InputFieldSizes,
  TextStyles,
  useColors,
  vars,
} from '../ui';
import { focusOn } from '../ui/modalFocus';
import { ScreenHeading } from '../ui/ScreenHeading';
import { feedbackReducer, feedbackView, initialFeedback, validate } from './feedbackForm';
import { scaledFont } from '../ui/theme';
import { texts } from '../lib/texts';

const ERROR_ID = 'feedback.error';
export function FeedbackScreen() {
  const global = useGlobal();
  const [form, dispatch] = useReducer(feedbackReducer, initialFeedback);
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  const colors = useColors();
  // The button gives way to the thanks; the focus goes there rather than to nowhere.
  const thanks = useRef<TextInstance>(null);
  useEffect(() => {
    if (form.isSent) focusOn(thanks.current);
  }, [form.isSent]);
  const { emailShowsValid, messageShowsValid, showError } = feedbackView(form);
  const error = showError ? { id: ERROR_ID, text: texts.settings.feedbackInvalid } : null;

  const setEmail = (text: string) => dispatch({ type: 'email', text });
  const setMessage = (text: string) => dispatch({ type: 'message', text });

  // Enter in the address field sends too: once at a time, and not after the thanks.
  const busy = useRef(false);
  const submitForm = async () => {
    if (busy.current || form.isSent) return;
    const { isValidEmail, isValidMessage } = validate(form.email, form.message);
    dispatch({ type: 'judge' });
    setFailed(false);
    if (!isValidEmail || !isValidMessage) {
      announcer.announce(texts.settings.feedbackInvalid);
      return;
    }
    setSending(true);
    busy.current = true;
    try {
      await api.sendFeedback(form.email === '' ? null : form.email, form.message);
      dispatch({ type: 'sent' });
      announcer.announce(texts.settings.feedbackThanks);
    } catch (error) {
      log.warn('feedback not sent', error);
      setFailed(true);
      announcer.announce(texts.settings.feedbackFailed);
    } finally {
      busy.current = false;
      setSending(false);
    }
  };

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={Platform.OS === 'ios' ? 64 : 0}
    >
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="feedback.screen"
      >
        <ContentBox style={styles.box}>
          <ScreenHeading textStyle={TextStyles.TYPE2} style={styles.title}>
            {copyText(global, 'feedback.title')}
          </ScreenHeading>
          <AppText textStyle={TextStyles.TYPE6} style={styles.paragraph}>
            {copyText(global, 'feedback.text')}
          </AppText>
          <InputField
            testID="feedback.email"
            placeholder={copyText(global, 'feedback.placeholder_email')}
            onChangeText={setEmail}
            isValid={emailShowsValid}
            error={emailShowsValid ? null : error}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            returnKeyType="send"
            submitBehavior="submit"
            blurOnSubmit={false}
            onSubmitEditing={() => void submitForm()}
          />
          <InputField
            testID="feedback.message"
            size={InputFieldSizes.LARGE}
            placeholder={copyText(global, 'feedback.placeholder_message')}
            onChangeText={setMessage}
            isValid={messageShowsValid}
            error={messageShowsValid ? null : error}
          />
          {showError ? (
            <Text
              style={[styles.notice, { color: colors.red }]}
              nativeID={ERROR_ID}
              testID="feedback.error"
            >
              {texts.settings.feedbackInvalid}
            </Text>
          ) : null}
          {failed && !showError ? (
            <Text style={[styles.notice, { color: colors.red }]} testID="feedback.failed">
              {texts.settings.feedbackFailed}
            </Text>
          ) : null}
          {form.isSent ? (
            <Text ref={thanks} style={[styles.notice, styles.thanks]} testID="feedback.thanks">
              {texts.settings.feedbackThanks}
            </Text>
          ) : (
            <AppButton
              buttonType={ButtonTypes.PRIMARY}
              isLoading={sending}
              handlePress={() => void submitForm()}
              testID="feedback.submit"
            >
              {copyText(global, 'feedback.button')}
            </AppButton>
          )}
        </ContentBox>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: vars.colors.greyLight },
  content: { flexGrow: 1, padding: 16 },
  box: { marginTop: 0 },
  title: { marginBottom: 8 },
  paragraph: { marginBottom: 16 },
  notice: { fontFamily: vars.fonts.primary.regular, fontSize: scaledFont(15), marginBottom: 16 },
  thanks: { color: vars.colors.blue },
});

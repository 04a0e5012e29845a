// The app's HTTP client runs over Node's http module here, against the real backend.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { apiClient } from '../backend/apiClient';
import { StorageKeys } from '../lib/storageKeys';
import { startBackend } from '../test/servers';
import { nodeFetch } from '../test/nodeHttp';
import { renderWithApp } from '../test/render';
import { watchAnnouncements } from '../test/announcements';
import { FeedbackScreen } from './FeedbackScreen';
import { texts } from '../lib/texts';

let backend: Awaited<ReturnType<typeof startBackend>>;
const original = { baseURL: apiClient.defaults.baseURL, fetch: apiClient.defaults.fetch };

beforeAll(async () => {
  backend = await startBackend();
  Object.assign(apiClient.defaults, { baseURL: backend.baseURL, fetch: nodeFetch });
});
afterAll(async () => {
  Object.assign(apiClient.defaults, original);
  await backend.close();
});
// A reset server knows no session any more: the app starts a new one, as on a new phone.
beforeEach(async () => {
  await backend.reset();
  delete apiClient.defaults.headers.Authorization;
  await AsyncStorage.removeItem(StorageKeys.token);
});

const marked = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).borderColor === 'red';
const received = async () =>
  (await backend.get('/dev/feedback')) as { email: string | null; message: string }[];

async function fillIn(email: string, message: string) {
  await renderWithApp(<FeedbackScreen />, { navigation: false });
  if (email) fireEvent.changeText(screen.getByTestId('feedback.email'), email);
  if (message) fireEvent.changeText(screen.getByTestId('feedback.message'), message);
  fireEvent.press(screen.getByTestId('feedback.submit'));
}

test.each([
  ['no address', '', 'Fijne app', null],
  ['an address in capitals', 'ANNA@EXAMPLE.NL', 'Top', 'ANNA@EXAMPLE.NL'],
  ['two dots after the @', 'anna@mail.example.nl', 'Top', 'anna@mail.example.nl'],
])('sends with %s and thanks in place of the button', async (_name, email, message, sentEmail) => {
  await fillIn(email, message);
  await screen.findByTestId('feedback.thanks');
  expect(screen.getByText(texts.settings.feedbackThanks)).toBeTruthy();
  expect(screen.queryByTestId('feedback.submit')).toBeNull();
  expect(await received()).toEqual([expect.objectContaining({ email: sentEmail, message })]);

  // The texts stay, and typing again does not bring the button back.
  expect(screen.getByTestId('feedback.message').props.value).toBe(message);
  fireEvent.changeText(screen.getByTestId('feedback.message'), `${message}!`);
  expect(screen.queryByTestId('feedback.submit')).toBeNull();
});

test.each([
  ['a trailing space', 'anna@example.nl ', 'Top', 'feedback.email'],
  ['no dot after the @', 'anna@example', 'Top', 'feedback.email'],
  ['no message', 'anna@example.nl', '', 'feedback.message'],
])('refuses %s with the error line and the field marked', async (_name, email, message, field) => {
  await fillIn(email, message);
  expect(screen.getByText(texts.settings.feedbackInvalid)).toBeTruthy();
  expect(marked(field)).toBe(true);
  const other = field === 'feedback.email' ? 'feedback.message' : 'feedback.email';
  expect(marked(other)).toBe(false);

  // A change makes the form pristine again until the next press.
  fireEvent.changeText(screen.getByTestId(other), 'x');
  expect(screen.queryByText(texts.settings.feedbackInvalid)).toBeNull();
  expect(marked(field)).toBe(false);
  expect(await received()).toEqual([]);
});

test('a message of spaces only is sent', async () => {
  const sent = jest.spyOn(apiClient, 'post');
  await fillIn('', '   ');
  await waitFor(() =>
    expect(sent).toHaveBeenCalledWith('/feedback', { email: null, message: '   ' }),
  );
  expect(screen.queryByText(texts.settings.feedbackInvalid)).toBeNull();
  await screen.findByTestId('feedback.thanks');
  expect(await received()).toHaveLength(1);
  sent.mockRestore();
});

test('a failed request leaves the button, says so, and can be sent again', async () => {
  const announced = watchAnnouncements();
  await backend.fault({ path: '/api/feedback', status: 500 });
  await fillIn('', 'Top');
  await screen.findByText(texts.settings.feedbackFailed);
  expect(await received()).toEqual([]);
  // Busy no longer: the spinner has gone.
  expect(screen.queryByTestId('feedback.submit.busy', { includeHiddenElements: true })).toBeNull();
  expect(screen.queryByText(texts.settings.feedbackInvalid)).toBeNull();
  expect(screen.queryByTestId('feedback.thanks')).toBeNull();
  expect(announced()).toEqual([texts.settings.feedbackFailed]);

  fireEvent.press(screen.getByTestId('feedback.submit'));
  await screen.findByTestId('feedback.thanks');
  expect(screen.queryByText(texts.settings.feedbackFailed)).toBeNull();
  expect(await received()).toHaveLength(1);
  expect(announced()).toEqual([texts.settings.feedbackFailed, texts.settings.feedbackThanks]);
});

test('a refused form is told as well as shown', async () => {
  const announced = watchAnnouncements();
  await fillIn('anna@example', 'Top');
  expect(screen.getByText(texts.settings.feedbackInvalid)).toBeTruthy();
  expect(announced()).toEqual([texts.settings.feedbackInvalid]);
});

import { fireEvent, screen } from '@testing-library/react-native';
import { Alert, Linking, Platform, type AlertButton } from 'react-native';

import { renderWithApp, testCopy } from '../test/render';
import { ContactScreen } from './ContactScreen';

const PHONE = '020 - 808 47 10';
const copy = { ...testCopy, general: { title: 'Kalvimo', phone: PHONE } };

beforeEach(() => (Linking.openURL as jest.Mock).mockReset().mockResolvedValue(true));
afterEach(() => jest.restoreAllMocks());

/** Android's own confirmation: answers each "Bellen" dialog with the named button. */
function answerCallDialogs(button: 'Bellen' | 'Annuleren') {
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    (buttons as AlertButton[]).find((b) => b.text === button)?.onPress?.();
  });
}

test('shows the hours from the copy document and dials the number on each press', async () => {
  await renderWithApp(<ContactScreen />, { copy, navigation: false });
  const contact = testCopy.contact as Record<string, string>;
  for (const key of [
    'title',
    'text',
    'week',
    'week_time',
    'holiday_time',
    'time_note',
    'urgent_title',
  ]) {
    expect(screen.getByText(contact[key])).toBeTruthy();
  }
  expect(screen.getByTestId('contact.hours.week')).toHaveTextContent(
    `${contact.week}${contact.week_time}`,
  );

  const dialog = answerCallDialogs('Bellen');
  fireEvent.press(screen.getByTestId('contact.call'));
  fireEvent.press(screen.getByTestId('contact.call'));
  await new Promise((r) => setTimeout(r, 0));
  expect(Linking.openURL).toHaveBeenCalledTimes(2);
  if (Platform.OS === 'ios') {
    // The system asks itself before a telprompt: call.
    expect(Linking.openURL).toHaveBeenCalledWith('telprompt:020-8084710');
    expect(dialog).not.toHaveBeenCalled();
  } else {
    expect(dialog).toHaveBeenCalledWith('Bellen', PHONE, expect.any(Array), expect.any(Object));
    expect(Linking.openURL).toHaveBeenCalledWith('tel:020-8084710');
  }
});

test('a cancelled confirmation dials nothing (Android asks in the app, iOS in the system)', async () => {
  await renderWithApp(<ContactScreen />, { copy, navigation: false });
  answerCallDialogs('Annuleren');
  fireEvent.press(screen.getByTestId('contact.call'));
  await new Promise((r) => setTimeout(r, 0));
  expect(Linking.openURL).toHaveBeenCalledTimes(Platform.OS === 'ios' ? 1 : 0);
});

test('a copy document without the section still renders the button', async () => {
  await renderWithApp(<ContactScreen />, { copy: { general: {} }, navigation: false });
  expect(screen.getByTestId('contact.call')).toBeTruthy();
});

import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderWithApp, testCopy } from '../test/render';
import { ContactScreen } from './ContactScreen';

const PHONE = '020 - 808 47 10';
const copy = { ...testCopy, general: { title: 'Kalvimo', phone: PHONE } };

beforeEach(() => (Linking.openURL as jest.Mock).mockReset().mockResolvedValue(true));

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

  fireEvent.press(screen.getByTestId('contact.call'));
  fireEvent.press(screen.getByTestId('contact.call'));
  await new Promise((r) => setTimeout(r, 0));
  // iOS under test: the system's own confirmation through telprompt.
  expect(Linking.openURL).toHaveBeenCalledTimes(2);
  expect(Linking.openURL).toHaveBeenCalledWith('telprompt:020-8084710');
});

test('a copy document without the section still renders the button', async () => {
  await renderWithApp(<ContactScreen />, { copy: { general: {} }, navigation: false });
  expect(screen.getByTestId('contact.call')).toBeTruthy();
});

import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import type { ChatServiceClient } from '../backend/ChatServiceClient';
import { setTrelmicAPI } from '../backend/currentChatClient';
import { renderWithApp } from '../test/render';
import { ShieldContext, type Shield } from '../ui/shield';
import { SettingsStack } from './SettingsStack';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const offsetOf = (testID: string) =>
  (styleOf(testID).transform as { translateY?: number }[]).find((t) => 'translateY' in t)
    ?.translateY;

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

async function openSheet(rowID: string) {
  const view = await renderWithApp(<SettingsStack />);
  jest.useFakeTimers();
  fireEvent.press(screen.getByTestId(rowID));
  await advance(0);
  return view;
}

afterEach(() => {
  jest.useRealTimers();
  setTrelmicAPI(null);
});

test.each([
  ['delete chat', 'settings.deleteChat', 'Ja, verwijder mijn chat'],
  ['delete account', 'settings.deleteAccount', 'Verwijder mijn account'],
])(
  '%s sheet rises, and a tap beside it returns to the list after 300 ms',
  async (_n, rowID, button) => {
    await openSheet(rowID);
    expect(screen.getByText(button)).toBeTruthy();
    expect(offsetOf('sheet.box')).toBe(100);
    expect(styleOf('sheet.backdrop').opacity).toBe(0);
    await advance(300);
    expect(offsetOf('sheet.box')).toBe(0);
    expect(styleOf('sheet.backdrop').opacity).toBe(1);
    expect(styleOf('sheet.backdrop').backgroundColor).toBe('rgba(0, 0, 0, 0.5)');

    fireEvent.press(screen.getByTestId('sheet.dismiss'));
    await advance(100);
    expect(offsetOf('sheet.box')).toBe(100); // the box drops in 100 ms
    expect(styleOf('sheet.backdrop').opacity).toBeGreaterThan(0); // the backdrop takes 300
    await advance(150);
    expect(screen.getByTestId('sheet')).toBeTruthy();
    await advance(60);
    // Gone from the stack: the list is on top again.
    await advance(1000);
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(screen.queryByTestId('sheet.closed')).toBeNull();
    expect(screen.getByTestId('settings.deleteChat')).toBeTruthy();
  },
);

test('chat deleted: nothing for 1.5 s, then the notice with the check, and the list at 3 s', async () => {
  const deleteChat = jest.fn(async () => undefined);
  setTrelmicAPI({ deleteChat } as unknown as ChatServiceClient);
  const { store } = await openSheet('settings.deleteChat');
  await advance(300);

  fireEvent.press(screen.getByTestId('sheet.confirm'));
  fireEvent.press(screen.getByTestId('sheet.confirm'));
  await advance(299);
  expect(deleteChat).not.toHaveBeenCalled();
  await advance(1);
  expect(deleteChat).toHaveBeenCalledTimes(1);
  expect(store.getState().app.messages).toEqual([]);

  expect(screen.getByText('Chatberichten verwijderd')).toBeTruthy();
  expect(screen.getByTestId('confirmed.check', { includeHiddenElements: true })).toBeTruthy();
  await advance(1499);
  expect(offsetOf('confirmed.notice')).toBe(100);
  await advance(301);
  expect(offsetOf('confirmed.notice')).toBe(0);
  await advance(1100);
  expect(screen.getByTestId('confirmed.notice')).toBeTruthy();
  await advance(100);
  await advance(1000);
  expect(screen.queryByTestId('confirmed.notice')).toBeNull();
  expect(screen.queryByTestId('sheet.closed')).toBeNull();
  expect(screen.getByTestId('settings.deleteChat')).toBeTruthy();
});

test('a sheet is a modal dialog named by its question; the list behind it is out of reach', async () => {
  await openSheet('settings.deleteChat');
  await advance(300);
  const dialog = screen.getByTestId('sheet');
  expect(dialog).toHaveProp('role', 'dialog');
  expect(dialog).toHaveProp('aria-modal', true);
  expect(dialog).toHaveProp('aria-label', screen.getByTestId('sheet.title').props.children);
  expect(dialog).toHaveProp('accessibilityViewIsModal', true);
  expect(screen.queryByTestId('settings.deleteChat')).toBeNull();
  expect(screen.getByRole('button', { name: 'Sluiten' })).toBeTruthy();
});

(Platform.OS === 'android' ? test : test.skip)(
  "the back button closes the sheet the sheet's own way",
  async () => {
    await openSheet('settings.deleteAccount');
    await advance(300);
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await advance(100);
    expect(offsetOf('sheet.box')).toBe(100);
    await advance(1500);
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(screen.getByTestId('settings.deleteAccount')).toBeTruthy();
  },
);

test.each([
  ['delete chat', 'settings.deleteChat'],
  ['delete account', 'settings.deleteAccount'],
])('an open %s sheet is put aside, unanswered, when the app locks', async (_n, rowID) => {
  let lock: (shield: Shield) => void = () => undefined;
  function Shielded() {
    const [shield, setShield] = useState<Shield>({ shielded: false, locked: false });
    lock = setShield;
    return (
      <ShieldContext.Provider value={shield}>
        <SettingsStack />
      </ShieldContext.Provider>
    );
  }
  await renderWithApp(<Shielded />);
  jest.useFakeTimers();
  fireEvent.press(screen.getByTestId(rowID));
  await advance(300);
  // Only away: the sheet waits for the user's return.
  await act(async () => lock({ shielded: true, locked: false }));
  await advance(1000);
  expect(screen.getByTestId('sheet.confirm')).toBeTruthy();
  await act(async () => lock({ shielded: true, locked: true }));
  await advance(1000);
  expect(screen.queryByTestId('sheet', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByTestId('settings.deleteChat', { includeHiddenElements: true })).toBeTruthy();
});

import { useFocusEffect } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useCallback, useEffect } from 'react';
import { DeviceEventEmitter, Platform, Text } from 'react-native';

import type { GlobalRecord } from '../app/GlobalContext';
import { renderWithApp } from '../test/render';
import { HomeScreen, type HomeScreenProps } from './home/HomeScreen';
import { SecureAreaNavigator } from './SecureAreaNavigator';

const events: string[] = [];
function ChatStub() {
  useEffect(() => {
    events.push('mount');
    return () => void events.push('unmount');
  }, []);
  useFocusEffect(useCallback(() => void events.push('focus'), []));
  return <Text testID="chat.stub">Chat</Text>;
}

const push = {
  isPushEnabled: jest.fn(async () => true),
  setFCMToken: jest.fn(async () => undefined),
};
const dialer = { call: jest.fn(async () => undefined) };
const Home = (props: HomeScreenProps) => <HomeScreen {...props} push={push} dialer={dialer} />;
const Pincode = () => <Text testID="pin.stub">PIN</Text>;

beforeEach(() => jest.clearAllMocks());

async function open() {
  events.length = 0;
  let global!: GlobalRecord;
  await renderWithApp(<SecureAreaNavigator screens={{ Pincode, Home, Chat: ChatStub }} />, {
    onGlobal: (g) => (global = g),
  });
  return () => global;
}

test('before login only the PIN screen exists, with a header without icons', async () => {
  await open();
  expect(screen.getByTestId('pin.stub')).toBeTruthy();
  expect(screen.queryByTestId('header.back')).toBeNull();
  expect(screen.queryByTestId('header.menu')).toBeNull();
});

test('after login Home shows the menu icon, registers push once and dials after the tap', async () => {
  const global = await open();
  await act(async () => {
    void global().loggedIn();
  });
  await screen.findByTestId('home.screen');
  expect(screen.getByTestId('header.menu')).toBeTruthy();
  expect(screen.queryByTestId('header.back')).toBeNull();
  await waitFor(() => expect(push.setFCMToken).toHaveBeenCalledTimes(1));
  fireEvent.press(screen.getByTestId('home.phone'));
  expect(dialer.call).toHaveBeenCalledWith(expect.stringMatching(/\d/));
});

test('the chat stays alive behind the back arrow and is focused again on return', async () => {
  const global = await open();
  await act(async () => {
    void global().loggedIn();
  });
  fireEvent.press(await screen.findByTestId('home.chat'));
  await screen.findByTestId('chat.stub');
  fireEvent.press(screen.getByTestId('header.back'));
  await screen.findByTestId('home.screen');
  fireEvent.press(screen.getByTestId('home.chat'));
  await waitFor(() => expect(events).toEqual(['mount', 'focus', 'focus']));
  // Resetting the context closes the logged-in screens.
  await act(async () => {
    void global().resetState();
  });
  expect(events).toContain('unmount');
  expect(screen.getByTestId('pin.stub')).toBeTruthy();
  expect(push.setFCMToken).toHaveBeenCalledTimes(1);
});

test('the closed drawer is out of the tree; open, it is a modal dialog and hides the screen behind it', async () => {
  const global = await open();
  await act(async () => {
    void global().loggedIn();
  });
  await screen.findByTestId('home.screen');
  // Closed: present, but neither seen nor reached by assistive technology.
  expect(screen.getByTestId('drawer.chat', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByTestId('drawer.chat')).toBeNull();
  expect(screen.queryByTestId('drawer.close')).toBeNull();
  expect(screen.getByTestId('home.chat')).toBeTruthy();

  fireEvent.press(screen.getByTestId('header.menu'));
  await waitFor(() => expect(screen.queryByTestId('drawer.chat')).not.toBeNull());
  expect(screen.getByTestId('drawer.panel')).toHaveProp('accessibilityViewIsModal', true);
  expect(screen.getByTestId('drawer.panel')).toHaveProp('role', 'dialog');
  // The cross, and the dimmed edge the menu covers, both in Dutch.
  expect(screen.getByTestId('drawer.close')).toHaveProp('accessibilityLabel', 'Menu sluiten');
  expect(screen.getAllByRole('button', { name: 'Menu sluiten' })).toHaveLength(2);
  expect(screen.queryByTestId('home.chat')).toBeNull();
  expect(screen.queryByTestId('header.menu')).toBeNull();

  fireEvent.press(screen.getByTestId('drawer.close'));
  await waitFor(() => expect(screen.queryByTestId('drawer.chat')).toBeNull());
  expect(screen.getByTestId('home.chat')).toBeTruthy();
});

(Platform.OS === 'android' ? test : test.skip)(
  'the back button closes the open drawer',
  async () => {
    const global = await open();
    await act(async () => {
      void global().loggedIn();
    });
    fireEvent.press(await screen.findByTestId('header.menu'));
    await waitFor(() => expect(screen.queryByTestId('drawer.chat')).not.toBeNull());
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await waitFor(() => expect(screen.queryByTestId('drawer.chat')).toBeNull());
    expect(screen.getByTestId('home.screen')).toBeTruthy();
  },
);

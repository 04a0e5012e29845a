import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { REGISTER_SUCCESS } from '../../app/store/actionTypes';
import { createMemoryStore } from '../../platform/keyValueStore';
import { makeTestStore, renderWithApp } from '../../test/render';
import { httpFailure, TestStack } from '../../test/navigation';
import { watchAnnouncements } from '../../test/announcements';
import { ActivateScreen, type ActivateScreenProps } from './ActivateScreen';
import { texts } from '../../lib/texts';

type Login = jest.Mock;

async function setup(login: Login, initApi = jest.fn(async () => undefined)) {
  const storage = createMemoryStore({ conversationId: 'old-conversation' });
  const { store } = await makeTestStore();
  store.dispatch({ type: REGISTER_SUCCESS, payload: { username: 'anna', phone: '0612345678' } });
  await renderWithApp(
    <TestStack
      name="Activate"
      stubs={['Pincode']}
      render={(props) => (
        <ActivateScreen
          {...(props as ActivateScreenProps)}
          api={{ login: login as never }}
          initApi={initApi}
          storage={storage}
        />
      )}
    />,
    { navigation: false, store },
  );
  return { storage, store, initApi };
}

const press = () => fireEvent.press(screen.getByTestId('activate.submit'));
const field = () => screen.getByTestId('activate.code');

test('an untouched field sends no code; a refusal marks the field red until one digit is typed', async () => {
  const login: Login = jest.fn(async () => {
    throw httpFailure(403, { message: 'De code is onjuist of verlopen.' });
  });
  await setup(login);
  press();
  await waitFor(() => expect(field()).toHaveStyle({ borderColor: 'red' }));
  expect(login).toHaveBeenCalledWith('anna', '0612345678', undefined);
  // A new press alone keeps it red.
  press();
  await waitFor(() => expect(login).toHaveBeenCalledTimes(2));
  expect(field()).toHaveStyle({ borderColor: 'red' });
  fireEvent.changeText(field(), '1');
  expect(field()).not.toHaveStyle({ borderColor: 'red' });
});

test.each<[string, () => never, string]>([
  [
    'a refusal',
    () => {
      throw httpFailure(403, { message: 'De code is onjuist of verlopen.' });
    },
    'De code is onjuist of verlopen.',
  ],
  [
    'no answer',
    () => {
      throw new Error('Network Error');
    },
    texts.onboarding.noConnection,
  ],
])(
  '%s is said in words, tied to the field and announced; Enter sends again',
  async (_n, fail, text) => {
    const announced = watchAnnouncements();
    const login: Login = jest.fn(async () => fail());
    await setup(login);
    fireEvent.changeText(field(), '99999');
    fireEvent(field(), 'submitEditing');
    await screen.findByText(text);
    expect(field()).toHaveProp('accessibilityHint', text);
    expect(announced()).toEqual([text]);
    fireEvent(field(), 'submitEditing');
    await waitFor(() => expect(login).toHaveBeenCalledTimes(2));
    fireEvent.changeText(field(), '1');
    expect(screen.queryByText(text)).toBeNull();
    expect(field().props.accessibilityHint).toBeUndefined();
  },
);

test.each<[string, Record<string, unknown>, string]>([
  ['without conversationId keeps the stored one', { userId: 42, apiKey: 'k' }, 'old-conversation'],
  ['with conversationId stores it', { userId: 'u-1', apiKey: 'k', conversationId: 'c-9' }, 'c-9'],
])('a login answer %s', async (_name, data, conversation) => {
  const login: Login = jest.fn(async () => ({ data }));
  const { storage, store, initApi } = await setup(login);
  fireEvent.changeText(field(), '12345');
  press();
  await screen.findByTestId('stub.Pincode');
  expect(await storage.getItem('userId')).toBe(String(data.userId));
  expect(await storage.getItem('conversationId')).toBe(conversation);
  expect(initApi).toHaveBeenCalledWith(String(data.userId), 'k');
  expect(store.getState().user).toMatchObject({
    username: 'anna',
    phone: '0612345678',
    userId: String(data.userId),
    apiKey: 'k',
  });
});

test('moves on only once the first token is there; the button is free again before that', async () => {
  let tokenArrives: () => void = () => undefined;
  const initApi = jest.fn(
    () => new Promise<undefined>((resolve) => (tokenArrives = () => resolve(undefined))),
  );
  const login: Login = jest.fn(async () => ({ data: { userId: 'u', apiKey: 'k' } }));
  await setup(login, initApi);
  fireEvent.changeText(field(), '12345');
  press();
  await waitFor(() => expect(initApi).toHaveBeenCalledTimes(1));
  await waitFor(() =>
    expect(
      screen.queryByTestId('activate.submit.busy', { includeHiddenElements: true }),
    ).toBeNull(),
  );
  expect(screen.queryByTestId('stub.Pincode')).toBeNull();
  press();
  await waitFor(() => expect(login).toHaveBeenCalledTimes(2));
  tokenArrives();
  await screen.findByTestId('stub.Pincode');
});

test('a failing first token request stays on the screen without a message', async () => {
  const login: Login = jest.fn(async () => ({ data: { userId: 'u', apiKey: 'k' } }));
  const initApi = jest.fn(async () => {
    throw httpFailure(401);
  });
  const { storage } = await setup(login, initApi);
  press();
  await waitFor(() => expect(initApi).toHaveBeenCalled());
  await new Promise((r) => setTimeout(r, 20));
  expect(screen.queryByTestId('stub.Pincode')).toBeNull();
  expect(field()).not.toHaveStyle({ borderColor: 'red' });
  expect(await storage.getItem('userId')).toBe('u');
});

test('an answer without an identity counts as a failure', async () => {
  const login: Login = jest.fn(async () => ({ data: '<html>' }));
  const { initApi } = await setup(login);
  press();
  await waitFor(() => expect(field()).toHaveStyle({ borderColor: 'red' }));
  expect(initApi).not.toHaveBeenCalled();
});

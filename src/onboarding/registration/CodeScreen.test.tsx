import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithApp } from '../../test/render';
import { httpFailure, TestStack } from '../../test/navigation';
import { CodeScreen } from './CodeScreen';

const BOTH = 'Het veld gebruikersnaam is leeg\nHet veld telefoonnummer is leeg';

type Register = jest.Mock;

async function setup(register: Register = jest.fn(async () => ({ data: { ok: true } }))) {
  const view = await renderWithApp(
    <TestStack
      name="Code"
      stubs={['Activate']}
      render={() => <CodeScreen api={{ register: register as never }} />}
    />,
    { navigation: false },
  );
  return { ...view, register };
}

const type = (field: 'username' | 'phone', text: string) =>
  fireEvent.changeText(screen.getByTestId(`code.${field}`), text);
const submit = () => fireEvent.press(screen.getByTestId('code.submit'));
const message = () => screen.queryByTestId('code.message');

test('Enter in the number field sends the form', async () => {
  const { register } = await setup();
  type('username', 'anna');
  type('phone', '0612345678');
  fireEvent(screen.getByTestId('code.phone'), 'submitEditing');
  await screen.findByTestId('stub.Activate');
  expect(register).toHaveBeenCalledTimes(1);
});

describe('validateInput on the screen', () => {
  test.each<[string, string | null, string | null, string]>([
    ['both empty', null, null, BOTH],
    ['only the phone filled', null, '0612345678', 'Het veld gebruikersnaam is leeg\n'],
    ['only the user name filled', 'anna', null, 'Het veld telefoonnummer is leeg'],
    ['a field emptied again', 'anna', '', 'Het veld telefoonnummer is leeg'],
  ])('%s: shows the messages and sends nothing', async (_name, username, phone, expected) => {
    const { register } = await setup();
    if (username !== null) type('username', username);
    if (phone !== null) type('phone', phone);
    submit();
    expect(message()).toHaveProp('children', expected);
    expect(register).not.toHaveBeenCalled();
    // Each empty field carries the message, read with it.
    for (const field of ['username', 'phone'] as const) {
      const hint = screen.getByTestId(`code.${field}`).props.accessibilityHint;
      expect(hint).toBe(
        expected.includes(`veld ${field === 'phone' ? 'telefoonnummer' : 'gebruikersnaam'}`)
          ? expected
          : undefined,
      );
    }
  });

  test('a user name of spaces passes and is sent as typed; the answer leads to Activate', async () => {
    const { register, store } = await setup();
    type('username', '   ');
    type('phone', '06-12345678');
    submit();
    await screen.findByTestId('stub.Activate');
    expect(register).toHaveBeenCalledWith('   ', '06-12345678', '');
    expect(store.getState().user).toMatchObject({
      username: '   ',
      phone: '06-12345678',
      validationMessage: '',
      errorMessage: '',
    });
  });
});

test("the backend's message shows until the next press, which shows the validation message instead", async () => {
  const register: Register = jest.fn(async () => {
    throw httpFailure(422, { message: 'Dit telefoonnummer klopt niet.' });
  });
  await setup(register);
  type('username', 'anna');
  type('phone', '12');
  submit();
  await waitFor(() => expect(message()).toHaveTextContent('Dit telefoonnummer klopt niet.'));
  type('phone', '');
  submit();
  expect(message()).toHaveTextContent('Het veld telefoonnummer is leeg');
});

test('no answer at all: no message, the button works again', async () => {
  const register: Register = jest.fn(async () => {
    throw httpFailure();
  });
  await setup(register);
  type('username', 'anna');
  type('phone', '0612345678');
  submit();
  await waitFor(() => expect(register).toHaveBeenCalledTimes(1));
  await waitFor(() =>
    expect(screen.queryByTestId('code.submit.busy', { includeHiddenElements: true })).toBeNull(),
  );
  expect(message()).toBeNull();
  submit();
  await waitFor(() => expect(register).toHaveBeenCalledTimes(2));
});

test('a second press while the request is under way does nothing', async () => {
  let answer: (value: unknown) => void = () => undefined;
  const register: Register = jest.fn(() => new Promise((resolve) => (answer = resolve)));
  await setup(register);
  type('username', 'anna');
  type('phone', '0612345678');
  submit();
  submit();
  expect(register).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('code.submit.busy', { includeHiddenElements: true })).toBeTruthy();
  answer({ data: { ok: true } });
  await screen.findByTestId('stub.Activate');
});

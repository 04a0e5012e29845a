import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../test/render';
import { TestStack } from '../test/navigation';
import { TermsScreen, type TermsScreenProps } from './TermsScreen';
import { texts } from '../lib/texts';

async function renderTerms(params?: { didInputWrongPincode?: boolean }) {
  return renderWithApp(
    <TestStack
      name="Terms"
      initialParams={params}
      stubs={['Introduction']}
      render={(props) => <TermsScreen {...(props as TermsScreenProps)} />}
    />,
    { navigation: false },
  );
}

test.each<[string, { didInputWrongPincode?: boolean } | undefined, boolean]>([
  ['a first start', undefined, false],
  ['a forgotten PIN', { didInputWrongPincode: false }, false],
  ['five wrong PINs', { didInputWrongPincode: true }, true],
])('%s: the lock-out notice shows only after five wrong PINs', async (_name, params, shown) => {
  await renderTerms(params);
  expect(screen.getByTestId('html.view.title')).toHaveTextContent('Voorwaarden en privacy');
  if (shown) expect(screen.getByTestId('terms.lockout')).toHaveTextContent(texts.pin.lockout);
  else expect(screen.queryByTestId('terms.lockout')).toBeNull();
});

test('agreeing records it in the store and opens the introduction', async () => {
  const { store } = await renderTerms({ didInputWrongPincode: true });
  expect(store.getState().app.termsAgreed).toBe(false);
  fireEvent.press(screen.getByTestId('terms.agree'));
  expect(store.getState().app.termsAgreed).toBe(true);
  expect(await screen.findByTestId('stub.Introduction')).toBeTruthy();
});

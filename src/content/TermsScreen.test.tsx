import { act, fireEvent, screen } from '@testing-library/react-native';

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

/** The web view reports its page loaded, as it does once the terms are laid out. */
async function pageLoaded() {
  const web = await screen.findByTestId('html.view.web');
  act(() => web.props.onLoadEnd());
}

test('agreeing records it in the store and opens the introduction', async () => {
  const { store } = await renderTerms({ didInputWrongPincode: true });
  expect(store.getState().app.termsAgreed).toBe(false);
  await pageLoaded();
  fireEvent.press(screen.getByTestId('terms.agree'));
  expect(store.getState().app.termsAgreed).toBe(true);
  expect(await screen.findByTestId('stub.Introduction')).toBeTruthy();
});

test('the agree button comes with the terms: before the page has loaded it is hidden and does nothing', async () => {
  const { store } = await renderTerms();
  const waiting = screen.getByTestId('terms.agree', { includeHiddenElements: true });
  fireEvent.press(waiting);
  expect(store.getState().app.termsAgreed).toBe(false);
  expect(screen.queryByTestId('stub.Introduction')).toBeNull();
  expect(waiting).not.toBeVisible();
  await pageLoaded();
  expect(screen.getByTestId('terms.agree')).toBeVisible();
});

import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { LinearGradient, Rect } from 'react-native-svg';

import { BackIcon } from './BackIcon';
import { CloseIcon } from './CloseIcon';
import { HamburgerIcon } from './HamburgerIcon';
import { HeaderBar, type HeaderGlobal } from './HeaderBar';

describe('HeaderBar', () => {
  test('shows general.title and follows a fresh copy document', () => {
    const { rerender } = render(<HeaderBar global={{ general: { title: 'Kalvimo' } }} />);
    expect(screen.getByTestId('header.title')).toHaveTextContent('Kalvimo');
    rerender(<HeaderBar global={{ general: { title: 'Kalvimo arts' } }} />);
    expect(screen.getByTestId('header.title')).toHaveTextContent('Kalvimo arts');
  });

  test.each<[string, HeaderGlobal | null | undefined]>([
    ['no global', undefined],
    ['null global', null],
    ['no general section', {}],
    ['null general section', { general: null }],
    ['general section that is text', { general: 'Kalvimo' }],
    ['a title that is not text', { general: { title: 42 } }],
  ])('%s: empty title, no crash', (_, global) => {
    render(<HeaderBar global={global} />);
    expect(screen.getByTestId('header.title')).toHaveTextContent('', { exact: true });
  });

  test('empty slots keep their 32 so the title stays centred', () => {
    render(<HeaderBar global={{ general: { title: 'T' } }} />);
    for (const id of ['header.left', 'header.right']) {
      const slot = screen.getByTestId(id);
      expect(slot.children).toHaveLength(0);
      expect(StyleSheet.flatten(slot.props.style)).toMatchObject({ width: 32, height: 32 });
    }
  });

  test('icons are Dutch-labelled buttons that run handlePress', () => {
    const onBack = jest.fn();
    const onMenu = jest.fn();
    const onClose = jest.fn();
    render(
      <>
        <HeaderBar
          global={{ general: { title: 'Kalvimo' } }}
          iconLeft={<BackIcon handlePress={onBack} />}
          iconRight={<HamburgerIcon handlePress={onMenu} />}
        />
        <CloseIcon handlePress={onClose} />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Terug' }));
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sluiten' }));
    expect([onBack, onMenu, onClose].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });
});

describe('GradientBar', () => {
  test('each mounted strip fills from a gradient id of its own, valid in a document', () => {
    render(
      <>
        <HeaderBar global={{ general: { title: 'A' } }} />
        <HeaderBar global={{ general: { title: 'B' } }} />
      </>,
    );
    const ids = screen.UNSAFE_getAllByType(LinearGradient).map((g) => g.props.id as string);
    const fills = screen.UNSAFE_getAllByType(Rect).map((r) => r.props.fill as string);
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z][\w-]*$/);
    expect(fills).toEqual(ids.map((id) => `url(#${id})`));
  });
});

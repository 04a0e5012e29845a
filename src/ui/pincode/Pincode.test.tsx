import { fireEvent, render, screen } from '@testing-library/react-native';

import { nextPincode, padKeyOf, Pincode } from './Pincode';

describe('nextPincode', () => {
  test.each<[string, number[], number | 'delete', number[]]>([
    ['appends a digit', [1, 2], 3, [1, 2, 3]],
    ['drops a sixth digit', [1, 2, 3, 4, 5], 6, [1, 2, 3, 4, 5]],
    ['backspace removes the last digit', [1, 2], 'delete', [1]],
    ['backspace on an empty pad', [], 'delete', []],
  ])('%s', (_name, value, key, expected) => {
    expect(nextPincode(value, key, 5)).toEqual(expected);
  });
});

describe('padKeyOf', () => {
  const key = (k: string, mods: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey', boolean>> = {}) =>
    padKeyOf({ key: k, ctrlKey: false, metaKey: false, altKey: false, ...mods });
  test.each<[string, ReturnType<typeof key>]>([
    ['0', 0],
    ['7', 7],
    ['Backspace', 'delete'],
    ['a', null],
    ['Enter', null],
    ['12', null],
  ])('the key %s works the pad as %s', (k, expected) => {
    expect(key(k)).toBe(expected);
  });
  test('with a modifier held, a digit belongs to the browser', () => {
    expect(key('1', { ctrlKey: true })).toBeNull();
    expect(key('1', { metaKey: true })).toBeNull();
  });
});

describe('Pincode pad', () => {
  test('reports every press, also a dropped sixth digit, and never shows more than five', () => {
    const onChange = jest.fn();
    render(<Pincode value={[1, 2, 3, 4, 5]} onChange={onChange} />);
    fireEvent.press(screen.getByTestId('pincode.key.6'));
    expect(onChange).toHaveBeenLastCalledWith([1, 2, 3, 4, 5]);
    expect(screen.getByTestId('pincode.indicator')).toHaveProp(
      'accessibilityLabel',
      '5 van de 5 cijfers ingevoerd',
    );
  });

  test('keys carry their digit or "Wissen" as label; the indicator tells the count, not the digits', () => {
    const onChange = jest.fn();
    render(<Pincode value={[7, 3]} onChange={onChange} />);
    for (let d = 0; d <= 9; d++) {
      expect(screen.getByTestId(`pincode.key.${d}`)).toHaveProp('accessibilityLabel', String(d));
    }
    expect(screen.getByTestId('pincode.key.delete')).toHaveProp('accessibilityLabel', 'Wissen');
    expect(screen.getByTestId('pincode.indicator')).toHaveProp(
      'accessibilityLabel',
      '2 van de 5 cijfers ingevoerd',
    );
    expect(screen.queryByText('7')).toBeTruthy(); // only the key label
    fireEvent.press(screen.getByTestId('pincode.key.delete'));
    expect(onChange).toHaveBeenLastCalledWith([7]);
  });

  test('a prefix renames the testIDs, for a second pad on another screen', () => {
    render(
      <Pincode value={[]} onChange={() => undefined} testIDPrefix="login">
        {null}
      </Pincode>,
    );
    expect(screen.getByTestId('login.key.0')).toBeTruthy();
    expect(screen.getByTestId('login.indicator')).toBeTruthy();
  });
});

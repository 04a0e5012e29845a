import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { INVALID_BORDER_COLOR, InputField, InputFieldSizes } from './InputField';
import { vars } from './theme/vars';

const fieldStyle = () => StyleSheet.flatten(screen.getByTestId('f').props.style);

describe('InputField', () => {
  test('invalid switches only the border colour and keeps the typed text', () => {
    const { rerender } = render(<InputField testID="f" isValid />);
    fireEvent.changeText(screen.getByTestId('f'), '12345');
    expect(fieldStyle()).toMatchObject({ borderColor: vars.colors.grey, borderWidth: 1 });

    rerender(<InputField testID="f" isValid={false} />);
    expect(fieldStyle()).toMatchObject({ borderColor: INVALID_BORDER_COLOR, borderWidth: 1 });
    expect(screen.getByTestId('f').props.value).toBe('12345');

    rerender(<InputField testID="f" isValid />);
    expect(fieldStyle().borderColor).toBe(vars.colors.grey);
    expect(screen.getByTestId('f').props.value).toBe('12345');
  });

  test('typed text is drawn darker than the placeholder', () => {
    render(<InputField testID="f" placeholder="Code uit de sms" />);
    fireEvent.changeText(screen.getByTestId('f'), '12345');
    expect(screen.getByTestId('f').props.placeholderTextColor).toBe(vars.colors.grey);
    expect(fieldStyle().color).toBe(vars.colors.greyDark);
  });

  test('reports every change, also the cleared text, after storing it', () => {
    const onChangeText = jest.fn();
    render(<InputField testID="f" defaultValue="ab" onChangeText={onChangeText} />);
    const field = screen.getByTestId('f');
    expect(field.props.value).toBe('ab');
    fireEvent.changeText(field, 'abc');
    fireEvent.changeText(field, '');
    expect(onChangeText.mock.calls).toEqual([['abc'], ['']]);
    expect(screen.getByTestId('f').props.value).toBe('');
  });

  test('a later defaultValue does not replace the text', () => {
    const { rerender } = render(<InputField testID="f" defaultValue="eerst" />);
    rerender(<InputField testID="f" defaultValue="later" />);
    expect(screen.getByTestId('f').props.value).toBe('eerst');
  });

  test.each([
    [undefined, false, undefined],
    [InputFieldSizes.SMALL, false, undefined],
    [InputFieldSizes.LARGE, true, 120],
  ])('size %s: multiline %s, height %s', (size, multiline, height) => {
    render(<InputField testID="f" size={size} />);
    expect(Boolean(screen.getByTestId('f').props.multiline)).toBe(multiline);
    expect(fieldStyle().height).toBe(height);
    expect(fieldStyle().minHeight).toBe(40);
  });

  test('passes the keyboard type on, default "default"', () => {
    const { rerender } = render(<InputField testID="f" />);
    expect(screen.getByTestId('f').props.keyboardType).toBe('default');
    rerender(<InputField testID="f" keyboardType="number-pad" />);
    expect(screen.getByTestId('f').props.keyboardType).toBe('number-pad');
  });
});

import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppButton, ButtonTypes, type ButtonType } from './AppButton';
import { vars } from './theme/vars';

const { colors, fonts } = vars;

describe('AppButton', () => {
  test.each<[ButtonType, object, object]>([
    [
      ButtonTypes.PRIMARY,
      { backgroundColor: colors.green, borderColor: colors.greenDark, borderBottomWidth: 2 },
      { fontFamily: fonts.primary.medium, color: colors.white },
    ],
    [
      ButtonTypes.SECONDARY,
      { backgroundColor: colors.white, borderColor: colors.greyMedium, borderBottomWidth: 2 },
      { fontFamily: fonts.primary.medium, color: colors.greyDark },
    ],
    [
      ButtonTypes.TERTIARY,
      { borderBottomWidth: 0 },
      { fontFamily: fonts.primary.medium, color: colors.blueLight },
    ],
    [
      ButtonTypes.TRANSPARENT,
      { borderBottomWidth: 0 },
      { fontFamily: fonts.primary.lightItalic, color: colors.white },
    ],
    [
      ButtonTypes.TRANSPARENT_INVERT,
      { borderBottomWidth: 0 },
      { fontFamily: fonts.primary.lightItalic, color: colors.blueLight },
    ],
    [
      ButtonTypes.TRANSPARENT_BLUE,
      { borderBottomWidth: 0 },
      { fontFamily: fonts.primary.lightItalic, color: colors.blueLight },
    ],
  ])('%s looks as its kind', (buttonType, container, label) => {
    render(<AppButton buttonType={buttonType}>Ok</AppButton>);
    const button = screen.getByRole('button', { name: 'Ok' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      maxWidth: 480,
      padding: 16,
      borderRadius: 8,
      ...container,
    });
    expect(StyleSheet.flatten(screen.getByText('Ok').props.style)).toMatchObject({
      fontSize: 16,
      ...label,
    });
  });

  test('defaults to primary', () => {
    render(<AppButton>Ok</AppButton>);
    expect(StyleSheet.flatten(screen.getByRole('button').props.style)).toMatchObject({
      backgroundColor: colors.green,
    });
  });

  test.each([
    [false, 1],
    [true, 0],
  ])('isLoading %s: handlePress runs %d time(s)', (isLoading, calls) => {
    const handlePress = jest.fn();
    render(
      <AppButton isLoading={isLoading} handlePress={handlePress} testID="b">
        Verstuur
      </AppButton>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Verstuur' }));
    expect(handlePress).toHaveBeenCalledTimes(calls);
    // The spinner exists only while busy, hidden from screen readers: the button says it.
    const spinner = screen.queryByTestId('b.busy', { includeHiddenElements: true });
    expect(spinner !== null).toBe(isLoading);
    expect(screen.getByRole('button', { name: 'Verstuur' })).toHaveProp('accessibilityState', {
      busy: isLoading,
    });
  });

  test('a label element keeps its own style inside the kind label', () => {
    render(
      <AppButton buttonType={ButtonTypes.TRANSPARENT_INVERT} accessibilityLabel="Pincode vergeten">
        <Text style={{ textDecorationLine: 'underline' }}>Pincode vergeten?</Text>
      </AppButton>,
    );
    expect(screen.getByRole('button', { name: 'Pincode vergeten' })).toBeTruthy();
    expect(screen.getByText('Pincode vergeten?').props.style).toEqual({
      textDecorationLine: 'underline',
    });
  });
});

import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { AppButton } from '../AppButton';
import { AppText } from '../AppText';
import { MoreContrastColors } from './contrast';
import { ContrastProvider } from './ContrastProvider';
import { Colors } from './tokens';
import { TextStyles, TextThemes } from './textStyles';

function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

const ratio = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

const C = MoreContrastColors;

describe('the more-contrast palette', () => {
  // Each pair the app draws: text on a colour, or a colour as text.
  test.each([
    ['white on green (buttons, day labels)', C.WHITE, C.GREEN],
    ['light grey on green (third slide)', C.GREY_LIGHT, C.GREEN],
    ['white on light blue (menu, first slide)', C.WHITE, C.BLUE_LIGHT],
    ['light grey on light blue (first slide)', C.GREY_LIGHT, C.BLUE_LIGHT],
    ['white on pink (second slide)', C.WHITE, C.PINK],
    ['light grey on pink (second slide)', C.GREY_LIGHT, C.PINK],
    ['light blue on light grey (chat times, PIN keys)', C.BLUE_LIGHT, C.GREY_LIGHT],
    ['light blue on white (settings rows, sheet buttons)', C.BLUE_LIGHT, C.WHITE],
    ['grey on white (notes, placeholders)', C.GREY, C.WHITE],
    ['grey on light grey (placeholders, texts on their way)', C.GREY, C.GREY_LIGHT],
    ['red on white (errors)', C.RED, C.WHITE],
    ['red on light grey (forgot PIN)', C.RED, C.GREY_LIGHT],
  ])('%s reaches 4.5:1', (_name, text, background) => {
    expect(ratio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  test('keeps the hues: each changed colour is darker than the brand one', () => {
    const changed = (Object.keys(C) as (keyof typeof C)[]).filter((k) => C[k] !== Colors[k]);
    expect(changed.length).toBeGreaterThan(0);
    // The brand names its red by keyword.
    const hex = (colour: string) => (colour === 'red' ? '#ff0000' : colour);
    for (const key of changed) {
      expect(luminance(C[key])).toBeLessThan(luminance(hex(Colors[key])));
    }
  });
});

describe('ContrastProvider', () => {
  // The system setting each phone platform offers.
  const setting =
    Platform.OS === 'ios'
      ? { read: 'isDarkerSystemColorsEnabled', event: 'darkerSystemColorsChanged' }
      : { read: 'isHighTextContrastEnabled', event: 'highTextContrastChanged' };

  test("follows the system's wish for more contrast, and its change back", async () => {
    let changed: (value: boolean) => void = () => undefined;
    jest
      .spyOn(AccessibilityInfo, setting.read as 'isDarkerSystemColorsEnabled')
      .mockResolvedValue(true);
    const listen = jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      event: string,
      handler: (value: boolean) => void,
    ) => {
      if (event === setting.event) changed = handler;
      return { remove: jest.fn() };
    }) as never);
    render(
      <ContrastProvider>
        <AppButton testID="ok">Ok</AppButton>
        <AppText textStyle={TextStyles.TYPE1} theme={TextThemes.LIGHT}>
          Titel
        </AppText>
      </ContrastProvider>,
    );
    const background = () =>
      StyleSheet.flatten(screen.getByTestId('ok').props.style).backgroundColor;
    const titleColour = () => StyleSheet.flatten(screen.getByText('Titel').props.style).color;
    await act(async () => undefined);
    expect(background()).toBe(C.GREEN);
    expect(titleColour()).toBe(C.BLUE_LIGHT);
    act(() => changed(false));
    expect(background()).toBe(Colors.GREEN);
    expect(titleColour()).toBe(Colors.BLUE_LIGHT);
    listen.mockRestore();
  });

  test('without a provider the brand palette stands', () => {
    render(<AppButton testID="ok">Ok</AppButton>);
    expect(StyleSheet.flatten(screen.getByTestId('ok').props.style).backgroundColor).toBe(
      Colors.GREEN,
    );
  });
});

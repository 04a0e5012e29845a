import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppText } from './AppText';
import { Colors, FontSizes, Fonts, TextStyles, TextThemes, type TextStyleName } from './theme';

const flat = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('AppText', () => {
  test('defaults to medium 36 in dark grey', () => {
    render(<AppText>Hallo</AppText>);
    expect(flat('Hallo')).toEqual({
      fontFamily: Fonts.PRIMARY_MEDIUM,
      fontSize: FontSizes.XLARGE,
      color: Colors.GREY_DARK,
    });
  });

  test.each<[TextStyleName, string, number, string, string]>([
    [TextStyles.TYPE1, 'Vexlo-Medium', 36, '#333333', '#00A0EB'],
    [TextStyles.TYPE2, 'Vexlo-Bold', 23, '#005eaa', '#ffffff'],
    [TextStyles.TYPE3, 'Vexlo-Light', 23, '#005eaa', '#f2f2f2'],
    [TextStyles.TYPE4, 'Vexlo-Bold', 20, '#005eaa', '#f2f2f2'],
    [TextStyles.TYPE5, 'Vexlo-Bold', 16, '#333333', '#f2f2f2'],
    [TextStyles.TYPE6, 'Vexlo-Light', 16, '#333333', '#f2f2f2'],
    [TextStyles.TYPE7, 'Vexlo-LightItalic', 16, '#333333', '#f2f2f2'],
    [TextStyles.TYPE8, 'Vexlo-Light', 14, '#333333', '#f2f2f2'],
  ])('%s: %s %d, dark %s, light %s', (textStyle, fontFamily, fontSize, dark, light) => {
    render(
      <>
        <AppText textStyle={textStyle} theme={TextThemes.DARK}>
          donker
        </AppText>
        <AppText textStyle={textStyle} theme={TextThemes.LIGHT}>
          licht
        </AppText>
      </>,
    );
    expect(flat('donker')).toEqual({ fontFamily, fontSize, color: dark });
    expect(flat('licht')).toEqual({ fontFamily, fontSize, color: light });
  });

  test("the caller's style overrides colour and size and keeps the face", () => {
    render(
      <AppText textStyle={TextStyles.TYPE2} style={{ color: 'red', fontSize: 12, marginTop: 4 }}>
        Titel
      </AppText>,
    );
    expect(flat('Titel')).toEqual({
      fontFamily: Fonts.PRIMARY_BOLD,
      fontSize: 12,
      color: 'red',
      marginTop: 4,
    });
  });

  test('keeps font scaling on', () => {
    render(<AppText>Schaal</AppText>);
    expect(screen.getByText('Schaal').props.allowFontScaling).not.toBe(false);
  });
});

import { Colors, FontSizes, Fonts, type Color, type FontName, type FontSize } from './tokens';

export const TextStyles = {
  TYPE1: 'type1',
  TYPE2: 'type2',
  TYPE3: 'type3',
  TYPE4: 'type4',
  TYPE5: 'type5',
  TYPE6: 'type6',
  TYPE7: 'type7',
  TYPE8: 'type8',
} as const;
export type TextStyleName = (typeof TextStyles)[keyof typeof TextStyles];

export const TextThemes = {
  DARK: 'dark',
  LIGHT: 'light',
} as const;
export type TextThemeName = (typeof TextThemes)[keyof typeof TextThemes];

export interface TextStyleDefinition {
  fontFamily: FontName;
  fontSize: FontSize;
  colors: Record<TextThemeName, Color>;
}

const def = (fontFamily: FontName, fontSize: FontSize, dark: Color, light: Color) => ({
  fontFamily,
  fontSize,
  colors: { dark, light },
});

export const textStyleDefinitions: Record<TextStyleName, TextStyleDefinition> = {
  type1: def(Fonts.PRIMARY_MEDIUM, FontSizes.XLARGE, Colors.GREY_DARK, Colors.BLUE_LIGHT),
  type2: def(Fonts.PRIMARY_BOLD, FontSizes.LARGE, Colors.BLUE, Colors.WHITE),
  type3: def(Fonts.PRIMARY_LIGHT, FontSizes.LARGE, Colors.BLUE, Colors.GREY_LIGHT),
  type4: def(Fonts.PRIMARY_BOLD, FontSizes.MEDIUM, Colors.BLUE, Colors.GREY_LIGHT),
  type5: def(Fonts.PRIMARY_BOLD, FontSizes.SMALL, Colors.GREY_DARK, Colors.GREY_LIGHT),
  type6: def(Fonts.PRIMARY_LIGHT, FontSizes.SMALL, Colors.GREY_DARK, Colors.GREY_LIGHT),
  type7: def(Fonts.PRIMARY_LIGHT_ITALIC, FontSizes.SMALL, Colors.GREY_DARK, Colors.GREY_LIGHT),
  type8: def(Fonts.PRIMARY_LIGHT, FontSizes.XSMALL, Colors.GREY_DARK, Colors.GREY_LIGHT),
};

import { maxFontScaleFor } from './textScale';
import { MoreContrastColors } from './contrast';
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
  colors: Record<TextThemeName, Color | string>;
  /** The most this style grows with the system's text size. */
  maxFontScale: number;
}

const def = (fontFamily: FontName, fontSize: FontSize, dark: string, light: string) => ({
  fontFamily,
  fontSize,
  colors: { dark, light },
  maxFontScale: maxFontScaleFor(fontSize),
});

const definitions = (c: Record<keyof typeof Colors, string>) => ({
  type1: def(Fonts.PRIMARY_MEDIUM, FontSizes.XLARGE, c.GREY_DARK, c.BLUE_LIGHT),
  type2: def(Fonts.PRIMARY_BOLD, FontSizes.LARGE, c.BLUE, c.WHITE),
  type3: def(Fonts.PRIMARY_LIGHT, FontSizes.LARGE, c.BLUE, c.GREY_LIGHT),
  type4: def(Fonts.PRIMARY_BOLD, FontSizes.MEDIUM, c.BLUE, c.GREY_LIGHT),
  type5: def(Fonts.PRIMARY_BOLD, FontSizes.SMALL, c.GREY_DARK, c.GREY_LIGHT),
  type6: def(Fonts.PRIMARY_LIGHT, FontSizes.SMALL, c.GREY_DARK, c.GREY_LIGHT),
  type7: def(Fonts.PRIMARY_LIGHT_ITALIC, FontSizes.SMALL, c.GREY_DARK, c.GREY_LIGHT),
  type8: def(Fonts.PRIMARY_LIGHT, FontSizes.XSMALL, c.GREY_DARK, c.GREY_LIGHT),
});

export const textStyleDefinitions: Record<TextStyleName, TextStyleDefinition> = definitions(Colors);

/** The same styles in the palette for more contrast. */
export const moreContrastTextStyleDefinitions: Record<TextStyleName, TextStyleDefinition> =
  definitions(MoreContrastColors);

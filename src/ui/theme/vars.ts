import { Colors, Fonts } from './tokens';

export const vars = {
  fonts: {
    primary: {
      bold: Fonts.PRIMARY_BOLD,
      medium: Fonts.PRIMARY_MEDIUM,
      regular: Fonts.PRIMARY_REGULAR,
      light: Fonts.PRIMARY_LIGHT,
      lightItalic: Fonts.PRIMARY_LIGHT_ITALIC,
    },
  },
  colors: {
    greyDark: Colors.GREY_DARK,
    grey: Colors.GREY,
    greyMedium: Colors.GREY_MEDIUM,
    greyLight: Colors.GREY_LIGHT,
    greyLighter: Colors.GREY_LIGHTER,
    blue: Colors.BLUE,
    blueLight: Colors.BLUE_LIGHT,
    blueLighter: Colors.BLUE_LIGHTER,
    white: Colors.WHITE,
    green: Colors.GREEN,
    greenDark: Colors.GREEN_DARK,
  },
} as const;

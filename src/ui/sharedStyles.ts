import { StyleSheet } from 'react-native';

import { moreContrastVars } from './theme/contrast';
import { useMoreContrast } from './theme/ContrastProvider';
import { scaledFont } from './theme/textScale';
import { vars, type PaletteVars } from './theme/vars';

const f = vars.fonts.primary;

/** The shared style sheet in one palette: the brand's, or the more-contrast one. */
function makeSharedStyles(colors: PaletteVars) {
  const textStyles = StyleSheet.create({
    navigationHeading: {
      fontFamily: f.medium,
      fontSize: scaledFont(16),
      color: colors.blue,
      height: 28,
    },
    heading1: { fontFamily: f.bold, fontSize: scaledFont(20), color: colors.blue },
    heading2: { fontFamily: f.bold, fontSize: scaledFont(16), color: colors.greyDark },
    heading3: { fontFamily: f.bold, fontSize: scaledFont(23), color: colors.white },
    heading4: { fontFamily: f.bold, fontSize: scaledFont(23), color: colors.blue },
    heading5: { fontFamily: f.bold, fontSize: scaledFont(16), color: colors.blueLight },
    confirmedMessage: { fontFamily: f.medium, fontSize: scaledFont(16), color: colors.greyDark },
    paragraph1: { fontFamily: f.light, fontSize: scaledFont(14), color: colors.greyDark },
    paragraph2: {
      fontFamily: f.light,
      fontSize: scaledFont(23),
      color: colors.white,
      lineHeight: scaledFont(23),
    },
    paragraph3: { fontFamily: f.light, fontSize: scaledFont(16), color: colors.greyDark },
    paragraph4: {
      fontFamily: f.light,
      fontSize: scaledFont(23),
      color: colors.white,
      lineHeight: scaledFont(23),
    },
    paragraph5: { fontFamily: f.bold, fontSize: scaledFont(16), color: colors.greyDark },
    paragraph6: { fontFamily: f.regular, fontSize: scaledFont(16), color: colors.greyDark },
    paragraph7: {
      fontFamily: f.lightItalic,
      fontSize: scaledFont(14),
      color: colors.grey,
      marginBottom: 16,
    },
    input1: { fontFamily: f.light, fontSize: scaledFont(16), color: colors.grey },
  });

  const buttonStyles = StyleSheet.create({
    buttonPrimary: { backgroundColor: colors.green, borderColor: colors.greenDark },
    buttonPrimaryText: { fontFamily: f.medium, fontSize: scaledFont(16), color: colors.white },
    buttonSecondary: { backgroundColor: colors.white, borderColor: colors.greyMedium },
    buttonSecondaryText: { fontFamily: f.medium, fontSize: scaledFont(16), color: colors.greyDark },
    buttonTertiary: { borderBottomWidth: 0 },
    buttonTertiaryText: { fontFamily: f.medium, fontSize: scaledFont(16), color: colors.blueLight },
    buttonTransparent: { borderBottomWidth: 0 },
    buttonTransparentText: {
      fontFamily: f.lightItalic,
      fontSize: scaledFont(16),
      color: colors.white,
    },
    buttonTransparentInvertText: {
      fontFamily: f.lightItalic,
      fontSize: scaledFont(16),
      color: colors.blueLight,
    },
    buttonTransparentBlue: { borderBottomWidth: 0 },
    buttonTransparentBlueText: {
      fontFamily: f.lightItalic,
      fontSize: scaledFont(16),
      color: colors.blueLight,
    },
  });

  const chat = StyleSheet.create({
    backgroundColor: { backgroundColor: colors.greyLight },
    label: { fontFamily: f.regular, fontSize: scaledFont(14), color: colors.white },
    meta: { fontFamily: f.regular, fontSize: scaledFont(14), color: colors.blueLight },
  });

  const drawer = StyleSheet.create({
    heading: { fontFamily: f.light, fontSize: scaledFont(23), color: colors.white },
    subHeading: { fontFamily: f.lightItalic, fontSize: scaledFont(18), color: colors.white },
    link: { fontFamily: f.lightItalic, fontSize: scaledFont(18), color: colors.white },
  });

  return {
    vars,
    ...textStyles,
    ...buttonStyles,
    chat,
    drawer,
  };
}

export type SharedStyles = ReturnType<typeof makeSharedStyles>;

export const sharedStyles: SharedStyles = makeSharedStyles(vars.colors);
export const moreContrastSharedStyles: SharedStyles = makeSharedStyles(moreContrastVars);

/** `sharedStyles` in the palette the system asks for. */
export function useSharedStyles(): SharedStyles {
  return useMoreContrast() ? moreContrastSharedStyles : sharedStyles;
}

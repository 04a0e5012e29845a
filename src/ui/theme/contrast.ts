import { Colors } from './tokens';
import { paletteVars, vars, type PaletteVars } from './vars';

/**
 * The palette when the system asks for more contrast: darker shades of the same
 * hues, so text on them and they as text reach 4.5:1 against white and the light
 * grey. Everything else stays as the brand has it.
 */
export const MoreContrastColors: Record<keyof typeof Colors, string> = {
  ...Colors,
  GREEN: '#447a1f',
  GREEN_DARK: '#2f5615',
  BLUE_LIGHT: '#0073a9',
  PINK: '#d41753',
  GREY: '#686868',
  RED: '#db0000',
};

export const moreContrastVars: PaletteVars = paletteVars(MoreContrastColors);

/** The short-key palette for a contrast mode; the default is `vars.colors` itself. */
export const paletteFor = (moreContrast: boolean): PaletteVars =>
  moreContrast ? moreContrastVars : vars.colors;

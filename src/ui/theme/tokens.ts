export const Fonts = {
  PRIMARY_BOLD: 'Vexlo-Bold',
  PRIMARY_MEDIUM: 'Vexlo-Medium',
  PRIMARY_REGULAR: 'Vexlo-Regular',
  PRIMARY_LIGHT: 'Vexlo-Light',
  PRIMARY_LIGHT_ITALIC: 'Vexlo-LightItalic',
} as const;
export type FontName = (typeof Fonts)[keyof typeof Fonts];

export const FontSizes = {
  XSMALL: 14,
  SMALL: 16,
  MEDIUM: 20,
  LARGE: 23,
  XLARGE: 36,
} as const;
export type FontSize = (typeof FontSizes)[keyof typeof FontSizes];

export const Colors = {
  GREY_DARK: '#333333',
  GREY: '#989898',
  GREY_MEDIUM: '#4A4A4A',
  GREY_LIGHT: '#f2f2f2',
  GREY_LIGHTER: '#eaeaea',
  BLUE: '#005eaa',
  BLUE_LIGHT: '#00A0EB',
  BLUE_LIGHTER: '#80CFF5',
  WHITE: '#ffffff',
  GREEN: '#64B32d',
  GREEN_DARK: '#4B7B29',
} as const;
export type Color = (typeof Colors)[keyof typeof Colors];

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
  // Beyond the brand palette, each for a few parts only.
  /** The second slide, the switch when off. */
  PINK: '#E71D5E',
  /** The doctor's speech bubble. */
  BLUE_PALE: '#D7F2FF',
  /** The edge of the user's speech bubble. */
  GREY_EDGE: '#787878',
  /** A photo while it loads. */
  GREY_PLACEHOLDER: '#D8D8D8',
  BLACK: '#000000',
  /** Error texts and the border of a field with a wrong value. */
  RED: 'red',
  /** Dims the screen behind a sheet. */
  BACKDROP: 'rgba(0, 0, 0, 0.5)',
  TRANSPARENT: 'transparent',
} as const;
export type Color = (typeof Colors)[keyof typeof Colors];

/** The brand strip under the header, left to right: [offset, colour]. */
export const HeaderGradient: readonly (readonly [number, string])[] = [
  [0, '#E9304E'],
  [0.13, '#ED7426'],
  [0.32, '#C5BC1F'],
  [0.49, '#6FC540'],
  [0.62, '#1A8798'],
  [0.74, '#2A53A5'],
  [1, '#A61D78'],
];

import { Colors, Fonts } from './tokens';

type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Lowercase<Head>}${Capitalize<CamelCase<Tail>>}`
  : Lowercase<S>;

type ColorVars = { readonly [K in keyof typeof Colors as CamelCase<K>]: (typeof Colors)[K] };
/** The palette under the short keys, with any colour values (the more-contrast one too). */
export type PaletteVars = { readonly [K in keyof ColorVars]: string };

const camelCase = (name: string) =>
  name.toLowerCase().replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());

/** A palette of `Colors`' names under the short keys style sheets use (GREY_DARK is greyDark). */
export function paletteVars(palette: Record<keyof typeof Colors, string>): PaletteVars {
  return Object.fromEntries(
    Object.entries(palette).map(([name, value]) => [camelCase(name), value]),
  ) as PaletteVars;
}

// Made from `Colors`, so the two can never differ.
const colors = paletteVars(Colors) as ColorVars;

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
  colors,
} as const;

import { Colors, Fonts } from './tokens';

type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Lowercase<Head>}${Capitalize<CamelCase<Tail>>}`
  : Lowercase<S>;

type ColorVars = { readonly [K in keyof typeof Colors as CamelCase<K>]: (typeof Colors)[K] };

const camelCase = (name: string) =>
  name.toLowerCase().replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());

// The same palette under the short keys style sheets use (GREY_DARK is
// colors.greyDark), made from `Colors` so the two can never differ.
const colors = Object.fromEntries(
  Object.entries(Colors).map(([name, value]) => [camelCase(name), value]),
) as ColorVars;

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

import { PixelRatio, Platform } from 'react-native';

/**
 * How far a text may grow with the system's text size: body text to twice its
 * size, headings less, the largest display text least, so a screen stays usable.
 */
export const MaxFontScale = {
  BODY: 2,
  HEADING: 1.6,
  DISPLAY: 1.3,
} as const;

export function maxFontScaleFor(size: number): number {
  if (size >= 30) return MaxFontScale.DISPLAY;
  if (size >= 20) return MaxFontScale.HEADING;
  return MaxFontScale.BODY;
}

const BROWSER_DEFAULT_PX = 16;

/**
 * The reader's text size against the default (1 = default): the phone's font
 * scale, or a browser's root font size against its usual 16 px.
 */
export function readerTextScale(): number {
  let scale = 1;
  if (Platform.OS !== 'web') scale = PixelRatio.getFontScale();
  else if (typeof document !== 'undefined') {
    scale = parseFloat(getComputedStyle(document.documentElement).fontSize) / BROWSER_DEFAULT_PX;
  }
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

/**
 * A font size (or line height) in layout units that follows the reader's text
 * size. Phones scale text themselves (`allowFontScaling`, capped per text by
 * `maxFontSizeMultiplier`); a browser gets a size relative to its root font
 * size, capped the same way, and the default size where nothing is set.
 */
export function scaledFont(size: number, max = maxFontScaleFor(size)): number {
  if (Platform.OS !== 'web') return size;
  // A CSS length in a number's place: react-native-web passes it through.
  return `min(${size / BROWSER_DEFAULT_PX}rem, ${size * max}px)` as unknown as number;
}

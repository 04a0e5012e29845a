import { copySlides, copyValue } from '../../app/copy';
import { vars, type PaletteVars } from '../../ui/theme';

export type SlideIcon = 'message' | 'lock' | 'headphone' | 'alarm';

export interface Slide {
  title: string;
  text: string;
  text2?: string;
  icon: SlideIcon;
}

export const SLIDE_ICONS: SlideIcon[] = ['message', 'lock', 'headphone', 'alarm'];
/** The four slides' backgrounds in a palette. */
export const slideColorsFor = (colors: PaletteVars): string[] => [
  colors.blueLight,
  colors.pink,
  colors.green,
  colors.blue,
];

export const SLIDE_COLORS = slideColorsFor(vars.colors);
const MAX_SLIDES = SLIDE_ICONS.length;

/**
 * The slides of the copy document, at most four. A document with fewer shows
 * fewer pages (at least one, so the buttons of the last page stay reachable).
 * Only the second slide carries a second text.
 */
export function buildSlides(global: object): Slide[] {
  const list = copyValue(global, 'onboarding.slides');
  const count = Math.min(MAX_SLIDES, Math.max(1, Array.isArray(list) ? list.length : 0));
  return copySlides(global, count).map((slide, i) => {
    const built: Slide = { title: slide.title, text: slide.text, icon: SLIDE_ICONS[i] };
    if (i === 1 && slide.text2) built.text2 = slide.text2;
    return built;
  });
}

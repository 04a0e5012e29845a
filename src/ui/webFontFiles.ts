// Written by scripts/web-fonts.ts: the browser's cut of each face, in public/fonts.
import type { FontName } from './theme/tokens';

export const WEB_FONT_FILES: Record<FontName, string> = {
  'Vexlo-Bold': '/fonts/vexlo-bold.7f9eafbe9e.woff2',
  'Vexlo-Medium': '/fonts/vexlo-medium.3062a836ac.woff2',
  'Vexlo-Regular': '/fonts/vexlo-regular.5a3cb0ee1c.woff2',
  'Vexlo-Light': '/fonts/vexlo-light.694dea660d.woff2',
  'Vexlo-LightItalic': '/fonts/vexlo-light-italic.7726ed1263.woff2',
};

import { maxFontScaleFor } from '../ui/theme/textScale';
import { Colors, Fonts, FontSizes } from '../ui/theme/tokens';

/** Base64 of the two font files the page embeds: TrueType on phones, WOFF2 in a browser. */
export interface TemplateFonts {
  bold: string;
  light: string;
  format?: 'truetype' | 'woff2';
}

const DATA_URL_START = {
  truetype: 'data:font/truetype;charset=utf-8;base64,',
  woff2: 'data:font/woff2;base64,',
};

const fontFace = (name: string, base64: string, format: 'truetype' | 'woff2') =>
  `@font-face { font-family: '${name}'; ` +
  `src: url('${DATA_URL_START[format]}${base64}') format('${format}'); }`;

export function fontFaceSheet({ bold, light, format = 'truetype' }: TemplateFonts): string {
  return [
    fontFace(Fonts.PRIMARY_BOLD, bold, format),
    fontFace(Fonts.PRIMARY_LIGHT, light, format),
  ].join('\n');
}

const px = (size: number) => `${size}px`;

// Sizes carry their unit: a frame's srcdoc page renders in standards mode, where bare numbers are ignored.
// List items follow the paragraphs, so they are not set in the browser's default serif.
const pageRules = `
body { padding: 25px; padding-top: 16px; }
h1 { margin: 0; margin-bottom: 8px; font-family: ${Fonts.PRIMARY_BOLD}; font-size: ${px(FontSizes.LARGE)}; color: ${Colors.BLUE}; }
h2 { margin: 0; margin-bottom: 8px; font-family: ${Fonts.PRIMARY_BOLD}; font-size: ${px(FontSizes.SMALL)}; color: ${Colors.BLUE}; }
p { margin: 0; margin-bottom: 16px; font-family: ${Fonts.PRIMARY_LIGHT}; font-size: ${px(FontSizes.SMALL)}; color: ${Colors.GREY_DARK}; }
li { font-family: ${Fonts.PRIMARY_LIGHT}; font-size: ${px(FontSizes.SMALL)}; color: ${Colors.GREY_DARK}; }
a { color: ${Colors.BLUE}; }
`;

/**
 * The page's sizes for a reader's larger text (scale > 1), capped as the app's
 * own texts are; nothing at the default size, so the template stands as it is.
 */
export function textSizeRules(scale: number): string {
  if (!Number.isFinite(scale) || scale <= 1) return '';
  const size = (base: number) => px(Math.round(base * Math.min(scale, maxFontScaleFor(base))));
  return (
    `<style>h1 { font-size: ${size(FontSizes.LARGE)}; } ` +
    `h2, p, li { font-size: ${size(FontSizes.SMALL)}; }</style>`
  );
}

/** The page template: viewport, the inlined font faces and the theme's rules. */
export function htmlPageTemplate(fonts: TemplateFonts | null): string {
  return (
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<style media="screen" type="text/css">${fonts ? fontFaceSheet(fonts) : ''}</style>` +
    `<style>${pageRules}</style>`
  );
}

/** The page text: the copy document's HTML first, the template behind it. */
export function getHTMLContent(htmlContent: unknown, template: string): string {
  return (typeof htmlContent === 'string' ? htmlContent : '') + template;
}

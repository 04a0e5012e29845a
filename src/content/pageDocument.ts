import { PAGE_IMAGE_ORIGIN } from '../app/config';
import { getHTMLContent, textSizeRules } from './htmlTemplate';
import { sanitizeHtml } from './sanitizeHtml';

/**
 * The page's policy: nothing loads but its inline styles, the inlined fonts and
 * images from data: URLs or the allowed origin. It repeats what the cleaner
 * already ensures, for whatever the cleaner might miss.
 */
export function pagePolicy(imageOrigin: string | null): string {
  const images = imageOrigin === null ? 'data:' : `data: ${imageOrigin}`;
  return `default-src 'none'; style-src 'unsafe-inline'; font-src data:; img-src ${images}; form-action 'none'`;
}

export interface PageDocumentOptions {
  /** Web: links open in a new browser tab instead of inside the frame. */
  linksInNewWindow?: boolean;
  /** Where images may come from besides data: URLs; the build's setting by default. */
  imageOrigin?: string | null;
  /** The reader's text size against the default; larger sizes the page's text up. */
  textScale?: number;
}

/** The text a page view loads: a policy head, then the cleaned content and the template. */
export function buildPageDocument(
  htmlContent: unknown,
  template: string,
  {
    linksInNewWindow = false,
    imageOrigin = PAGE_IMAGE_ORIGIN,
    textScale = 1,
  }: PageDocumentOptions = {},
): string {
  // The policy stands before the content so the parser puts it in the head, where it counts.
  const head =
    `<meta http-equiv="Content-Security-Policy" content="${pagePolicy(imageOrigin)}">` +
    (linksInNewWindow ? '<base target="_blank">' : '');
  const content = typeof htmlContent === 'string' ? sanitizeHtml(htmlContent, { imageOrigin }) : '';
  return head + getHTMLContent(content, template) + textSizeRules(textScale);
}

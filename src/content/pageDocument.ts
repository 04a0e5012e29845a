import { getHTMLContent, textSizeRules } from './htmlTemplate';
import { sanitizeHtml } from './sanitizeHtml';

// Stands before the content so the parser puts it in the head, where it counts.
export const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; font-src data:; img-src https: data:; form-action 'none'";

export interface PageDocumentOptions {
  /** Web: links open in a new browser tab instead of inside the frame. */
  linksInNewWindow?: boolean;
  /** The reader's text size against the default; larger sizes the page's text up. */
  textScale?: number;
}

/** The text a page view loads: a policy head, then the cleaned content and the template. */
export function buildPageDocument(
  htmlContent: unknown,
  template: string,
  { linksInNewWindow = false, textScale = 1 }: PageDocumentOptions = {},
): string {
  const head =
    `<meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}">` +
    (linksInNewWindow ? '<base target="_blank">' : '');
  const content = typeof htmlContent === 'string' ? sanitizeHtml(htmlContent) : '';
  return head + getHTMLContent(content, template) + textSizeRules(textScale);
}

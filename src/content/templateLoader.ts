import { log } from '../platform/logger';
import { htmlPageTemplate } from './htmlTemplate';
import { readPageFonts } from './pageFonts';
import type { ReadPageFonts } from './pageFonts.types';

/** A loader that builds the page template once; a failed font read is retried on the next call. */
export function createTemplateLoader(read: ReadPageFonts): () => Promise<string> {
  let built: Promise<string> | null = null;
  return () => {
    if (built) return built;
    built = read().then(htmlPageTemplate, (error: unknown) => {
      log.warn('page fonts unavailable, using the system face', error);
      built = null;
      return htmlPageTemplate(null);
    });
    return built;
  };
}

export const loadHtmlPageTemplate = createTemplateLoader(readPageFonts);

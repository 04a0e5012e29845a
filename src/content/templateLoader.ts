import { log } from '../platform/logger';
import { htmlPageTemplate, type TemplateFonts } from './htmlTemplate';
import { readFontBase64 } from './pageFonts';
import type { ReadFontBase64 } from './pageFonts.types';

// The font bytes stay out of the JS bundle: they are read from the asset files when first needed.
const BOLD_ASSET: number = require('../assets/fonts/OpenSans_700Bold.ttf');
const LIGHT_ASSET: number = require('../assets/fonts/OpenSans_300Light.ttf');

/** A loader that builds the page template once; a failed font read is retried on the next call. */
export function createTemplateLoader(read: ReadFontBase64): () => Promise<string> {
  let built: Promise<string> | null = null;
  return () => {
    if (built) return built;
    const attempt = Promise.all([read(BOLD_ASSET), read(LIGHT_ASSET)]).then(
      ([bold, light]): TemplateFonts => ({ bold, light }),
    );
    built = attempt.then(htmlPageTemplate, (error: unknown) => {
      log.warn('page fonts unavailable, using the system face', error);
      built = null;
      return htmlPageTemplate(null);
    });
    return built;
  };
}

export const loadHtmlPageTemplate = createTemplateLoader(readFontBase64);

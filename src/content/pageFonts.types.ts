import type { TemplateFonts } from './htmlTemplate';

/** Reads the two faces the page template embeds. */
export type ReadPageFonts = () => Promise<TemplateFonts>;

import { base64Encode } from '../lib/codec';
import { Fonts } from '../ui/theme/tokens';
import { WEB_FONT_FILES } from '../ui/webFontFiles';
import type { ReadPageFonts } from './pageFonts.types';

// The same files the page's own faces load, so the browser's cache answers and
// each is fetched once. A frame cannot share them by address: a sandboxed frame
// has an origin of its own, and the browser keeps a separate cache for it.
async function readBase64(file: string): Promise<string> {
  const response = await fetch(file);
  if (!response.ok) throw new Error(`font file answered ${response.status}`);
  return base64Encode(new Uint8Array(await response.arrayBuffer()));
}

export const readPageFonts = (async () => {
  const [bold, light] = await Promise.all([
    readBase64(WEB_FONT_FILES[Fonts.PRIMARY_BOLD]),
    readBase64(WEB_FONT_FILES[Fonts.PRIMARY_LIGHT]),
  ]);
  return { bold, light, format: 'woff2' };
}) satisfies ReadPageFonts;

import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { ReadPageFonts } from './pageFonts.types';

// The font bytes stay out of the JS bundle: they are read from the asset files when first needed.
const BOLD_ASSET: number = require('../assets/fonts/OpenSans_700Bold.ttf');
const LIGHT_ASSET: number = require('../assets/fonts/OpenSans_300Light.ttf');

async function readBase64(asset: number): Promise<string> {
  const loaded = await Asset.fromModule(asset).downloadAsync();
  return new File(loaded.localUri ?? loaded.uri).base64();
}

export const readPageFonts = (async () => {
  const [bold, light] = await Promise.all([readBase64(BOLD_ASSET), readBase64(LIGHT_ASSET)]);
  return { bold, light, format: 'truetype' };
}) satisfies ReadPageFonts;

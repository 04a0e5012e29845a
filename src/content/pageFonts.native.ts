import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { ReadFontBase64 } from './pageFonts.types';

export const readFontBase64 = (async (asset) => {
  const loaded = await Asset.fromModule(asset).downloadAsync();
  return new File(loaded.localUri ?? loaded.uri).base64();
}) satisfies ReadFontBase64;

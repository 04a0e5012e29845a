import { Asset } from 'expo-asset';

import { base64Encode } from '../lib/codec';
import type { ReadFontBase64 } from './pageFonts.types';

export const readFontBase64 = (async (asset) => {
  const response = await fetch(Asset.fromModule(asset).uri);
  if (!response.ok) throw new Error(`font asset answered ${response.status}`);
  return base64Encode(new Uint8Array(await response.arrayBuffer()));
}) satisfies ReadFontBase64;

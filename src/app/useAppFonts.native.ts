import { useFonts } from 'expo-font';

import { fontAssets } from '../ui/fonts';

export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontAssets);
  return loaded || error !== null;
}

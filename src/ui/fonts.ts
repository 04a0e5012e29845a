import type { FontSource } from 'expo-font';

import { Fonts, type FontName } from './theme/tokens';

// Open Sans cuts, registered under the brand's face names.
export const fontAssets: Record<FontName, FontSource> = {
  [Fonts.PRIMARY_BOLD]: require('../assets/fonts/OpenSans_700Bold.ttf'),
  [Fonts.PRIMARY_MEDIUM]: require('../assets/fonts/OpenSans_500Medium.ttf'),
  [Fonts.PRIMARY_REGULAR]: require('../assets/fonts/OpenSans_400Regular.ttf'),
  [Fonts.PRIMARY_LIGHT]: require('../assets/fonts/OpenSans_300Light.ttf'),
  [Fonts.PRIMARY_LIGHT_ITALIC]: require('../assets/fonts/OpenSans_300Light_Italic.ttf'),
};

import type { ImageSourcePropType } from 'react-native';

import { getTrelmicAPI } from '../../backend/currentChatClient';

/** The authorised source of a chat photo; the native image loader sends the headers. */
export function useImageSource(path: string): ImageSourcePropType | null {
  const client = getTrelmicAPI();
  return client && path ? client.getImageProps(path) : null;
}

import type { Gcm } from './gcm.types';

/** Browsers have WebCrypto; expo-crypto's web AES would only wrap it again. */
export function nativeGcm(): Gcm | null {
  return null;
}

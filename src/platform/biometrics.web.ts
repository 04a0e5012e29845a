import type { Biometrics } from './biometrics.types';

// Browsers offer no fingerprint prompt the app could use.
export const biometrics = {
  isSupported: async () => false,
  authenticate: async () => false,
} satisfies Biometrics;

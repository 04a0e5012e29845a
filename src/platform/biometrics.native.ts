import * as LocalAuthentication from 'expo-local-authentication';

import type { Biometrics } from './biometrics.types';
import { texts } from '../lib/texts';

export const biometrics = {
  async isSupported() {
    const [hardware, enrolled] = await Promise.all([
      LocalAuthentication.hasHardwareAsync(),
      LocalAuthentication.isEnrolledAsync(),
    ]);
    return hardware && enrolled;
  },
  async authenticate(reason: string) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      cancelLabel: texts.controls.cancel,
      disableDeviceFallback: true,
    });
    return result.success;
  },
} satisfies Biometrics;

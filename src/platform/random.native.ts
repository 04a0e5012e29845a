import * as Crypto from 'expo-crypto';

import type { RandomBytes } from './random.types';

export const randomBytes: RandomBytes = (length) => Crypto.getRandomBytes(length);

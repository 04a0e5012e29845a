import type { LoadStorageCipher } from './storageCipher.types';

export declare const loadStorageCipher: LoadStorageCipher;

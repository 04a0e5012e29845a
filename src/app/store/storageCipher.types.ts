import type { TextCipher } from './cipher';

/** Resolves the cipher of the persisted records; restoring waits for it. */
export type LoadStorageCipher = () => Promise<TextCipher>;

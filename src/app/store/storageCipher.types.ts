import type { TextCipher } from '../../lib/sealedText';

/** Resolves the cipher of the persisted records; restoring waits for it. */
export type LoadStorageCipher = () => Promise<TextCipher>;

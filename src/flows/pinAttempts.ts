import type { KeyValueStore } from '../platform/keyValueStore';
import { log } from '../platform/logger';
import { StorageKeys } from '../lib/storageKeys';

export const MAX_ATTEMPTS = 5;
export const FORGOT_FROM_ATTEMPT = 3;

/** Wrong PINs so far; kept across starts so a restart does not hand out fresh tries. */
export async function readWrongCount(storage: KeyValueStore): Promise<number> {
  try {
    const stored = Number.parseInt(
      (await storage.getItem(StorageKeys.wrongPincodeCount)) ?? '',
      10,
    );
    return Number.isFinite(stored) && stored > 0 ? stored : 0;
  } catch (error) {
    log.warn('wrong-PIN count not read', error);
    return 0;
  }
}

export async function writeWrongCount(storage: KeyValueStore, count: number): Promise<void> {
  try {
    await storage.setItem(StorageKeys.wrongPincodeCount, String(count));
  } catch (error) {
    log.warn('wrong-PIN count not stored', error);
  }
}

export async function clearWrongCount(storage: KeyValueStore): Promise<void> {
  try {
    await storage.removeItem(StorageKeys.wrongPincodeCount);
  } catch (error) {
    log.warn('wrong-PIN count not cleared', error);
  }
}

import { dialer } from '../platform/dialer';
import { log } from '../platform/logger';

/** Hands the number to the dialer as written; the call itself is not awaited. */
export function callPhone(number: string): void {
  dialer.call(number).catch((error: unknown) => log.error('dialer could not be opened', error));
}

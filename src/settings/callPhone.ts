import { Linking } from 'react-native';

import { log } from '../platform/logger';

/** Hands the number to the dialer as written; the call itself is not awaited. */
export function callPhone(number: string): void {
  Promise.resolve()
    .then(() => Linking.openURL(`tel:${number}`))
    .catch((error: unknown) => log.error('dialer could not be opened', error));
}

import { Alert, Linking, Platform } from 'react-native';

import { hasDigits, telUrl, type Dialer } from './dialer.types';
import { log } from './logger';
import { texts } from '../lib/texts';

function confirmCall(number: string): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      texts.controls.call,
      number,
      [
        { text: texts.controls.cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: texts.controls.call, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

export const dialer = {
  async call(number: string) {
    if (!hasDigits(number)) {
      log.warn('dialer: nothing to dial');
      return;
    }
    try {
      // iOS asks for confirmation itself before a telprompt: call.
      if (Platform.OS === 'ios') {
        await Linking.openURL(telUrl('telprompt', number));
        return;
      }
      if (await confirmCall(number)) await Linking.openURL(telUrl('tel', number));
    } catch (error) {
      log.warn('dialer could not be opened', error);
    }
  },
} satisfies Dialer;

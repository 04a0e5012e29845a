import { StyleSheet, Text } from 'react-native';

import { dialer } from '../../platform/dialer';
import { linkIsolation } from './isolation';
import { phoneLinkNumber } from './linkify';
import { texts } from '../../lib/texts';

export function PhoneLink({ text }: { text: string }) {
  return (
    <Text
      accessibilityRole="link"
      accessibilityHint={texts.controls.call}
      onPress={() => void dialer.call(phoneLinkNumber(text))}
      style={styles.link}
      testID="chat.link.phone"
      {...linkIsolation}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { textDecorationLine: 'underline' },
});

import { StyleSheet, Text } from 'react-native';

import { dialer } from '../../platform/dialer';
import { linkIsolation } from './isolation';
import { phoneLinkNumber } from './linkify';

export function PhoneLink({ text }: { text: string }) {
  return (
    <Text
      accessibilityRole="link"
      accessibilityHint="Bellen"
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

import { Linking, StyleSheet, Text } from 'react-native';

import { log } from '../../platform/logger';
import { linkIsolation } from './isolation';
import { webLinkUrl } from './linkify';

export function WebLink({ text }: { text: string }) {
  const open = () => {
    Linking.openURL(webLinkUrl(text)).catch((error: unknown) =>
      log.warn('web link could not be opened', error),
    );
  };
  return (
    <Text
      accessibilityRole="link"
      onPress={open}
      style={styles.link}
      testID="chat.link.web"
      {...linkIsolation}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { textDecorationLine: 'underline' },
});

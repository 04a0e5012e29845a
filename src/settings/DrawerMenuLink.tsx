import { Linking, StyleSheet, Text, TouchableOpacity } from 'react-native';

import type { DrawerContentComponentProps } from '../app/navigation/drawer/types';
import type { SecureAreaParamList } from '../app/navigation/types';
import { log } from '../platform/logger';
import { sharedStyles } from '../ui';
import { texts } from '../lib/texts';

export interface DrawerMenuLinkProps {
  navigation: DrawerContentComponentProps['navigation'];
  heading: string;
  route: keyof SecureAreaParamList;
  isExternal?: boolean;
  url?: string;
  testID?: string;
}

export function DrawerMenuLink({
  navigation,
  heading,
  route,
  isExternal = false,
  url,
  testID,
}: DrawerMenuLinkProps) {
  const onPress = () => {
    if (!isExternal) {
      navigation.navigate(route);
      return;
    }
    if (!url) return;
    Promise.resolve()
      .then(() => Linking.openURL(url))
      .catch((error: unknown) => log.warn('page could not be opened', error));
  };

  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole={isExternal ? 'link' : 'button'}
      accessibilityLabel={heading}
      accessibilityHint={isExternal ? texts.controls.opensInBrowser : undefined}
      onPress={onPress}
      style={styles.link}
    >
      <Text style={sharedStyles.drawer.subHeading}>{heading}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  link: { paddingVertical: 10 },
});

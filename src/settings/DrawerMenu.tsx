import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { INFO_PAGE_URL } from '../app/config';
import { copyText } from '../app/copy';
import { useGlobal } from '../app/GlobalContext';
import { CloseIcon, vars } from '../ui';
import { DrawerMenuEntry } from './DrawerMenuEntry';
import { DrawerMenuLink } from './DrawerMenuLink';

const ENTRIES = [
  ['chat', 'Chat'],
  ['settings', 'Settings'],
  ['contact', 'Contact'],
] as const;

export function DrawerMenu({ navigation }: DrawerContentComponentProps) {
  const global = useGlobal();
  const text = (key: string) => copyText(global, `navigation.${key}`);

  return (
    <SafeAreaView style={styles.panel} edges={['top', 'bottom', 'right']} testID="drawer.menu">
      <ScrollView contentContainerStyle={styles.content}>
        <CloseIcon handlePress={() => navigation.closeDrawer()} testID="drawer.close" />
        <View style={styles.main}>
          {ENTRIES.map(([key, route]) => (
            <DrawerMenuEntry
              key={key}
              navigation={navigation}
              heading={text(`${key}.title`)}
              subHeading={text(`${key}.description`)}
              route={route}
              testID={`drawer.${key}`}
            />
          ))}
        </View>
        <View style={styles.links}>
          <DrawerMenuLink
            navigation={navigation}
            heading={text('about')}
            route="About"
            testID="drawer.about"
          />
          <DrawerMenuLink
            navigation={navigation}
            heading={text('privacy')}
            route="Privacy"
            testID="drawer.privacy"
          />
          <DrawerMenuLink
            navigation={navigation}
            heading={text('faq')}
            route="Faq"
            isExternal
            url={INFO_PAGE_URL}
            testID="drawer.faq"
          />
          <DrawerMenuLink
            navigation={navigation}
            heading={text('feedback')}
            route="Feedback"
            testID="drawer.feedback"
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: vars.colors.blueLight },
  content: { flexGrow: 1, padding: 24, paddingTop: 16 },
  main: {
    borderBottomWidth: 1,
    borderBottomColor: vars.colors.blueLighter,
    marginBottom: 16,
  },
  links: {},
});

import { useContext, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View, type ViewInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { INFO_PAGE_URL } from '../app/config';
import { DrawerStatusContext } from '../app/navigation/drawer/DrawerNavigator';
import type { DrawerContentComponentProps } from '../app/navigation/drawer/types';
import { copyText, type SectionKey } from '../app/copy';
import { useGlobal } from '../app/GlobalContext';
import { CloseIcon, useColors, vars } from '../ui';
import { setInert, useModalFocus } from '../ui/modalFocus';
import { DrawerMenuEntry } from './DrawerMenuEntry';
import { DrawerMenuLink } from './DrawerMenuLink';
import { texts } from '../lib/texts';
import { CLOSE_MENU_LABEL } from './menuLabels';

export { CLOSE_MENU_LABEL, MENU_LABEL } from './menuLabels';

const ENTRIES = [
  ['chat', 'Chat'],
  ['settings', 'Settings'],
  ['contact', 'Contact'],
] as const;

export function DrawerMenu({ navigation, state }: DrawerContentComponentProps) {
  const global = useGlobal();
  const text = (key: SectionKey<'navigation'>) => copyText(global, `navigation.${key}`);
  // Outside a drawer (a preview, a test) the menu simply stands open.
  const open = (useContext(DrawerStatusContext) ?? 'open') === 'open';
  const colors = useColors();
  const panel = useRef<ViewInstance>(null);
  const close = useRef<ViewInstance>(null);

  // Closed, the menu is out of the tab order and the tree; open, it is a dialog of its own.
  useEffect(() => setInert(panel.current, !open), [open]);
  // Closed by going to a screen, the focus is that screen's to place.
  const screenKey = state?.routes[state.index]?.key;
  const current = useRef(screenKey);
  const openedOn = useRef(screenKey);
  useEffect(() => {
    current.current = screenKey;
    if (open) openedOn.current = screenKey;
  }, [open, screenKey]);
  useModalFocus({
    active: open,
    container: panel,
    initialFocus: close,
    onEscape: () => navigation.closeDrawer(),
    shouldRestore: () => current.current === openedOn.current,
  });

  return (
    <View
      ref={panel}
      style={styles.fill}
      role={open ? 'dialog' : undefined}
      aria-modal={open || undefined}
      aria-label={open ? texts.controls.menu : undefined}
      aria-hidden={!open}
      accessibilityViewIsModal={open}
      testID="drawer.panel"
    >
      <SafeAreaView
        style={[styles.panel, { backgroundColor: colors.blueLight }]}
        edges={['top', 'bottom', 'right']}
        testID="drawer.menu"
      >
        <ScrollView contentContainerStyle={styles.content}>
          <CloseIcon
            ref={close}
            handlePress={() => navigation.closeDrawer()}
            label={CLOSE_MENU_LABEL}
            testID="drawer.close"
          />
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
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { flex: 1 },
  content: { flexGrow: 1, padding: 24, paddingTop: 16 },
  main: {
    borderBottomWidth: 1,
    borderBottomColor: vars.colors.blueLighter,
    marginBottom: 16,
  },
  links: {},
});

import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View, type TextInstance, type ViewInstance } from 'react-native';

import { AppText, TextStyles, TextThemes } from '../../ui';
import { focusOn, setInert } from '../../ui/modalFocus';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { PushPermissionButtons, type PushPermissionButtonsProps } from './PushPermissionButtons';
import { slideIcons } from './SlideIcons';
import type { Slide } from './slides';

export interface IntroductionSlideProps extends Slide {
  showButtons: boolean;
  navigation: PushPermissionButtonsProps['navigation'];
  width: number;
  index: number;
  /** The slide in view; the others are out of the tree and the tab order. */
  active: boolean;
}

const focusWasDropped = () =>
  typeof document !== 'undefined' &&
  (document.activeElement === null ||
    document.activeElement === document.body ||
    Boolean(document.activeElement.closest('[inert]')));

export function IntroductionSlide({
  title,
  text,
  text2,
  icon,
  showButtons,
  navigation,
  width,
  index,
  active,
}: IntroductionSlideProps) {
  const Icon = slideIcons[icon];
  const page = useRef<ViewInstance>(null);
  const heading = useRef<TextInstance>(null);
  const shown = useRef(active);
  useEffect(() => {
    setInert(page.current, !active);
    const cameIntoView = active && !shown.current;
    shown.current = active;
    // The slide left behind took the focus with it; the new one's title gets it.
    if (cameIntoView && focusWasDropped()) focusOn(heading.current);
  }, [active]);
  return (
    <View
      ref={page}
      style={[styles.page, { width }]}
      aria-hidden={!active}
      testID={`intro.slide.${index}`}
    >
      {/* Larger text may need more than the window: the page scrolls then. */}
      <ScrollView
        contentContainerStyle={styles.scroll}
        showsVerticalScrollIndicator={false}
        testID={`intro.slide.${index}.scroll`}
      >
        <View style={styles.upper}>
          <View style={styles.icon} aria-hidden>
            <Icon />
          </View>
          <ScreenHeading
            ref={heading}
            takesFocus={active}
            textStyle={TextStyles.TYPE2}
            theme={TextThemes.LIGHT}
            style={styles.title}
          >
            {title}
          </ScreenHeading>
          <AppText textStyle={TextStyles.TYPE3} theme={TextThemes.LIGHT} style={styles.centred}>
            {text}
          </AppText>
          {text2 ? (
            <AppText
              textStyle={TextStyles.TYPE8}
              theme={TextThemes.LIGHT}
              style={styles.text2}
              testID={`intro.slide.${index}.text2`}
            >
              {text2}
            </AppText>
          ) : null}
        </View>
        <View style={styles.lower}>
          {showButtons ? <PushPermissionButtons navigation={navigation} /> : null}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, padding: 12 },
  upper: { flexGrow: 8, justifyContent: 'center', paddingHorizontal: 16 },
  lower: { flexGrow: 2, alignItems: 'center' },
  icon: { alignItems: 'center', marginVertical: 32 },
  title: { textAlign: 'center', marginBottom: 16 },
  centred: { textAlign: 'center' },
  text2: { textAlign: 'center', marginTop: 20 },
});
